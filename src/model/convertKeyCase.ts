function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function convertKeys(value: unknown, convertKey: (key: string) => string): unknown {
  if (Array.isArray(value)) return value.map((element) => convertKeys(element, convertKey));
  if (!isRecord(value)) return value;
  // fromEntries defines own properties, so a "__proto__" member stays a plain member.
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      convertKey(key),
      convertKeys(member, convertKey),
    ]),
  );
}

const lowerFirst = (key: string): string => key.charAt(0).toLowerCase() + key.slice(1);
const upperFirst = (key: string): string => key.charAt(0).toUpperCase() + key.slice(1);

/**
 * Lower-cases the first letter of every member name, through nested records and lists
 * ("SessionInfo" becomes "sessionInfo"). Returns a new value; other values are kept.
 */
export function keysToLowerCamelCase<T = unknown>(value: unknown): T {
  return convertKeys(value, lowerFirst) as T;
}

/**
 * Upper-cases the first letter of every member name, through nested records and lists
 * ("sessionId" becomes "SessionId"). Returns a new value; other values are kept.
 */
export function keysToUpperCamelCase<T = unknown>(value: unknown): T {
  return convertKeys(value, upperFirst) as T;
}
