/*
 * Checks the conversion of member names between lower and upper camel case. Fixed examples cover
 * nested records, untouched values and unusual names, and generated JSON trees then confirm that
 * both directions undo each other and reach every depth.
 */
import fc from 'fast-check';
import { keysToLowerCamelCase, keysToUpperCamelCase } from '..';

describe('key case conversion', () => {
  it('changes the first letter of every member name, through nested records and lists', () => {
    const response = {
      SessionInfo: {
        SessionId: 's-1',
        Items: [{ DownloadID: 1 }, [{ SubscriptionID: 'x' }], 'Text'],
      },
      alreadyLower: null,
    };
    expect(keysToLowerCamelCase(response)).toEqual({
      sessionInfo: {
        sessionId: 's-1',
        items: [{ downloadID: 1 }, [{ subscriptionID: 'x' }], 'Text'],
      },
      alreadyLower: null,
    });
    // A name that already starts with a capital stays as it is, so converting back would give
    // "kept" and not "Kept".
    expect(keysToUpperCamelCase({ sessionId: 's', downloadToken: 't', Kept: 1 })).toEqual({
      SessionId: 's',
      DownloadToken: 't',
      Kept: 1,
    });
  });

  it('leaves values, texts and the input untouched', () => {
    const input = { Name: 'Value', List: ['Upper', 1, true, null] };
    // The copy is taken before the conversion, because comparing the input with itself afterwards
    // could not show a change.
    const copy = JSON.parse(JSON.stringify(input));
    expect(keysToLowerCamelCase(input)).toEqual({ name: 'Value', list: ['Upper', 1, true, null] });
    expect(input).toEqual(copy);
    expect(keysToLowerCamelCase('Text')).toBe('Text');
    expect(keysToLowerCamelCase(null)).toBeNull();
  });

  it('keeps a "__proto__" member as a plain member, never as a prototype', () => {
    // JSON.parse creates "__proto__" as an own member, whereas an object literal would set the
    // prototype. A converter that assigns it by plain assignment would lose the member and change
    // the prototype of its result.
    const parsed = JSON.parse('{"__proto__": {"Polluted": true}, "Other": 1}');
    const converted = keysToLowerCamelCase<Record<string, unknown>>(parsed);
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__', 'other']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the empty member name', () => {
    expect(keysToUpperCamelCase({ '': 1 })).toEqual({ '': 1 });
  });
});

// Backend keys are plain words in lower camel case.
const plainKey = fc.stringMatching(/^[a-z][a-zA-Z]{0,10}$/);
/**
 * Keys start with a small letter, which the round trip needs: only then does lowering the first
 * letter restore the original name.
 */
const jsonTree = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(plainKey, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * Lists add no names of their own, but the records inside them do.
 */
function allKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, member]) => [key, ...allKeys(member)]);
  }
  return [];
}

describe('key case conversion properties', () => {
  it('round-trips plain-word keys through upper and lower case', () => {
    fc.assert(
      fc.property(jsonTree, (tree) => {
        expect(keysToLowerCamelCase(keysToUpperCamelCase(tree))).toEqual(tree);
      }),
    );
  });

  it('gives every key at every depth a capital first letter on the way out', () => {
    fc.assert(
      fc.property(jsonTree, (tree) => {
        const out = keysToUpperCamelCase(tree);
        for (const key of allKeys(out)) expect(key.charAt(0)).toBe(key.charAt(0).toUpperCase());
        // An equal count shows that no two names were merged and no member was dropped.
        expect(allKeys(out)).toHaveLength(allKeys(tree).length);
      }),
    );
  });
});
