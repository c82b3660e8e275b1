/** Longest identifier accepted as a path segment, in UTF-8 bytes; leaves room for our prefixes. */
export const MAX_PATH_SEGMENT_BYTES = 200;

const PERCENT_ESCAPE = /%([0-9A-Fa-f]{2})/g;
// ASCII letters, digits, ".", "_" and "-": one byte each, nothing to decode, no separator.
const PLAIN_ASCII = /^[0-9A-Za-z._-]+$/;

/** The UTF-8 byte length of a text, as an encoder counts it (a lone surrogate as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is 4 bytes, 2 per half; a lone surrogate becomes U+FFFD, 3 bytes.
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(index + 1))) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function decodePercentEscapes(text: string): string {
  return text.replace(PERCENT_ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function findUnsafeForm(text: string): string | undefined {
  if (text.includes('\0')) return 'contains a NUL character';
  if (text.includes('/') || text.includes('\\')) return 'contains a path separator';
  if (text === '.' || text === '..') return 'is a dot segment';
  return undefined;
}

/**
 * Why a value cannot be used as one path segment, or undefined when it can. A plain segment is a
 * text or a number that is not empty, at most `maxBytes` UTF-8 bytes long (defaults to 200), holds no separator ("/" or
 * "\") and no NUL, is not "." or "..", and does not turn into any of these when its percent
 * escapes are decoded, once or repeatedly (a web view decodes file URLs).
 */
export function checkPathSegment(
  value: unknown,
  maxBytes = MAX_PATH_SEGMENT_BYTES,
): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number')
    return 'is neither a text nor a number';
  const text = String(value);
  if (text === '') return 'is empty';
  if (PLAIN_ASCII.test(text)) {
    if (text.length > maxBytes) return `is longer than ${maxBytes} bytes`;
    return text === '.' || text === '..' ? 'is a dot segment' : undefined;
  }
  if (utf8Length(text) > maxBytes) return `is longer than ${maxBytes} bytes`;
  const unsafe = findUnsafeForm(text);
  if (unsafe) return unsafe;
  // Each round shortens the text, so the loop ends.
  for (let current = text; current.includes('%');) {
    const decoded = decodePercentEscapes(current);
    if (decoded === current) break;
    const unsafeDecoded = findUnsafeForm(decoded);
    if (unsafeDecoded) return `${unsafeDecoded} once percent-decoded`;
    current = decoded;
  }
  return undefined;
}

/** Whether a value can be used as one path segment (see checkPathSegment). */
export function isSafePathSegment(value: unknown): boolean {
  return checkPathSegment(value) === undefined;
}
