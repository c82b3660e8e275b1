import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The package's assets folder, which holds the shipped files in "NorlaSDKv2.bundle" as an iOS app
 * bundle does; found from this file upwards so that it works from the sources and from dist/.
 */
export function findPackageAssetsDir(from: string = __dirname): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'assets');
    if (existsSync(join(candidate, 'NorlaSDKv2.bundle'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}
