/** A publication as the wrapper names it. */
export interface WrapperPublicationIdentifier {
  contentPackageId: string;
  publicationId: string;
}

/** A download the wrapper asks for. */
export interface WrapperDownloadRequest {
  publicationIdentifier: WrapperPublicationIdentifier;
  /** The user's subscription token. */
  authToken?: string;
  /** Gives a host-signed authorization token; its presence selects host-managed authorization. */
  authorizationJWTProvider?: () => Promise<string> | string;
  /** "MANUAL" for a manual download; anything else is automatic. */
  downloadType: string;
}

/** The backend a wrapper download goes to. */
export interface WrapperBackendCredentials {
  brand: string;
  brandProduct: string;
  apiUrl: string;
}

/** A download state by name. */
export type WrapperDownloadState = 'PENDING' | 'DOWNLOADING' | 'READY_TO_OPEN' | 'COMPLETE';

/** Where a wrapper download stands. */
export interface WrapperDownloadStatus {
  status: WrapperDownloadState;
  /** 0 to 1. */
  fractionDownloaded: number;
}

/** A publication the wrapper lists. */
export interface WrapperPublicationEntry {
  publicationIdentifier: WrapperPublicationIdentifier;
  downloadToken: string;
  downloadStatus: 'COMPLETE' | 'PENDING' | 'DOWNLOADING';
  /** COMPLETE entries only: the ISO date text. */
  publicationDate?: string;
  /** COMPLETE entries only. */
  thumbnail?: { uri: string };
}

/** Hears each deletion of a delete-many. */
export type WrapperOnCleared = (
  publicationIdentifier: WrapperPublicationIdentifier,
  result: { fullArchiveCleared: boolean },
) => void;
