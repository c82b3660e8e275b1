import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS } from '../../foundation';
import type { PublicationIdentifier } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { downloaderLogger } from '../status/downloaderLogger';

import type { DeviceSizeNames } from './sizeNames';

/** Turns a downloaded file's text into what is stored. */
export type DownloadedFileContentsTransformer = (text: string) => Promise<string>;

/** The identifier of a download item's publication, ids as the manifest holds them. */
export type DownloadablePublicationIdentifier = Omit<
  PublicationIdentifier,
  'contentPackageId' | 'publicationId'
> & {
  contentPackageId: string | number;
  publicationId: string | number;
};

/** Request headers that ask for the file as it is stored. */
export const IDENTITY_ENCODING_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Accept-Encoding': 'identity',
});

/** Request headers that allow a compressed answer (the platform stores it decoded). */
export const GZIP_ENCODING_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Accept-Encoding': 'gzip',
});

/** gzip for a text type ("...json" or "...html", any case), identity otherwise. */
export function encodingHeadersForType(type: string): Record<string, string> {
  return /(json|html)$/i.test(type)
    ? { ...GZIP_ENCODING_HEADERS }
    : { ...IDENTITY_ENCODING_HEADERS };
}

/** One file of a publication to fetch: where it goes, how its URL is made, how it is requested. */
export abstract class Downloadable {
  /** Passed back with the downloaded file. */
  reference: Record<string, unknown> = {};
  /** The item's id within its kind. */
  downloadId?: string;
  /** Folder to extract the file into after the download. */
  zipPath?: string;
  /** Refuses an archive by its top-level entry names (throws); any is taken without one. */
  checkArchiveEntries?: (names: readonly string[]) => void;

  constructor(
    readonly pubIdentifier: DownloadablePublicationIdentifier,
    readonly resultingPath: string,
  ) {}

  /** The filled URL of the file; undefined when it cannot be built. */
  getDownloadUrl(_urlPatterns: DownloadUrlPatterns, _sizes: DeviceSizeNames): string | undefined {
    throw new Error('downloadUrl has not been implemented!');
  }

  /** The request headers of the item. Defaults to identity encoding. */
  get customDownloadHeaders(): Record<string, string> {
    return { ...IDENTITY_ENCODING_HEADERS };
  }

  /** The part of the file name after its last "."; empty without one. */
  getExtension(): string {
    const path: unknown = this.resultingPath;
    if (typeof path !== 'string') {
      downloaderLogger.debug({
        action: DOWNLOADER_LOGGER_ACTIONS.FILE_EXTENSION_ERROR,
        message: "Found an invalid 'resultingPath' when extracting file extension",
        debugInfo: { downloadId: this.downloadId ?? 'unknown', resultingPath: path },
        norla: createDownloaderContext('getExtension'),
      });
      return '';
    }
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    return dot === -1 ? '' : fileName.slice(dot + 1);
  }

  /** What the downloaded text goes through before it is stored. Defaults to nothing. */
  getDownloadedFileContentsTransformer(): DownloadedFileContentsTransformer | undefined {
    return undefined;
  }
}
