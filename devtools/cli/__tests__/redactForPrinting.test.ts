/*
 * Pins how values and JSON texts become printable text: secret members are replaced at any depth,
 * and the rest comes through as given.
 */
import { redactForPrinting, redactJsonText } from '..';

describe('printing values without secrets', () => {
  test.each([
    [
      'a secret member at any depth',
      '{"config":{"auth":{"accessToken":"abc","cookies":["a=b"]}},"n":1}',
      '{"config":{"auth":{"accessToken":"[REDACTED]","cookies":"[REDACTED]"}},"n":1}',
    ],
    [
      'secrets inside lists of records',
      '[{"Authorization":"Bearer x"},{"password":"p"}]',
      '[{"Authorization":"[REDACTED]"},{"password":"[REDACTED]"}]',
    ],
    [
      'the download token, an identifier, kept as the SDK gave it',
      '{"downloadToken": "edition-1", "authorizationType": "signed"}',
      '{"downloadToken": "edition-1", "authorizationType": "signed"}',
    ],
    ['an empty secret member, which reveals nothing', '{"accessToken":""}', '{"accessToken":""}'],
    ['a text that is not JSON', 'not json {', 'not json {'],
  ])('%s', (_case, text, printed) => {
    // The download token case keeps the spaces after its colons because a text with nothing to
    // redact is returned unchanged. A redacted text is encoded again, which would drop them.
    expect(redactJsonText(text)).toBe(printed);
  });

  it('encodes decoded host call arguments the same way', () => {
    expect(redactForPrinting({ signedAuthorizationToken: 't', id: 7 })).toBe(
      '{"signedAuthorizationToken":"[REDACTED]","id":7}',
    );
    expect(redactForPrinting('plain text')).toBe('"plain text"');
    // JSON.stringify gives undefined here, so the text comes from the String(value) fallback.
    expect(redactForPrinting(undefined)).toBe('undefined');
  });
});
