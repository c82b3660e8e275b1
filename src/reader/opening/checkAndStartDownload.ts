import { DownloadType } from '../../api';
import { PublicationDownloadError } from '../../download';
import type { PublicationDownloaderListener } from '../../download';
import type { TPublicationManifest } from '../../model';
import type { ReaderServices } from '../state';
import { createScheduleGate } from './createScheduleGate';
import { isDownloadAlreadyExists } from './createReaderDownloadListener';
import type { ProgressiveOpeningInputs } from './ProgressiveOpeningInputs';

/** One check-and-start of a reader: what it reports to and whether it still counts. */
export interface OpeningRun {
  /** False once the reader is gone or its inputs changed: late results are then dropped. */
  isCurrent(): boolean;
  /** The reader's download listener. */
  listener: Required<Pick<PublicationDownloaderListener, 'onError'>> &
    PublicationDownloaderListener;
  /** The publication is on the device: open it from its stored manifest. */
  openDownloaded(manifest: TPublicationManifest): void;
}

/**
 * Opens a downloaded publication from its stored manifest; otherwise listens to the download
 * the host runs (client-managed authorization), or schedules one, joining the download that
 * already exists instead. Never fails: a failure reaches the reader's listener as an error.
 */
export async function checkAndStartDownload(
  { downloads, manifestStore }: Pick<ReaderServices, 'downloads' | 'manifestStore'>,
  inputs: ProgressiveOpeningInputs,
  run: OpeningRun,
): Promise<void> {
  const { contentPackageId, publicationId, downloadToken } = inputs;
  const identifier = { contentPackageId, publicationId, downloadToken };
  try {
    // An unreadable store counts as nothing stored: the download brings the publication again.
    const [stored, downloaded] = await Promise.all([
      manifestStore.get(identifier).catch(() => undefined),
      downloads.isDownloaded(contentPackageId, publicationId).catch(() => false),
    ]);
    if (!run.isCurrent()) return;
    if (stored && downloaded) {
      run.openDownloaded(stored);
      return;
    }
    if (inputs.useClientManagedAuthorization) {
      downloads.addListener(identifier, run.listener);
      return;
    }
    await scheduleOrJoin(downloads, inputs, identifier, run);
  } catch (failure) {
    run.listener.onError(PublicationDownloadError.fromUnknownError(failure));
  }
}

async function scheduleOrJoin(
  downloads: ReaderServices['downloads'],
  inputs: ProgressiveOpeningInputs,
  identifier: { contentPackageId: string; publicationId: string; downloadToken?: string },
  run: OpeningRun,
): Promise<void> {
  const gate = createScheduleGate(run.listener);
  try {
    const downloader = downloads.createDownloader({
      brand: inputs.brand,
      brandProduct: inputs.brandProduct,
      apiUrl: inputs.apiUrl,
    });
    const { publicationDownloadPromise } = await downloader.scheduleProgressiveDownloadPublication(
      identifier,
      inputs.accessToken,
      DownloadType.MANUAL,
      gate.listener,
    );
    // The outcome reaches the listener; nobody waits for the promise.
    publicationDownloadPromise.catch(() => undefined);
    gate.open();
  } catch (failure) {
    gate.close();
    if (isDownloadAlreadyExists(failure)) {
      // Joins the running download: the listener hears its state so far, then what follows.
      if (run.isCurrent()) downloads.addListener(identifier, run.listener);
      return;
    }
    run.listener.onError(PublicationDownloadError.fromUnknownError(failure));
  }
}
