// The backend spells its success status both ways.
const SUCCESS_STATUSES: readonly unknown[] = ['Success', 'Succes'];

/** True exactly when the answer's `status` is "Success" or "Succes" (case-sensitive). */
export function isSuccessfulVQSCallResponse(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  return SUCCESS_STATUSES.includes((body as { status?: unknown }).status);
}
