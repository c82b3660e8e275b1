// The credentials path holds the session id, which is as good as a login.
const SESSION_SEGMENT = /(\/GetDownloadCredentials\/[^/?#]*\/)[^/?#]*/i;
// An absolute URL inside a text: scheme, "//", then anything up to a blank or a quote.
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i;

/**
 * A URL fit for a log: no user information, query or fragment (signed file URLs carry their
 * credentials there) and no session id segment.
 */
export function scrubUrl(url: string): string {
  return url
    .replace(/[?#].*$/s, '')
    .replace(USER_INFO, '$1')
    .replace(SESSION_SEGMENT, '$1[REDACTED]');
}

// Punctuation that closes the sentence or the brackets around a URL, not the URL's own.
const TRAILING_PUNCTUATION = /[)\]}>.,;:!]+$/;

/** A text with every absolute URL in it scrubbed (see scrubUrl). */
export function scrubUrlsInText(text: string): string {
  return text.replace(URL_IN_TEXT, (match) => {
    const trailing = TRAILING_PUNCTUATION.exec(match)?.[0] ?? '';
    return scrubUrl(match.slice(0, match.length - trailing.length)) + trailing;
  });
}
