/** Layout values of the image viewer. */
export interface ImageViewerTheme {
  imageCaption: {
    captionText: {
      color: string;
      fontFamily: string;
      fontSize: number;
      lineHeight: number;
      marginHorizontal: number;
    };
    captionWrapper: { paddingTop: number };
  };
  imageViewer: {
    captionOverlay: { paddingBottom: number };
    headerText: { color: string };
    headerWrapper: { marginHorizontal: number; marginTop: number };
    imageViewerWrapper: { backgroundColor: string };
    indicatorText: { color: string };
    indicatorWrapper: { marginHorizontal: number; marginTop: number };
  };
}

/** The reader's values: white texts on black. */
export const IMAGE_VIEWER_THEME: ImageViewerTheme = {
  imageCaption: {
    captionText: {
      color: '#FFFFFF',
      fontFamily: 'System',
      fontSize: 14,
      lineHeight: 18,
      marginHorizontal: 16,
    },
    captionWrapper: { paddingTop: 8 },
  },
  imageViewer: {
    captionOverlay: { paddingBottom: 16 },
    headerText: { color: '#FFFFFF' },
    headerWrapper: { marginHorizontal: 16, marginTop: 16 },
    imageViewerWrapper: { backgroundColor: '#000000' },
    indicatorText: { color: '#FFFFFF' },
    // marginTop is not used: the indicator stands at the header's top margin.
    indicatorWrapper: { marginHorizontal: 16, marginTop: 8 },
  },
};
