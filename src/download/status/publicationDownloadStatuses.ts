import { getPublicationFolderPath } from '../../model';
import type { TPublicationManifest } from '../../model';
import { manifestStore, pathExists } from '../../storage';
import { buildKeyForPublicationIdentifier } from './buildKeyForPublicationIdentifier';
import { DOWNLOADED_FILE_NAME } from './downloadConstants';
import { getPublicationDownloadState } from './PublicationDownloadState';
import type {
  DownloadIdentifier,
  PublicationDownloadStatusEntry,
} from './PublicationDownloadState';
import {
  activeDownloadStatuses,
  isDownloadingStatus,
  PublicationDownloadStatus,
} from './PublicationDownloadStatus';

const statuses = () => getPublicationDownloadState().statuses;

/** Stores the publication's status unless it already has it. Called by the log context's steps. */
export function setPublicationDownloadStatus(
  identifier: DownloadIdentifier,
  status: PublicationDownloadStatus,
): void {
  const key = buildKeyForPublicationIdentifier(identifier);
  if (statuses().get(key)?.status === status) return;
  statuses().set(key, { publicationIdentifier: identifier, status });
}

/** The publication's status in this process, or undefined. */
export function getPublicationDownloadStatus(
  identifier: DownloadIdentifier,
): PublicationDownloadStatus | undefined {
  return statuses().get(buildKeyForPublicationIdentifier(identifier))?.status;
}

/** Forgets the publication's status. */
export function clearPublicationDownloadStatus(identifier: DownloadIdentifier): void {
  statuses().delete(buildKeyForPublicationIdentifier(identifier));
}

/** Forgets every status. */
export function clearPublicationDownloadStatuses(): void {
  statuses().clear();
}

/** Every publication with a status, whatever the status (callers filter). */
export function getActivePublicationDownloads(): PublicationDownloadStatusEntry[] {
  return [...statuses().values()].map(({ publicationIdentifier, status }) => ({
    publicationIdentifier,
    status,
  }));
}

/** How many publications are downloading (any status but error and complete). */
export function countActivePublicationDownloads(): number {
  let count = 0;
  for (const { status } of statuses().values()) {
    if (status !== PublicationDownloadStatus.error && status !== PublicationDownloadStatus.complete)
      count += 1;
  }
  return count;
}

type IdsOrIdentifier = string | number | Partial<DownloadIdentifier> | undefined | null;

function toIds(
  first: IdsOrIdentifier,
  publicationId: string | number | undefined,
): { contentPackageId: string; publicationId: string } {
  if (typeof first === 'string' || typeof first === 'number') {
    return {
      contentPackageId: String(first),
      publicationId: String(publicationId ?? 'unexpected'),
    };
  }
  return {
    contentPackageId: String(first?.contentPackageId),
    publicationId: String(first?.publicationId),
  };
}

function findStatus(
  first: IdsOrIdentifier,
  publicationId: string | number | undefined,
): PublicationDownloadStatus | undefined {
  const wanted = toIds(first, publicationId);
  for (const { publicationIdentifier, status } of statuses().values()) {
    if (
      String(publicationIdentifier.contentPackageId) === wanted.contentPackageId &&
      String(publicationIdentifier.publicationId) === wanted.publicationId
    )
      return status;
  }
  return undefined;
}

/** Whether the publication's files are being fetched (inProgress or priorityAssetsDownloaded). */
export function isPublicationActivelyDownloading(
  contentPackageId: IdsOrIdentifier,
  publicationId?: string | number,
): boolean {
  const status = findStatus(contentPackageId, publicationId);
  return status !== undefined && activeDownloadStatuses.includes(status);
}

/** Whether the publication's download has not ended (queued, inProgress, priorityAssetsDownloaded). */
export function isPublicationDownloading(
  contentPackageId: IdsOrIdentifier,
  publicationId?: string | number,
): boolean {
  return isDownloadingStatus(findStatus(contentPackageId, publicationId));
}

/**
 * Whether the publication has its manifest stored and its finished marker in place. Takes the
 * two ids, or the manifest itself.
 */
export async function isPublicationDownloaded(
  contentPackageId: string | number | TPublicationManifest,
  publicationId?: string | number,
): Promise<boolean> {
  const manifest =
    typeof contentPackageId === 'object' && contentPackageId !== null
      ? contentPackageId
      : await manifestStore.get({
          contentPackageId,
          publicationId: publicationId ?? 'unexpected',
        });
  if (!manifest) return false;
  return pathExists(`${getPublicationFolderPath(manifest)}/${DOWNLOADED_FILE_NAME}`);
}
