/** What the transfer's first response event reported. */
export interface DownloadBegin {
  statusCode: number;
  /** -1 (or absent) when the response named no length. */
  contentLength?: number;
  headers?: Record<string, string> | null;
}

function headerValue(headers: DownloadBegin['headers'], name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/**
 * The received length of a compressed body (its Content-Length under a Content-Encoding other
 * than identity), or undefined when the body is not compressed or names no length.
 */
export function encodedLengthOf(begin: DownloadBegin): number | undefined {
  const encoding = headerValue(begin.headers, 'content-encoding')?.trim().toLowerCase();
  if (!encoding || encoding === 'identity') return undefined;
  const length = Number(headerValue(begin.headers, 'content-length')?.trim());
  return Number.isFinite(length) && length >= 0 ? length : undefined;
}

/**
 * The shortfall message of a body that ended before its Content-Length, or undefined when the
 * body is complete or its length cannot be judged.
 *
 * Only an identity-encoded 2xx body is judged: with a Content-Encoding the length counts encoded
 * bytes while the file holds decoded ones, and error bodies are not written to the file.
 */
export function checkDownloadLength(
  begin: DownloadBegin | undefined,
  bytesWritten: number,
): string | undefined {
  if (!begin || begin.statusCode < 200 || begin.statusCode > 299) return undefined;
  const expected = begin.contentLength;
  if (expected === undefined || !Number.isFinite(expected) || expected < 0) return undefined;
  const encoding = headerValue(begin.headers, 'content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return undefined;
  if (bytesWritten >= expected) return undefined;
  return `Transfer ended after ${bytesWritten} of ${expected} bytes`;
}
