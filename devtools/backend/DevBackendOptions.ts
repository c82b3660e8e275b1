import type { EditionSpec } from './generator/EditionSpec';

/** A brand and product whose tenant API key the backend accepts. */
export interface Tenant {
  brand: string;
  brandProduct: string;
}

/** A known subscription token and how ValidateSubscriptionToken answers it. */
export interface SubscriptionSpec {
  /** Defaults to "valid". */
  status?: 'valid' | 'expired' | 'rejected';
  /** The SubscriptionID of a valid token. Defaults to a generated number. */
  subscriptionId?: number;
  /** Error code of an expired or rejected token. Defaults to "E15". */
  statusMessage?: string;
  customStatusCode?: string;
  customStatusMessage?: string;
  /** The content packages the subscription covers. Defaults to all. */
  contentPackageIds?: number[];
}

/** A download token that Request_Download refuses. */
export interface RefusedDownloadToken {
  /** Answers "Success" with this DownloadStatus. Defaults to "Refused" when no errorCode is given. */
  downloadStatus?: string;
  /** Answers Status "Error" with this code instead. */
  errorCode?: string;
  customStatusCode?: string;
  customStatusMessage?: string;
}

/** An edition to serve: what to generate, and how it is entitled. */
export interface EditionOptions extends EditionSpec {
  /** Defaults to "edition-{contentPackageId}-{publicationId}". */
  downloadToken?: string;
  /** A download then needs a valid subscription of the user. Defaults to false. */
  requiresSubscription?: boolean;
}

/** A device whose sessions belong to a known user. */
export interface UserSpec {
  deviceReference: string;
  userId: number;
}

/** Keys that check host-signed authorization tokens. */
export interface SignedAuthorizationOptions {
  /** HS256 secret of tokens without a key id. Defaults to a random secret made at start. */
  secret?: string;
  /** HS256 secrets by key id ("kid" of the token header). */
  keys?: Record<string, string>;
  /** A key set to fetch public keys from instead (RS256, ES256). */
  jwksUrl?: string;
  /** Defaults to "https://auth.norla.dev/". */
  issuer?: string;
  /** Defaults to "norla-content-credentials". */
  audience?: string;
  /** A public key set served at /.well-known/jwks.json. */
  publicJwks?: { keys: Record<string, unknown>[] };
}

/** The cloud data stream's keys that PutRecords requests must be signed with. */
export interface KinesisSinkOptions {
  /** Defaults to a generated key id of 20 upper-case letters and digits. */
  accessKeyId?: string;
  /** Defaults to a generated secret of 40 characters. */
  secretAccessKey?: string;
  /** Defaults to "eu-west-1". */
  region?: string;
}

/** Options of `startDevBackend`. Every field has a default. */
export interface DevBackendOptions {
  /** Defaults to 0 (any free port). */
  port?: number;
  /** Defaults to "127.0.0.1". */
  host?: string;
  /** Where generated editions are kept between runs. Defaults to "{os.tmpdir()}/norla-dev-backend". */
  cacheDir?: string;
  /** Defaults to one tenant: brand "norla", product "demo". */
  tenants?: Tenant[];
  /** Defaults to one 24-page edition: content package 1001, publication 5001, seed 1. */
  editions?: EditionOptions[];
  /** Defaults to "subscription-valid", "subscription-expired" and "subscription-rejected". */
  subscriptions?: Record<string, SubscriptionSpec>;
  /** Defaults to "download-refused" (DownloadStatus "Refused"). */
  refusedDownloadTokens?: Record<string, RefusedDownloadToken>;
  /** Defaults to none: every device gets a user of its own. */
  users?: UserSpec[];
  /** Lifetime of a session. Defaults to 12 hours. */
  sessionTtlMs?: number;
  signedAuthorization?: SignedAuthorizationOptions;
  kinesis?: KinesisSinkOptions;
  /** Customer token of the log collector input. Defaults to a random UUID. */
  collectorToken?: string;
  /**
   * Share URL template answered by GetShareUrlTemplate. Defaults to
   * "{url}/share/%CONTENT_PACKAGE_ID%/%PUBLICATION_ID%/%PAGE_NUMBER%/%CONTENT_ITEM_ID%".
   */
  shareUrlTemplate?: string;
  /** Most records of each kind kept in memory; older ones are dropped. Defaults to 50000. */
  maxRecords?: number;
  /**
   * Serves edition files from memory, read once when an edition is added, so that a benchmark's
   * backend is not held up by its disk. Defaults to false: files stream from the cache folder.
   */
  filesInMemory?: boolean;
  /** Generator threads. Defaults to the number of cores less one, at most 8; 0 renders on the calling thread. */
  generatorThreads?: number;
}
