/**
 * Every download signature the backend issues starts with this text, so that a check can find a
 * signature wherever it was written (the test suite looks for it in every log entry).
 */
export const SIGNATURE_CANARY = 'nrlsig-';
