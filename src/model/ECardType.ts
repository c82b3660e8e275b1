/** Kinds of page cards; compared without regard to case. */
export const ECardType = {
  THUMBNAIL: 'Thumbnail',
  ARTICLE: 'Article',
  GALLERY: 'Gallery',
  GALLERY_DARK: 'GalleryDark',
} as const;
export type ECardType = (typeof ECardType)[keyof typeof ECardType];
