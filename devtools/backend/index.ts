export { DEFAULT_EDITION, startDevBackend } from './startDevBackend';
export { backendAttacks } from './attacks';
export type { BackendAttack } from './attacks';
export {
  backendError,
  openSessionError,
  SIGNED_AUTHORIZATION_CODES,
  signedAuthorizationError,
} from './ForcedAnswer';
export { tenantApiKey } from './BackendState';
export { SIGNATURE_CANARY, SIGNED_TOKEN_PREFIX } from './signatureCanary';
export { DOWNLOAD_ID_COOKIE, SIGNATURE_COOKIE } from './services/downloadCredentials';
export { SHARE_PLACEHOLDERS } from './services/ShareService';
export { tenantResourceName } from './services/SignedCredentialsService';
export { ensureEdition, editionFolderName } from './generator/ensureEdition';
export { GENERATOR_VERSION } from './generator/generateEdition';
export { MAX_EDITION_PAGES } from './generator/EditionSpec';

export type { DevBackend, DevBackendCredentials } from './startDevBackend';
export type {
  DevBackendOptions,
  EditionOptions,
  KinesisSinkOptions,
  RefusedDownloadToken,
  SignedAuthorizationOptions,
  SubscriptionSpec,
  Tenant,
  UserSpec,
} from './DevBackendOptions';
export type { BackendCall, ForcedAnswer, SignedAuthorizationCode } from './ForcedAnswer';
export type { FaultRule, FaultRuleJson, FaultState } from './faults/FaultRule';
export type { AttackBody } from './faults/attackAnswer';
export type { ConfirmationRecord, LogRecord, OpenReportRecord, RecordedRequest } from './records';
export type { ServedEdition } from './ServedEdition';
export type { SignTokenOptions } from './services/SignedCredentialsService';
export type { EditionSpec } from './generator/EditionSpec';
export type { CachedEdition } from './generator/ensureEdition';
export type { EditionFileEntry, EditionIndex } from './generator/generateEdition';
