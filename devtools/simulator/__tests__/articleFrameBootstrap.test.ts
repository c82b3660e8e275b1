/*
 * Checks where `withFrameBootstrap` puts its script in an article page, and that it leaves the
 * rest of the markup as it was.
 */
import { withFrameBootstrap } from '../articleFrameBootstrap';

const SCRIPT = /<script>window\.frameElement&&[^<]*articlewebviewstart[^<]*<\/script>/;

test.each([
  [
    'after the head tag',
    '<!DOCTYPE html><html lang="en"><head><title>A</title></head></html>',
    '<head>',
  ],
  [
    'after a head tag with attributes',
    '<!doctype html><HTML><HEAD id="h"><title>A</title>',
    '<HEAD id="h">',
  ],
  [
    'after the html tag when there is no head',
    '<!DOCTYPE html><html data-theme="light"><p>A</p>',
    '<html data-theme="light">',
  ],
  ['after the doctype alone', '<!DOCTYPE html><p>A</p>', '<!DOCTYPE html>'],
])('the bootstrap goes %s, never before the doctype', (_label, html, before) => {
  const served = withFrameBootstrap(html);
  const at = served.search(SCRIPT);
  // All text up to and including the marker has to come before the script: 15 characters for the
  // bare doctype.
  expect(served.slice(0, at)).toBe(html.slice(0, html.indexOf(before) + before.length));
  // Taking the script out must give the input back.
  expect(served.replace(SCRIPT, '')).toBe(html);
});

test('a fragment, which is no article page, is served as it is', () => {
  expect(withFrameBootstrap('<p>page</p>')).toBe('<p>page</p>');
});

test('a "<header>" element is not taken for the head', () => {
  const html = '<!DOCTYPE html><html><body><header>x</header></body></html>';
  // The script is expected at 21, right behind the html tag, although `<header>` starts at 27.
  expect(withFrameBootstrap(html).indexOf('<script>')).toBe('<!DOCTYPE html><html>'.length);
});
