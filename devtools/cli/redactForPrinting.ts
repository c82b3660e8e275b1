import { isSecretKey, REDACTED } from 'norla-sdk/node';

function redactValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const redacted = redactValue(item);
      changed ||= redacted.changed;
      return redacted.value;
    });
    return { value: items, changed };
  }
  if (typeof value === 'object' && value !== null) {
    let changed = false;
    const record: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (isSecretKey(key) && member !== '' && member !== null && member !== undefined) {
        record[key] = REDACTED;
        changed = true;
      } else {
        const redacted = redactValue(member);
        changed ||= redacted.changed;
        record[key] = redacted.value;
      }
    }
    return { value: record, changed };
  }
  return { value, changed: false };
}

/**
 * A value as JSON text for the terminal, with the members the SDK counts as secrets (by the
 * same key rule as its log sanitizer) replaced. Unlike the sanitizer it shortens nothing.
 */
export function redactForPrinting(value: unknown): string {
  return JSON.stringify(redactValue(value).value) ?? String(value);
}

/**
 * A JSON result text as the SDK gave it, unless it holds a secret member: then the redacted
 * value re-encoded. A text that is not JSON is printed as it is.
 */
export function redactJsonText(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  const redacted = redactValue(decoded);
  return redacted.changed ? JSON.stringify(redacted.value) : text;
}
