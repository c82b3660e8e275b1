/*
 * Gives the host the publication operations: scheduling downloads, checking and listing
 * publications, and deleting them. Each function adapts an untyped argument and delegates to the
 * matching SDK function. The scheduling, precondition and deletion calls turn errors into a status
 * result, whereas the downloaded check and the two lists let them reject. Scheduling returns
 * before the download ends, so its later outcome travels only through the event listener created
 * beforehand.
 */
import { describeError } from '../analytics';
import { DownloadType } from '../api';
import { PublicationDownloadError, PublicationDownloadErrorType } from '../download';
import type { BridgedStatusResult } from './BridgedStatusResult';
import { createAuthorizedDownloadEventBridgeListener } from './createAuthorizedDownloadEventBridgeListener';
import { createDownloadEventsBridgeListener } from './createDownloadEventsBridgeListener';
import { deleteAllPublications } from './deleteAllPublications';
import { DEFAULT_DAYS_THRESHOLD, deleteOutdatedPublications } from './deleteOutdatedPublications';
import { deletePublication } from './deletePublication';
import { describeArgument } from './describeArgument';
import { ensureOpenPublicationPreconditions } from './ensureOpenPublicationPreconditions';
import { isRecord } from './isRecord';
import { listDownloadedPublications } from './listDownloadedPublications';
import { listDownloadingPublications } from './listDownloadingPublications';
import { runningServices } from './runningSdk';
import type {
  DownloadedPublicationRecord,
  DownloadingPublicationRecord,
  DownloadRequest,
} from './PublicationManagementRecords';
import { scheduleAuthorizedPublicationDownload } from './scheduleAuthorizedPublicationDownload';
import { schedulePublicationDownload } from './schedulePublicationDownload';

/** An identifier given as a number or a text, as text; anything else as it came. */
function idText(value: unknown): string {
  // Other values pass through unchanged despite the declared type, so undefined stays undefined
  // and does not become the text 'undefined'.
  return (typeof value === 'number' || typeof value === 'string' ? String(value) : value) as string;
}

const EMPTY_REQUEST: DownloadRequest = {
  brand: '',
  brandProduct: '',
  contentPackageId: '',
  publicationId: '',
  downloadToken: '',
  apiUrl: '',
  accessToken: '',
  downloadType: DownloadType.MANUAL,
};

/**
 * `schedulePublicationDownload`: starts the download without waiting for it; what follows
 * reaches the host as download events. No record downloads the empty identifiers.
 */
export async function bridgedSchedulePublicationDownload(
  argument?: unknown,
): Promise<BridgedStatusResult> {
  try {
    // Only the identifiers are converted, so 7 and '7' name the same publication; the other
    // members are passed on as given.
    const request: DownloadRequest = isRecord(argument)
      ? ({
          brand: argument.brand,
          brandProduct: argument.brandProduct,
          contentPackageId: idText(argument.contentPackageId),
          publicationId: idText(argument.publicationId),
          downloadToken: argument.downloadToken,
          apiUrl: argument.apiUrl,
          accessToken: argument.accessToken,
          downloadType: argument.downloadType,
        } as DownloadRequest)
      : { ...EMPTY_REQUEST };
    // The listener is created with the converted identifiers, the same ones that the request
    // carries.
    const listener = createDownloadEventsBridgeListener(
      request.contentPackageId,
      request.publicationId,
    );
    // The promise is deliberately not awaited, so success says only that the download was started.
    // The empty catch keeps a later failure from becoming an unhandled rejection.
    schedulePublicationDownload(request, listener).catch(() => undefined);
    return { success: true };
  } catch (error) {
    return { success: false, error: `Failed to start download: ${describeError(error)}` };
  }
}

/**
 * `scheduleAuthorizedPublicationDownload`: starts a download that the host authorizes, without
 * waiting for it; what follows reaches the host as download events.
 */
export async function bridgedScheduleAuthorizedPublicationDownload(
  argument?: unknown,
): Promise<BridgedStatusResult> {
  // Unlike the plain scheduling call, a missing record is refused here and not replaced by an
  // empty request.
  if (!isRecord(argument)) {
    return { success: false, error: 'Failed to start download: invalid arguments.' };
  }
  try {
    // The lookup of the running services sits inside the try, so an error it raises reaches the
    // host as a failure result.
    const listener = createAuthorizedDownloadEventBridgeListener(runningServices().download.state, {
      contentPackageId: argument.contentPackageId as string,
      publicationId: argument.publicationId as string,
      downloadToken: argument.downloadToken as string,
    });
    // The empty access token comes after the spread and so replaces any token in the argument.
    const request = { ...argument, accessToken: '' } as unknown as DownloadRequest;
    scheduleAuthorizedPublicationDownload(request, listener).catch(() => undefined);
    return { success: true };
  } catch (error) {
    return { success: false, error: `Failed to start download: ${describeError(error)}` };
  }
}

