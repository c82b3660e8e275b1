import type { PublicationDownloaderListener } from '../../download';

/** What progressive opening is given by the reader shell. */
export interface ProgressiveOpeningInputs {
  /** Brand and product of the host app, passed to the downloader. */
  brand: string;
  brandProduct: string;
  contentPackageId: string;
  publicationId: string;
  /** Part of the publication identifier. */
  downloadToken?: string;
  /** Base URL of the distribution backend, passed to the downloader. */
  apiUrl: string;
  /** The user's access token, passed when scheduling. */
  accessToken?: string;
  /** The host's listener; it hears the download through the reader's own. */
  downloadListener?: PublicationDownloaderListener;
  /** The host starts and authorizes the download itself: the reader only listens. Defaults to false. */
  useClientManagedAuthorization?: boolean;
}
