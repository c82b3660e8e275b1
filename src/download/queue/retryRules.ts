/** The status recorded for an attempt that failed without an HTTP status. */
export const NO_HTTP_STATUS = 900;

/** Whether an attempt that ended with this status is tried again. */
export function isRetriedStatus(statusCode: number): boolean {
  const hundreds = Math.floor(statusCode / 100);
  if (hundreds !== 4 && hundreds !== 5 && hundreds !== 9) return false;
  // Refused credentials and rate limits do not get better by asking again at once.
  return statusCode !== 401 && statusCode !== 429;
}

/** Whether a status is a success (200 to 299). */
export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}
