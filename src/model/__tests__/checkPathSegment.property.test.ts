/*
 * Checks which values may serve as one segment of a path: generated texts pin the byte limit to
 * its exact edge, and fixed examples cover the reasons for refusal.
 */
import fc from 'fast-check';

import { checkPathSegment } from '..';

const LONGER = /^is longer than/;

describe('checkPathSegment', () => {
  test('the byte limit counts UTF-8 bytes as an encoder does, plain ASCII or not', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
      fc.stringMatching(/^[0-9A-Za-z._-]{1,12}$/),
    );
    fc.assert(
      fc.property(text, (value) => {
        const bytes = new TextEncoder().encode(value).length;
        // The text may be refused for another reason, such as a slash, so only the length reason
        // is ruled out here. One byte less must give the length reason, whatever else is wrong
        // with the text.
        expect(checkPathSegment(value, bytes) ?? '').not.toMatch(LONGER);
        expect(checkPathSegment(value, bytes - 1)).toMatch(LONGER);
      }),
    );
  });

  test.each([
    ['a plain ASCII id', '3.1', undefined],
    ['a number', 7001, undefined],
    ['a dot segment', '..', 'is a dot segment'],
    ['an escaped dot segment', '%2e%2E', 'is a dot segment once percent-decoded'],
    ['an escaped separator', 'a%2fb', 'contains a path separator once percent-decoded'],
    ['a separator', 'a/b', 'contains a path separator'],
    ['a lone surrogate', '\ud800', undefined],
  ])('%s', (_name, value, expected) => {
    expect(checkPathSegment(value)).toBe(expected);
  });

  test('a 200-byte ASCII id passes, 201 bytes do not', () => {
    expect(checkPathSegment('a'.repeat(200))).toBeUndefined();
    expect(checkPathSegment('a'.repeat(201))).toBe('is longer than 200 bytes');
  });
});
