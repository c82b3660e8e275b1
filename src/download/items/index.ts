export { Pattern } from './Pattern';
export { getDeviceSizeNames } from './sizeNames';
export {
  getContentAssetDownloadUrl,
  getContentItemDownloadUrl,
  getHtmlContainerUrl,
  getHtmlPageUrl,
  getImageUrl,
  getJsonUrl,
  getNGZipUrl,
  getPdfUrl,
  getPreviewUrl,
} from './downloadUrls';
export {
  Downloadable,
  encodingHeadersForType,
  GZIP_ENCODING_HEADERS,
  IDENTITY_ENCODING_HEADERS,
} from './Downloadable';
export { DownloadableNextGen } from './DownloadableNextGen';
export { DownloadableCoordinates } from './DownloadableCoordinates';
export { DownloadableMetaData } from './DownloadableMetaData';
export { DownloadablePageCard } from './DownloadablePageCard';
export { DownloadablePageAsset } from './DownloadablePageAsset';
export { DownloadableContentItem } from './DownloadableContentItem';
export { DownloadableContentAsset } from './DownloadableContentAsset';
export { lowerCamelCaseJsonTransformer } from './lowerCamelCaseJsonTransformer';
export {
  getAllDownloadableAssets,
  getAllPageAssets,
  getOtherAssets,
  getOtherAssetSlices,
  getPriorityAssets,
} from './getAllDownloadableAssets';

export type {
  DownloadablePublicationIdentifier,
  DownloadedFileContentsTransformer,
} from './Downloadable';
export type { PageAssetReference } from './DownloadablePageAsset';
export type { DownloadableAssetLists, DownloadableItemMap } from './getAllDownloadableAssets';
