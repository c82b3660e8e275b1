/** The route under which the native side serves local files. */
export const NATIVE_SIDE_FILES_ROUTE = '/files';

/**
 * The URL of a local file on the native side: its absolute path below the files route, each
 * segment encoded, so that the relative links of a served page resolve beside it. Without a base
 * the URL is relative to the page's own origin.
 */
export function toNativeSideFileUrl(path: string, base = ''): string {
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `${base}${NATIVE_SIDE_FILES_ROUTE}${encoded.startsWith('/') ? '' : '/'}${encoded}`;
}
