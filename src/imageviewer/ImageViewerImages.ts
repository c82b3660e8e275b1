/** An article's pictures as the image viewer pages through them: locations and captions by position. */
export interface ImageViewerImages {
  /** Locations the platform's image view can load. */
  uri: string[];
  /** One per location; an absent caption shows none. */
  captions: (string | undefined)[];
}
