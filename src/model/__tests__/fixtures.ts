import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installModelEnvironment, resetModelEnvironment } from '..';
import type { TextFileReader } from '..';

/** The package's shipped assets folder. */
export const ASSETS_DIR = resolve(__dirname, '../../../assets/NorlaSDKv2.bundle');

/** Reads real files; a missing one is undefined, as the storage layer's file system answers. */
export const nodeTextFileReader: TextFileReader = {
  async readFile(path) {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  },
};

/** A temporary data directory with the model environment installed on it. */
export interface TempDataDir {
  dataDir: string;
  cleanUp(): Promise<void>;
}

/** Makes a fresh data directory under the system's temporary folder and installs the model on it. */
export async function useTempDataDir(): Promise<TempDataDir> {
  const dataDir = await mkdtemp(join(tmpdir(), 'norla-model-'));
  installModelEnvironment({
    dataDir,
    fileReader: nodeTextFileReader,
    getAssetPath: (fileName) => join(ASSETS_DIR, fileName),
  });
  return {
    dataDir,
    cleanUp: async () => {
      resetModelEnvironment();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Installs the model on a fixed data directory that is never touched (pure path tests). */
export function installFixedDataDir(dataDir = '/data/norla'): string {
  installModelEnvironment({
    dataDir,
    fileReader: nodeTextFileReader,
    getAssetPath: (fileName) => `asset:/${fileName}`,
  });
  return dataDir;
}

type Raw = Record<string, unknown>;

/** A content (article) record of a backend manifest. */
export function rawContent(
  contentId: number,
  options: { alb?: string[]; items?: Raw[] } = {},
): Raw {
  return {
    contentId,
    contentItems: options.items ?? [],
    contentAssets: (options.alb ?? [`${contentId}`]).map((id) => ({ id, type: 'alb/html' })),
  };
}

/** A page record of a backend manifest; its PDF asset id is the page id. */
export function rawPage(pageNumber: number, content: Raw[] = [], extra: Raw = {}): Raw {
  const publicationPageId = 1000 + pageNumber;
  return {
    publicationPageId,
    pageNumber,
    pageCategory: 'News',
    card: null,
    pageAssets: [{ id: String(publicationPageId), type: 'application/pdf' }],
    content,
    ...extra,
  };
}

/** A backend manifest document (before createManifest), Replica by default. */
export function rawManifest(overrides: Raw = {}): Raw {
  return {
    contentPackageId: 12,
    publicationId: 345,
    publicationName: 'Morning Edition',
    publicationDate: '2024-05-01T06:00:00',
    format: 'Replica',
    publicationAssets: [
      { id: '2.4.0', type: 'nextGenReader/zip' },
      { id: 'coords-345', type: 'coordinates/json' },
      { id: 'meta-345', type: 'metadata/json' },
    ],
    pages: [rawPage(1, [rawContent(1)]), rawPage(2, [rawContent(2)])],
    ...overrides,
  };
}
