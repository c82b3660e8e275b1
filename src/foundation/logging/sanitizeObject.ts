import { scrubUrlsInText } from './scrubUrl';

/** The text that replaces a secret. */
export const REDACTED = '[REDACTED]';

/** How much of a record a log entry keeps. */
export const SANITIZE_LIMITS = {
  maxDepth: 12,
  maxStringLength: 4000,
  maxArrayItems: 100,
  maxObjectKeys: 200,
  /** Objects and arrays visited per call; the rest is cut. */
  maxNodes: 5000,
} as const;

// Keys are compared lower-cased with separators removed ("Set-Cookie" is "setcookie").
// Any key ending in "token" is a secret (access, subscription, signed authorization, customer
// tokens...) except the download token, which identifies a download and may be logged.
// API keys ("x-api-key", "apiKey") name the calling app and are kept: they are identifiers.
const PUBLIC_TOKEN_KEYS = new Set(['downloadtoken']);
const SECRET_KEY_FRAGMENTS = ['cookie', 'password', 'passwd', 'secret', 'signature'];
const SECRET_KEYS = new Set(['accesskeyid']);

// Secrets that show up inside texts (a dumped header, a message quoting a request).
const SECRET_TEXT_PATTERNS: readonly [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  [/AWS4-HMAC-SHA256\s+[^"'\r\n]*/g, `AWS4-HMAC-SHA256 ${REDACTED}`],
  [/\b((?:Set-)?Cookie):[^\r\n"]*/gi, `$1: ${REDACTED}`],
];

// HTTP client errors carry their whole request, socket and configuration: too big, and they
// hold the request headers. Only the status is kept of them.
const HTTP_ERROR_INTERNALS = new Set(['config', 'request', 'response', 'toJSON']);

/** True when a member of this name holds a secret. */
export function isSecretKey(key: string): boolean {
  const normalized = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (PUBLIC_TOKEN_KEYS.has(normalized)) return false;
  // "Authorization", "proxyAuthorization", "signedAuthorization"; not "authorizationType".
  if (/(tokens?|authorization)$/.test(normalized) || SECRET_KEYS.has(normalized)) return true;
  return SECRET_KEY_FRAGMENTS.some((fragment) => normalized.includes(fragment));
}

/**
 * A copy of any value fit for a log entry: secrets redacted at any depth, cycles cut, long texts,
 * lists and records shortened, errors described. Never throws.
 */
export function sanitizeValue(value: unknown): unknown {
  try {
    return new Sanitizer().visit(value, 0);
  } catch {
    return '[Unserializable]';
  }
}

/** A copy of a record fit for a log entry (see sanitizeValue); a non-record is wrapped as `value`. */
export function sanitizeObject(record: unknown): Record<string, unknown> {
  if (record === null || record === undefined) return {};
  const sanitized = sanitizeValue(record);
  if (typeof sanitized === 'object' && sanitized !== null && !Array.isArray(sanitized)) {
    return sanitized as Record<string, unknown>;
  }
  return { value: sanitized };
}

/** A text with secrets inside it redacted, its URLs scrubbed and its length limited. */
export function sanitizeText(text: string): string {
  let result = scrubUrlsInText(text);
  if (result.length > SANITIZE_LIMITS.maxStringLength) {
    const cut = result.length - SANITIZE_LIMITS.maxStringLength;
    result = `${result.slice(0, SANITIZE_LIMITS.maxStringLength)}...[${cut} more characters]`;
  }
  for (const [pattern, replacement] of SECRET_TEXT_PATTERNS) {
    result = result.replace(pattern, replacement);
  }
  return result;
}

class Sanitizer {
  private nodes = 0;
  private readonly ancestors = new Set<object>();

  visit(value: unknown, depth: number): unknown {
    switch (typeof value) {
      case 'string':
        return sanitizeText(value);
      case 'number':
      case 'boolean':
      case 'undefined':
        return value;
      case 'bigint':
        return value.toString();
      case 'symbol':
        return value.toString();
      case 'function':
        return `[Function ${value.name || 'anonymous'}]`;
    }
    if (value === null) return null;
    const object = value as object;
    if (this.ancestors.has(object)) return '[Circular]';
    if (++this.nodes > SANITIZE_LIMITS.maxNodes) return '[Truncated]';
    if (depth >= SANITIZE_LIMITS.maxDepth) return '[Truncated: too deep]';
    this.ancestors.add(object);
    try {
      return this.visitObject(object, depth);
    } catch {
      return '[Unreadable]';
    } finally {
      this.ancestors.delete(object);
    }
  }

  private visitObject(object: object, depth: number): unknown {
    if (object instanceof Date) {
      return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
    }
    if (object instanceof ArrayBuffer || ArrayBuffer.isView(object)) {
      return `[Binary ${(object as ArrayBuffer).byteLength} bytes]`;
    }
    if (Array.isArray(object)) return this.visitList(object, depth);
    if (object instanceof Set) return this.visitList([...object], depth);
    if (object instanceof Map) {
      return this.visitMembers(
        [...object.entries()].map(([key, member]) => [String(key), () => member]),
        depth,
      );
    }
    if (object instanceof Error) return this.visitError(object, depth);
    const record = object as Record<string, unknown>;
    return this.visitMembers(
      Object.keys(record).map((key) => [key, () => record[key]]),
      depth,
    );
  }

  private visitList(list: readonly unknown[], depth: number): unknown[] {
    const kept = list
      .slice(0, SANITIZE_LIMITS.maxArrayItems)
      .map((item) => this.visit(item, depth + 1));
    if (list.length > kept.length) kept.push(`[${list.length - kept.length} more items]`);
    return kept;
  }

  private visitMembers(members: [string, () => unknown][], depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, read] of members.slice(0, SANITIZE_LIMITS.maxObjectKeys)) {
      const name = key.length > 200 ? `${key.slice(0, 200)}...` : key;
      let member: unknown;
      try {
        member = read();
      } catch {
        result[name] = '[Unreadable]';
        continue;
      }
      result[name] =
        isSecretKey(key) && member !== null && member !== undefined
          ? REDACTED
          : this.visit(member, depth + 1);
    }
    if (members.length > SANITIZE_LIMITS.maxObjectKeys) {
      result['[truncated]'] = `${members.length - SANITIZE_LIMITS.maxObjectKeys} more members`;
    }
    return result;
  }

  private visitError(error: Error, depth: number): Record<string, unknown> {
    const record = error as Error & Record<string, unknown>;
    const members: [string, () => unknown][] = [
      ['name', () => record.name],
      ['message', () => record.message],
      ['stack', () => record.stack],
    ];
    for (const key of Object.keys(record)) {
      if (key === 'name' || key === 'message' || key === 'stack') continue;
      if (HTTP_ERROR_INTERNALS.has(key)) continue;
      members.push([key, () => record[key]]);
    }
    const response = readMember(record, 'response');
    const status =
      response && typeof response === 'object' ? readMember(response, 'status') : undefined;
    if (typeof status === 'number') members.push(['status', () => status]);
    if ('cause' in record && !Object.keys(record).includes('cause'))
      members.push(['cause', () => record.cause]);
    return this.visitMembers(members, depth);
  }
}

function readMember(object: object, key: string): unknown {
  try {
    return (object as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}
