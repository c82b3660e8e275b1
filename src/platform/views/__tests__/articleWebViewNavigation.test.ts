/*
 * Runs the navigation rules with the browser's scope, where local pages come over `http`. Local
 * files and web links then share a scheme, so the order of the checks matters: the folder first,
 * the files' origin next, the web last.
 */
import { decideArticleNavigation, localPathOfUrl } from '../articleWebViewNavigation';

// The browser's wrapper: pages come from the native side's files route, on the host's origin.
const ROOT_URL = 'http://127.0.0.1:4810/files/';
/**
 * What follows `rootUrl` in a URL is an absolute path without its first slash, so `folder` is
 * compared as a file system path.
 */
const scope = { rootUrl: ROOT_URL, folder: '/tmp/data/NextGen' };
const page = (rest: string) => `${ROOT_URL}tmp/data/NextGen/${rest}`;

test.each([
  ['a local page under the root', page('1001_5001/alb/article-8.html'), 'load'],
  ['a page with a space and a fragment', page('1001_5001/alb/page%201.html#x'), 'load'],
  ['a ".." escape', page('1001_5001/../../../etc/hosts'), 'block'],
  ['an encoded "%2F.." escape', page('1001_5001%2F..%2F..%2Fetc/hosts'), 'block'],
  ['another folder of the files route', `${ROOT_URL}tmp/data/Other/page.html`, 'block'],
  ['the host page', 'http://127.0.0.1:4810/', 'block'],
  [
    'another port of the same host',
    'http://127.0.0.1:9999/files/tmp/data/NextGen/a.html',
    'external',
  ],
  ['https', 'https://example.com/story', 'external'],
  ['javascript:', 'javascript:alert(1)', 'block'],
  ['data:', 'data:text/html,<p>hi</p>', 'block'],
  ['about:blank', 'about:blank', 'block'],
])('the frame navigating to %s: %s', (_label, url, decision) => {
  // Port 9999 makes a different origin, so that row counts as a web link and not as a blocked
  // local URL.
  expect(decideArticleNavigation(url, true, scope)).toBe(decision);
});

test.each([
  ['a web embed', 'https://video.example/embed/1', 'load'],
  ['a route of the native side', 'http://127.0.0.1:4810/native/events', 'block'],
  ['a local page under the root', page('1001_5001/88/index.html'), 'load'],
])('an inner frame loading %s: %s', (_label, url, decision) => {
  // The native route also looks like a web URL; only the earlier origin check keeps an inner frame
  // from loading it.
  expect(decideArticleNavigation(url, false, scope)).toBe(decision);
});

test('a URL names the decoded absolute path below the root', () => {
  expect(localPathOfUrl(page('a%20b/c.html?q=1'), ROOT_URL)).toBe('/tmp/data/NextGen/a b/c.html');
  expect(localPathOfUrl('http://127.0.0.1:4810/other/c.html', ROOT_URL)).toBeUndefined();
});
