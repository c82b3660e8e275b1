/*
 * Writes a complete edition into a folder: JSON documents, reader package, HTML for pages and
 * articles, zip containers, and finally the rendered pages and pictures. One plan feeds every
 * step, so the IDs in the documents and the file names agree. The index is made last from what is
 * really on disk, which is why all writing and rendering must have finished before the folder is
 * listed. A readable index with the current generator version is also what ensureEdition takes as
 * the sign of a usable cached edition.
 */
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { articleHtml, type HtmlSize } from './articleHtml';
import {
  buildCoordinates,
  buildManifest,
  buildMetadata,
  manifestJsonName,
} from './editionDocuments';
import type { EditionPlan } from './EditionPlan';
import type { ResolvedEditionSpec } from './EditionSpec';
import { pageHtml } from './pageHtml';
import { planEdition } from './planEdition';
import { containerZip, readerPackageZip } from './readerPackage';
import type { RenderTask } from './renderTasks';
import { runRenderTasks } from './runRenderTasks';

/** Bumped whenever generated files change, so that cached editions are made anew. */
export const GENERATOR_VERSION = 3;

/** Name of the index file of a generated edition folder. */
export const EDITION_INDEX = 'edition.json';

export interface EditionFileEntry {
  /**
   * Bytes of the file as stored, before any compression.
   */
  size: number;
  contentType: string;
  /** Size of the gzip sibling ("{path}.gz"), for HTML and JSON files. */
  gzipSize?: number;
}

/** The index of a generated edition folder. */
export interface EditionIndex {
  /**
   * Compared with GENERATOR_VERSION when a cached folder is read; another value makes the folder
   * count as not generated.
   */
  generatorVersion: number;
  spec: ResolvedEditionSpec;
  readerVersion: string;
  coordinatesId: string;
  metadataId: string;
  /** Files by their path relative to the folder, with "/" separators. */
  files: Record<string, EditionFileEntry>;
}

/**
 * Keyed by extension with its dot. Any other extension is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.zip': 'application/zip',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** Whether files of this path are also kept gzip-compressed. */
export const isCompressible = (relativePath: string) => /\.(html|json)$/.test(relativePath);

/**
 * Every page and article is written once per size, and the size is also the name of the folder it
 * goes into.
 */
const SIZES: HtmlSize[] = ['phone', 'tablet'];

/**
 * Joins names with "/" by hand, so index keys look the same on every platform. The sort makes the
 * result independent of the order in which the file system lists entries.
 */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, prefix), { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(dir, relative)));
    else files.push(relative);
  }
  return files.sort();
}

async function writeText(
  dir: string,
  relativePath: string,
  data: string | Uint8Array,
): Promise<void> {
  // Creates parent folders as needed, so callers may write in any order. Compressible files get
  // their ".gz" sibling here, and the index later relies on it.
  const target = path.join(dir, relativePath);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
  if (isCompressible(relativePath)) await writeFile(`${target}.gz`, gzipSync(data, { level: 9 }));
}

/**
 * Makes one task per page and then groups pictures by six: 14 pictures give tasks of 6, 6 and 2.
 * Items without picture settings, such as links or zips, need no rendering.
 */
function renderTasksOf(plan: EditionPlan): RenderTask[] {
  const tasks: RenderTask[] = plan.pages.map((_, pageIndex) => ({ kind: 'page', pageIndex }));
  const pictureIds = plan.articles.flatMap((article) =>
    article.items.filter((item) => item.picture).map((item) => item.id),
  );
  for (let i = 0; i < pictureIds.length; i += 6)
    tasks.push({ kind: 'pictures', itemIds: pictureIds.slice(i, i + 6) });
  return tasks;
}

/** Writes every file of an edition into an empty folder and returns its index. */
export async function generateEdition(
  spec: ResolvedEditionSpec,
  dir: string,
  parallelism?: number,
): Promise<EditionIndex> {
  const plan = planEdition(spec);
  const json = (document: unknown) => `${JSON.stringify(document)}\n`;
  await writeText(
    dir,
    `json/${manifestJsonName(spec.contentPackageId, spec.publicationId)}.json`,
    json(buildManifest(plan)),
  );
  await writeText(dir, `json/${plan.coordinatesId}.json`, json(buildCoordinates(plan)));
  await writeText(dir, `json/${plan.metadataId}.json`, json(buildMetadata(plan)));
  await writeText(dir, `reader/${plan.readerVersion}.zip`, readerPackageZip(plan));
  for (const page of plan.pages) {
    for (const size of SIZES)
      await writeText(dir, `html/${size}/${page.id}.html`, pageHtml(plan, page, size));
  }
  for (const article of plan.articles) {
    for (const assetId of article.assetIds) {
      for (const size of SIZES)
        await writeText(dir, `articles/${size}/${assetId}.html`, articleHtml(plan, article, size));
    }
    for (const item of article.items) {
      // Only containers are written here; picture files come from the render tasks.
      if (item.file === 'zip')
        await writeText(dir, `containers/${item.id}.zip`, containerZip(article, item.id));
    }
  }
  // Must be awaited before the listing below, or rendered files would be missing from the index.
  await runRenderTasks(plan, dir, renderTasksOf(plan), parallelism);

  const files: Record<string, EditionFileEntry> = {};
  for (const relative of await listFiles(dir)) {
    // Compressed siblings get no entry of their own; their size is recorded with the file they
    // belong to.
    if (relative.endsWith('.gz')) continue;
    const entry: EditionFileEntry = {
      size: (await stat(path.join(dir, relative))).size,
      contentType: CONTENT_TYPES[path.extname(relative)] ?? 'application/octet-stream',
    };
    // Throws if the sibling does not exist, so HTML and JSON files have to go through writeText.
    if (isCompressible(relative))
      entry.gzipSize = (await stat(path.join(dir, `${relative}.gz`))).size;
    files[relative] = entry;
  }
  const index: EditionIndex = {
    generatorVersion: GENERATOR_VERSION,
    spec,
    readerVersion: plan.readerVersion,
    coordinatesId: plan.coordinatesId,
    metadataId: plan.metadataId,
    files,
  };
  // Written directly and after the listing, so the index has no compressed sibling and does not
  // list itself.
  await writeFile(path.join(dir, EDITION_INDEX), `${JSON.stringify(index, null, 1)}\n`);
  return index;
}
