/** The URL of the file system's root on a phone: local pages load as `file://` URLs. */
export const PHONE_ROOT_URL = 'file:///';

/** `file://` URL of an absolute path, each segment percent-encoded. */
export function articleFileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