/** `isPublicationDownloaded`: raises for a record without both identifiers. */
export async function bridgedIsPublicationDownloaded(
  argument?: unknown,
): Promise<{ isPublicationDownloaded: boolean }> {
  // Without a record both stay empty and the question is still put to the download state, so such
  // a call does not raise.
  let contentPackageId = '';
  let publicationId = '';
  if (isRecord(argument)) {
    // Only undefined and null count as missing. An identifier of 0 or an empty text passes this
    // check.
    if (
      argument.contentPackageId === undefined ||
      argument.contentPackageId === null ||
      argument.publicationId === undefined ||
      argument.publicationId === null
    ) {
      throw new TypeError('isPublicationDownloaded needs a contentPackageId and a publicationId');
    }
    // Stored publications have number or text ids: any other value names none of them (and
    // may not even turn into a text).
    const ids = [argument.contentPackageId, argument.publicationId];
    // One unsuitable identifier is enough: a pair such as 7 and an object is answered with false
    // before any conversion to text.
    if (ids.some((id) => typeof id !== 'number' && typeof id !== 'string')) {
      return { isPublicationDownloaded: false };
    }
    contentPackageId = idText(argument.contentPackageId);
    publicationId = idText(argument.publicationId);
  }
  // Looked up at the call, so the answer comes from the SDK running now.
  const { state } = runningServices().download;
  return {
    isPublicationDownloaded: await state.isPublicationDownloaded(contentPackageId, publicationId),
  };
}

/** `listDownloadedPublications`: a failure takes the bridge's failure path. */
export async function bridgedListDownloadedPublications(): Promise<{
  downloadedPublications: DownloadedPublicationRecord[];
}> {
  return { downloadedPublications: await listDownloadedPublications() };
}

/** `listDownloadingPublications`: a failure takes the bridge's failure path. */
export async function bridgedListDownloadingPublications(): Promise<{
  downloadingPublications: DownloadingPublicationRecord[];
}> {
  // The list is built synchronously, but because the function is async an error still reaches the
  // caller as a rejection.
  return { downloadingPublications: listDownloadingPublications() };
}

/** `areOpenPublicationPreconditionsMet`: on failure `error` is the download error code. */
export async function bridgedAreOpenPublicationPreconditionsMet(
  argument?: unknown,
): Promise<BridgedStatusResult> {
  // No error code is given here, so a host can tell an unusable argument from a precondition that
  // was not met.
  if (!isRecord(argument)) return { success: false };
  try {
    await ensureOpenPublicationPreconditions(
      idText(argument.contentPackageId),
      idText(argument.publicationId),
    );
    return { success: true };
  } catch (error) {
    // The host gets a code to act on, not a message: the type of a download error, or
    // UNEXPECTED_ERROR for anything else that was thrown.
    return {
      success: false,
      error:
        error instanceof PublicationDownloadError
          ? error.type
          : PublicationDownloadErrorType.UNEXPECTED_ERROR,
    };
  }
}

/** `deletePublication`: its deletion result is not inspected. */
export async function bridgedDeletePublication(argument?: unknown): Promise<BridgedStatusResult> {
  if (!isRecord(argument)) {
    return {
      success: false,
      error: `Failed to delete publication, invalid arguments: ${describeArgument(argument)}`,
    };
  }
  // Taken out before the try because the failure text below also needs them, in the form in which
  // they arrived.
  const { contentPackageId, publicationId } = argument;
  try {
    await deletePublication(idText(contentPackageId), idText(publicationId));
    return { success: true };
  } catch (error) {
    // describeArgument renders the raw identifiers, so the text shows what the host really sent
    // and not the converted value.
    return {
      success: false,
      error:
        `Failed to delete publication with cpId: ${describeArgument(contentPackageId)} and ` +
        `pubId: ${describeArgument(publicationId)}, error: ${describeError(error)}`,
    };
  }
}

/** `deleteAllPublications`: failed single deletions are not inspected. */
export async function bridgedDeleteAllPublications(): Promise<BridgedStatusResult> {
  try {
    // Awaited inside the try, so that a rejection is caught here and turned into a status result.
    await deleteAllPublications();
    return { success: true };
  } catch (error) {
    return { success: false, error: `Failed to delete all publications: ${describeError(error)}` };
  }
}

/** `deleteOutdatedPublications`: `daysThreshold` defaults to 15 days. */
export async function bridgedDeleteOutdatedPublications(
  argument?: unknown,
): Promise<BridgedStatusResult> {
  if (!isRecord(argument)) {
    return {
      success: false,
      error: `Failed to delete outdated publications, invalid arguments: ${describeArgument(argument)}`,
    };
  }
  // Only a missing or null threshold takes the default. A threshold of 0 is kept, which the ||
  // operator would have replaced with 15.
  const daysThreshold = argument.daysThreshold ?? DEFAULT_DAYS_THRESHOLD;
  try {
    await deleteOutdatedPublications(daysThreshold as number);
    return { success: true };
  } catch (error) {
    // The threshold named in this message is the one in effect, so a call without one reports the
    // default.
    return {
      success: false,
      error:
        `Failed to delete outdated publications with days threshold ` +
        `${describeArgument(daysThreshold)}, error: ${describeError(error)}`,
    };
  }
}
