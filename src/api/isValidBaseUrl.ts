const SECURE_SCHEME_PREFIX = 'https://';

/** True for a non-empty text that begins with "https://". */
export function isValidBaseUrl(baseUrl: unknown): baseUrl is string {
  return typeof baseUrl === 'string' && baseUrl.startsWith(SECURE_SCHEME_PREFIX);
}

/** The base URL, or the plain error of an invalid one that names the endpoint. */
export function checkBaseUrl(baseUrl: unknown, friendlyName: string): string {
  if (!isValidBaseUrl(baseUrl)) {
    throw new Error(`Invalid base URL for Norla API ${friendlyName}: "${String(baseUrl)}"`);
  }
  return baseUrl;
}
