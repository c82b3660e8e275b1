import { sdkNotStartedError } from '../foundation';
import type { TextFileReader } from './TextFileReader';

/** What the publication model needs from the device, installed by the composition root. */
export interface ModelEnvironment {
  /** The data directory (the platform's documents folder), without a trailing separator. */
  dataDir: string;
  /** Reads the coordinates, metadata and article files. */
  fileReader: TextFileReader;
  /** Location of a file that ships with the module (the enrichment icons). */
  getAssetPath: (fileName: string) => string;
}

let installed: ModelEnvironment | undefined;

/** Installs the environment of the publication model for this process. */
export function installModelEnvironment(environment: ModelEnvironment): void {
  if (environment.dataDir === '' || environment.dataDir.endsWith('/')) {
    throw new Error(
      `The data directory must be a path without a trailing separator: "${environment.dataDir}"`,
    );
  }
  installed = { ...environment };
}

/** Forgets the installed environment (a new start installs another). */
export function resetModelEnvironment(): void {
  installed = undefined;
}

/** The installed environment; fails when none is installed. */
export function getModelEnvironment(): ModelEnvironment {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** The data directory of the installed environment. */
export function getDataDir(): string {
  return getModelEnvironment().dataDir;
}
