/** True when the text is not empty, parses as a date (to a non-zero time) and is not digits only. */
export function isValidDateString(text: unknown): text is string {
  if (typeof text !== 'string' || text === '' || /^\d+$/.test(text)) return false;
  const time = new Date(text).getTime();
  return !Number.isNaN(time) && time !== 0;
}
