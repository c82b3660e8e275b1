/**
 * Every download signature the backend issues starts with this text, so that a check can find a
 * signature wherever it was written (the test suite looks for it in every log entry).
 */
export const SIGNATURE_CANARY = 'nrlsig-';

/** How every token the backend signs begins: its header, `{"alg":"HS256"` in base64url. */
export const SIGNED_TOKEN_PREFIX = 'eyJhbGciOiJIUzI1Ni';
