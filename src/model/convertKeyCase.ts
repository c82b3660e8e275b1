function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function convertKeys(
  value: unknown,
  convertKey: (key: string) => string,
  converted: Map<string, string>,
): unknown {
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1)
      list[index] = convertKeys(value[index], convertKey, converted);
    return list;
  }
  if (!isRecord(value)) return value;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // A large answer repeats the same few member names many times: each is converted once.
    let newKey = converted.get(key);
    if (newKey === undefined) {
      newKey = convertKey(key);
      converted.set(key, newKey);
    }
    const member = convertKeys(value[key], convertKey, converted);
    // An own property, so that a "__proto__" member stays a plain member.
    if (newKey === '__proto__')
      Object.defineProperty(result, newKey, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else result[newKey] = member;
  }
  return result;
}

const lowerFirst = (key: string): string => key.charAt(0).toLowerCase() + key.slice(1);
const upperFirst = (key: string): string => key.charAt(0).toUpperCase() + key.slice(1);

/**
 * Lower-cases the first letter of every member name, through nested records and lists
 * ("SessionInfo" becomes "sessionInfo"). Returns a new value; other values are kept.
 */
export function keysToLowerCamelCase<T = unknown>(value: unknown): T {
  return convertKeys(value, lowerFirst, new Map()) as T;
}

/**
 * Upper-cases the first letter of every member name, through nested records and lists
 * ("sessionId" becomes "SessionId"). Returns a new value; other values are kept.
 */
export function keysToUpperCamelCase<T = unknown>(value: unknown): T {
  return convertKeys(value, upperFirst, new Map()) as T;
}
