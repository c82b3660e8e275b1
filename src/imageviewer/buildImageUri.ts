/**
 * The location an image view loads a downloaded picture from: the platform's display URI of the
 * local file (the path on iOS, "file://" and the path on Android); an empty path stays empty.
 */
export function buildImageUri(path: string, toDisplayUri: (path: string) => string): string {
  return path === '' ? '' : toDisplayUri(path);
}
