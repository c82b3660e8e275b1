/** Whether an HTTP status is a success (2xx). */
export function isHTTPSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
