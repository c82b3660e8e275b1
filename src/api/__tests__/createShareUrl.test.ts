/*
 * Checks how createShareUrl fills a template: which tokens it replaces, how it encodes values and
 * which values it refuses. The table rows share TEMPLATE and VALUES and mostly override a field or
 * two, so a failing row points at one rule. A property test then sends random text through the
 * same template and reads it back with the platform's URL parser. The last test compares the
 * placeholder list with the dev backend's, so a token added on one side only is noticed.
 */
import fc from 'fast-check';
import { SHARE_PLACEHOLDERS } from '../../../devtools/backend';
import { createShareUrl, SHARE_URL_PLACEHOLDERS } from '..';
import type { ShareUrlValues } from '..';

const TEMPLATE =
  'https://example.com/share/%CONTENT_PACKAGE_ID%/%PUBLICATION_ID%/%PAGE_NUMBER%/%CONTENT_ITEM_ID%';
/**
 * Strings and numbers are mixed on purpose of coverage: both types go through the same encoding,
 * and 4711 comes out as "4711".
 */
const VALUES: ShareUrlValues = {
  contentPackageId: '1001',
  publicationId: '5003',
  pageNumber: 2,
  contentItemId: 4711,
};

test.each([
  ['every placeholder', TEMPLATE, VALUES, 'https://example.com/share/1001/5003/2/4711'],
  [
    'a placeholder used twice, others in the query',
    'https://example.com/a/%CONTENT_ITEM_ID%?p=%PAGE_NUMBER%&again=%CONTENT_ITEM_ID%',
    VALUES,
    'https://example.com/a/4711?p=2&again=4711',
  ],
  ['no placeholder', 'https://example.com/front', VALUES, 'https://example.com/front'],
  [
    'an unknown or lower-case token kept',
    'https://example.com/%TITLE%/%page_number%/%PAGE_NUMBER%',
    VALUES,
    'https://example.com/%TITLE%/%page_number%/2',
  ],
  [
    'separators, spaces and non-ASCII encoded',
    TEMPLATE,
    { ...VALUES, contentPackageId: 'a/b', publicationId: '?x=1#f', contentItemId: 'é ü' },
    'https://example.com/share/a%2Fb/%3Fx%3D1%23f/2/%C3%A9%20%C3%BC',
  ],
  [
    'a value that looks like a placeholder is not filled again',
    TEMPLATE,
    { ...VALUES, contentPackageId: '%PAGE_NUMBER%' },
    'https://example.com/share/%25PAGE_NUMBER%25/5003/2/4711',
  ],
  [
    'dots inside a value are kept',
    TEMPLATE,
    { ...VALUES, publicationId: '1.5' },
    'https://example.com/share/1001/1.5/2/4711',
  ],
])('%s', (_name, template, values, expected) => {
  expect(createShareUrl(template, values)).toBe(expected);
});

// Each row spoils one field of VALUES. The dot rows matter because URL parsers resolve "." and
// ".." away, which encodeURIComponent does not prevent.
test.each([
  ['an empty id', { contentPackageId: '' }, 'contentPackageId'],
  ['a dot segment', { publicationId: '.' }, 'publicationId'],
  ['a parent segment', { publicationId: '..' }, 'publicationId'],
  ['NaN', { contentItemId: Number.NaN }, 'contentItemId'],
  ['an infinite number', { pageNumber: Number.POSITIVE_INFINITY }, 'pageNumber'],
  ['a missing value', { contentItemId: undefined as unknown as number }, 'contentItemId'],
])('refuses %s', (_name, change, name) => {
  // The field's name is part of the pattern, so a row fails if a different value was refused.
  expect(() => createShareUrl(TEMPLATE, { ...VALUES, ...change })).toThrow(
    new RegExp(`share URL's ${name} is not a path segment`),
  );
});

test('a value the template does not use is not checked', () => {
  // Values are checked only when their placeholder is met, so the empty publicationId goes
  // unnoticed here.
  expect(
    createShareUrl('https://example.com/%CONTENT_ITEM_ID%', { ...VALUES, publicationId: '' }),
  ).toBe('https://example.com/4711');
});

test('each value lands in its own path segment and decodes back to itself', () => {
  // Grapheme strings contain no lone surrogates, on which encodeURIComponent throws. The filter
  // and minLength leave out the three texts that are refused.
  const segment = fc
    .string({ unit: 'grapheme', minLength: 1 })
    .filter((s) => s !== '.' && s !== '..');
  fc.assert(
    fc.property(segment, segment, fc.integer(), fc.integer(), (cp, pub, page, item) => {
      const url = new URL(
        createShareUrl(TEMPLATE, {
          contentPackageId: cp,
          publicationId: pub,
          pageNumber: page,
          contentItemId: item,
        }),
      );
      expect(url.origin).toBe('https://example.com');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      // The pathname starts with a slash, so slice drops the empty first piece. Splitting must
      // come before decoding: "a%2Fb" decoded first would fall into two segments.
      const segments = url.pathname.split('/').slice(1).map(decodeURIComponent);
      expect(segments).toEqual(['share', cp, pub, String(page), String(item)]);
    }),
  );
});

test('the placeholders are those of the dev backend, and each is filled', () => {
  expect(Object.values(SHARE_URL_PLACEHOLDERS).sort()).toEqual([...SHARE_PLACEHOLDERS].sort());
  // Unlike the sorted comparison above, this result depends on the backend's order: package,
  // publication, page, item.
  const filled = createShareUrl(SHARE_PLACEHOLDERS.join('/'), VALUES);
  expect(filled).toBe('1001/5003/2/4711');
});
