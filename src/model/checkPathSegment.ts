/** Longest identifier accepted as a path segment, in UTF-8 bytes; leaves room for our prefixes. */
export const MAX_PATH_SEGMENT_BYTES = 200;

const PERCENT_ESCAPE = /%([0-9A-Fa-f]{2})/g;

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
  if (new TextEncoder().encode(text).length > maxBytes) return `is longer than ${maxBytes} bytes`;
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
