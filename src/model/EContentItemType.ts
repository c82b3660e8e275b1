/** Kinds of content items. */
export const EContentItemType = {
  IMAGE_PNG: 'image/png',
  IMAGE_JPG: 'image/jpeg',
  INFOGRAPHIC: 'graphic/jpeg',
  AUTHOR_IMAGE_PNG: 'authorImage/png',
  AUTHOR_IMAGE_JPG: 'authorImage/jpeg',
  ADVERT_IMAGE_PNG: 'advertImage/png',
  ADVERT_IMAGE_JPG: 'advertImage/jpeg',
  SPONSOR_IMAGE_PNG: 'sponsorImage/png',
  SPONSOR_IMAGE_JPG: 'sponsorImage/jpeg',
  EXTERNAL_ZIP: 'external/zip',
  ADVERT_JSON: 'advert/json',
  ADVERT_URL: 'ad/url',
  AUDIO_URL: 'audio/url',
  HOST_RENDERED: 'metadata/host-rendered',
} as const;
/**
 * Built from the values, not the keys: 'image/jpeg' is assignable, 'IMAGE_JPG' is not. Without "as
 * const" above, the values would widen and this type would accept any string.
 */
export type EContentItemType = (typeof EContentItemType)[keyof typeof EContentItemType];
