/** The placeholders of the backend's URL patterns. */
export const Pattern = {
  CONTENT_ID: '%CONTENT_ID%',
  SIZE: '%SIZENAME%',
  PUBPAGE_ID: '%PUBPAGE_ID%',
  IMAGE_ID: '%IMAGE_ID%',
  JSON_NAME: '%JSON_NAME%',
  NEXTGEN_VERSION: '%NEXTGEN_VERSION%',
  CONTENT_ASSET: '%ID%',
} as const;
export type Pattern = (typeof Pattern)[keyof typeof Pattern];
