import type { NorlaFileSystem } from '../../storage';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The URI an image view shows a path by: a local path through the file system's display URI;
 * a value that already is a URI (an app asset, a host's https icon) as it is.
 */
export function displayUriOf(
  fileSystem: Pick<NorlaFileSystem, 'toDisplayUri'>,
  path: string,
): string {
  return HAS_SCHEME.test(path) ? path : fileSystem.toDisplayUri(path);
}
