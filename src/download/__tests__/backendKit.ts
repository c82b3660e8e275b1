import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startDevBackend } from '../../../devtools/backend';
import type { DevBackend, EditionOptions, ServedEdition } from '../../../devtools/backend';
import type { PublicationDownloader, PublicationDownloaderListener } from '..';
import { startEngineKit } from './engineKit';
import type { EngineKit, EngineKitOptions } from './engineKit';

/** The editions the download tests use: one full 24-page edition and small ones. */
export const FULL_EDITION: EditionOptions = {
  contentPackageId: 1001,
  publicationId: 5001,
  pages: 24,
};
export const SMALL_EDITION: EditionOptions = {
  contentPackageId: 1001,
  publicationId: 5003,
  pages: 3,
};

/** Starts the dev backend with the given editions (generated once, then cached). */
export function startBackend(editions: EditionOptions[] = [SMALL_EDITION]): Promise<DevBackend> {
  return startDevBackend({ editions });
}

/** A process on a temporary data folder that trusts the backend. */
export function startKitFor(
  backend: DevBackend,
  options: EngineKitOptions = {},
): Promise<EngineKit> {
  return startEngineKit({
    trustedCertificates: [backend.caCertificate],
    brandProduct: {
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
    },
    ...options,
  });
}

/** A downloader of the backend's first tenant, made by the process's engine. */
export function downloaderFor(
  kit: EngineKit,
  backend: DevBackend,
  getAuthToken?: (contentPackageId: string, publicationId: string) => Promise<string>,
): PublicationDownloader {
  return kit.engine.createDownloader({
    brand: backend.credentials.brand,
    brandProduct: backend.credentials.brandProduct,
    apiUrl: backend.url,
    getAuthToken,
  });
}

/** The identifier the host would give for a served edition. */
export function identifierOf(edition: ServedEdition) {
  return {
    contentPackageId: String(edition.contentPackageId),
    publicationId: String(edition.publicationId),
    downloadToken: edition.downloadToken,
  };
}

/** The served edition of a content package and publication. */
export function editionOf(backend: DevBackend, options: EditionOptions): ServedEdition {
  const found = backend.editions.find(
    (edition) =>
      edition.contentPackageId === options.contentPackageId &&
      edition.publicationId === options.publicationId,
  );
  if (!found)
    throw new Error(`Edition ${options.contentPackageId}-${options.publicationId} is not served`);
  return found;
}

/** The publication folder of a served edition in a data folder. */
export function publicationFolderOf(kit: EngineKit, edition: ServedEdition): string {
  return path.join(
    kit.dataDir,
    'NextGen',
    `NG_${edition.index.readerVersion}`,
    String(edition.publicationId),
  );
}

/** The bytes the backend serves for a path below "/files/{contentPackageId}/". */
export function servedBytes(edition: ServedEdition, relativePath: string): Promise<Buffer> {
  return readFile(path.join(edition.dir, ...relativePath.split('/')));
}

/** A listener that writes down every event, with the status of the download at that moment. */
export function recordingListener(statusOf: () => unknown = () => undefined) {
  const events: { name: string; args: unknown[]; status: unknown }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push({ name, args, status: statusOf() });
  const listener: Required<PublicationDownloaderListener> = {
    onDownloadProgress: record('onDownloadProgress'),
    onPagePdfDownloaded: record('onPagePdfDownloaded'),
    onPagePreviewDownloaded: record('onPagePreviewDownloaded'),
    onPriorityFilesDownloaded: record('onPriorityFilesDownloaded'),
    onDownloaded: record('onDownloaded'),
    onFileRetry: record('onFileRetry'),
    onError: record('onError'),
  };
  const named = (name: string) => events.filter((event) => event.name === name);
  return { events, listener, named };
}

/**
 * Where a phone with full-size pictures keeps the file the backend serves under a path below
 * "/files/{contentPackageId}/"; undefined for files such a device does not fetch.
 */
export function localPathOf(
  dataDir: string,
  edition: ServedEdition,
  relative: string,
): string | undefined {
  const folder = path.join(
    dataDir,
    'NextGen',
    `NG_${edition.index.readerVersion}`,
    String(edition.publicationId),
  );
  const [kind, ...rest] = relative.split('/');
  const file = rest[rest.length - 1];
  const size = rest.length > 1 ? rest[0] : undefined;
  const stem = file.replace(/\.[^.]+$/, '');
  switch (kind) {
    case 'reader':
      return path.join(dataDir, 'NextGen', `NG_${stem}.zip`);
    case 'json':
      return stem.startsWith('GetPublicationManifest-') ? undefined : path.join(folder, file);
    case 'pdf':
      return path.join(folder, `page-${stem}.pdf`);
    case 'html':
      return size === 'phone' ? path.join(folder, `page-${stem}.html`) : undefined;
    case 'preview':
      return size === 'LARGE' ? path.join(folder, `preview-${stem}.jpg`) : undefined;
    case 'images':
      return size === 'LARGE' ? path.join(folder, `Image-${file}`) : undefined;
    case 'containers':
      return path.join(folder, file);
    case 'articles':
      return size === 'phone' ? path.join(folder, `content-${file}`) : undefined;
    default:
      return undefined;
  }
}
