// Identifiers, manifest and content model
export { EAssetType } from './EAssetType';
export { ECardType } from './ECardType';
export { EContentAssetType } from './EContentAssetType';
export { EContentItemType } from './EContentItemType';
export { EManifestFormat } from './EManifestFormat';
export { ESuggestedAction, isSuggestedAction } from './ESuggestedAction';
export { getPublicationIdentifier } from './PublicationIdentifier';
export {
  getManifestStorageKey,
  getPublicationKey,
  getPublicationStatusKey,
  MANIFEST_STORAGE_KEY_PREFIX,
} from './publicationKeys';
export {
  getActivePageFromArray,
  getPageIndexFromPageNumber,
  getPageNumberFromPageIndex,
} from './pageNumbering';
export {
  checkPathSegment,
  isSafePathSegment,
  MAX_PATH_SEGMENT_BYTES,
  utf8Length,
} from './checkPathSegment';
export { ManifestValidationError } from './ManifestValidationError';
export { validateManifest } from './validateManifest';
export { createManifest, isAcceptedManifest } from './createManifest';
export {
  isAdvertImage,
  isAdvertJson,
  isAuthorImage,
  isDownloadableContentItem,
  isHostRenderedContent,
  isHostRenderedContentItem,
  isImage,
  isInfographic,
  isJPGImage,
  isPNGImage,
  isZip,
} from './contentItemPredicates';
export {
  isAsset,
  isCoordinates,
  isHtml,
  isHtmlBundle,
  isMetaData,
  isNGReader,
  isPdf,
  isPreview,
  isValidContentAsset,
} from './assetPredicates';
export { isDownloadableCard, isThumbnail } from './cardPredicates';
export { getContentItemFileName } from './getContentItemFileName';
export { getSections } from './getSections';
export { buildTenantIdentifierApiKey } from './buildTenantIdentifierApiKey';
export { isHTTPSuccess } from './isHTTPSuccess';
export { nonNullable } from './nonNullable';
export { keysToLowerCamelCase, keysToUpperCamelCase } from './convertKeyCase';
export { COORDINATES_GRID_SIZE } from './PublicationCoordinates';
export { isPromotedPageInsertion } from './PublicationMetadata';

// Paths and manifest queries
export { getPageAssetNumber, PublicationPaths } from './publicationPaths';
export {
  getCardId,
  getContentAssetHtmlId,
  getCoordinatesDownloadId,
  getMetadataDownloadId,
  getPageAssetId,
  getPublicationContentItemId,
} from './downloadIdentifiers';
export { getWebViewPublicationPages } from './getWebViewPublicationPages';
export {
  getManifestContents,
  getPageContainingContent,
  getReplicaPage,
  getReplicaPageIndexForWebviewPageIndex,
} from './manifestQueries';
export { NORLA_FORMATS_LOGGER_ACTIONS } from './NORLA_FORMATS_LOGGER_ACTIONS';
export { norlaFormatsLogger } from './norlaFormatsLogger';
export { getCoordinates } from './getCoordinates';
export { getMetadata } from './getMetadata';

// Enrichments, suggested actions and the replica reader's publication
export { EBrowserType, BROWSER_TYPE_TO_SUGGESTED_ACTION } from './EBrowserType';
export { EEnrichmentHorizontalPosition } from './EEnrichmentHorizontalPosition';
export { EEnrichmentType } from './EEnrichmentType';
export { EEnrichmentVerticalPosition } from './EEnrichmentVerticalPosition';
export { keepWithinBounds } from './keepWithinBounds';
export { fetchSuggestedAction, fetchSuggestedActionForContent } from './fetchSuggestedAction';
export {
  ENRICHMENT_FILE_NAME_MAP,
  getEnrichmentIconPath,
  getEnrichmentOfType,
  getEnrichmentPosition,
  getEnrichmentTypeForSuggestedAction,
  getPageEnrichments,
} from './enrichments';
export { createDefaultEnrichmentConfiguration } from './TEnrichmentConfiguration';
export { EnrichmentConfiguration } from './EnrichmentConfiguration';
export { getReplicaReaderPublication } from './getReplicaReaderPublication';
export { HostRenderedContent } from './HostRenderedContent';

// Article details
export { isSafeHtmlPagePath, normalizePosixPath } from './isSafeHtmlPagePath';
export { collectPlainText } from './collectPlainText';
export { cleanText } from './cleanText';
export {
  ARTICLE_CONTENT_SELECTOR,
  extractContentDetailsFromHtmlPage,
} from './extractContentDetailsFromHtmlPage';
export { extractContentIdFromPage } from './extractContentIdFromPage';

export type {
  TAsset,
  TContent,
  TContentItem,
  TContentItemParameters,
  TPage,
  TPageCard,
  TPublicationManifest,
} from './TPublicationManifest';
export type { TWebViewPublicationPage } from './TWebViewPublicationPage';
export type { PublicationIdentifier } from './PublicationIdentifier';
export type { PublicationKeyParts } from './publicationKeys';
export type {
  ContentCoordinates,
  PageCoordinates,
  PublicationCoordinates,
} from './PublicationCoordinates';
export type {
  ContentMetadata,
  PageMetadata,
  PromotedContentInsertion,
  PromotedPageInsertion,
  PublicationMetadata,
} from './PublicationMetadata';
export type {
  Bookmark,
  ContentDetails,
  ContentIdentifier,
  PublicationSectionItem,
} from './readerRecords';
export type { AssetPathResolver, TextFileReader } from './TextFileReader';
export type { NorlaFormatsLoggerAction } from './NORLA_FORMATS_LOGGER_ACTIONS';
export type { EnrichmentAlignment, EnrichmentMark, EnrichmentPosition } from './enrichments';
export type { TEnrichmentConfiguration } from './TEnrichmentConfiguration';
export type { ReplicaReaderPage, ReplicaReaderPublication } from './getReplicaReaderPublication';
export type { HostRenderedContentConfig, HostRenderedContentListener } from './HostRenderedContent';
