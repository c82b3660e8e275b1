/** Types of publication and page assets. */
export const EAssetType = {
  NG_READER_ZIP: 'nextGenReader/zip',
  COORDINATES_JSON: 'coordinates/json',
  PDF: 'application/pdf',
  PREVIEW: 'preview/jpeg',
  HTML: 'text/html',
  METADATA_JSON: 'metadata/json',
  HTML_BUNDLE: 'HtmlBundle',
} as const;
/**
 * The union of the object's values, so an entry added above joins this type without a second edit.
 */
export type EAssetType = (typeof EAssetType)[keyof typeof EAssetType];
