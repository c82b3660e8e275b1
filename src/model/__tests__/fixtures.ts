import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PublicationPaths } from '..';
import type { AssetPathResolver, TextFileReader } from '..';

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

/** A temporary data directory and the paths below it. */
export interface TempDataDir {
  dataDir: string;
  paths: PublicationPaths;
  cleanUp(): Promise<void>;
}

/** Makes a fresh data directory under the system's temporary folder. */
export async function useTempDataDir(): Promise<TempDataDir> {
  const dataDir = await mkdtemp(join(tmpdir(), 'norla-model-'));
  return {
    dataDir,
    paths: new PublicationPaths(dataDir),
    cleanUp: () => rm(dataDir, { recursive: true, force: true }),
  };
}

/** The shipped icons, as the storage layer's file system finds them on Node. */
export const shippedAsset: AssetPathResolver = (fileName) => join(ASSETS_DIR, fileName);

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
