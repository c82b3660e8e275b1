/** What the reader shell shows. */
export type ReaderPresentation = 'Loading' | 'Error' | 'Replica' | 'ArticleViewer' | 'PreviewCards';

export interface ReaderPresentationInputs {
  hasManifest: boolean;
  interstitialsReady: boolean;
  hasError: boolean;
  isAlbOpen: boolean;
  isPreviewCardsOpen: boolean;
}

/** The presentation follows from the state alone; once the edition shows, an error does not hide it. */
export function getReaderPresentation(inputs: ReaderPresentationInputs): ReaderPresentation {
  if (!inputs.hasManifest || !inputs.interstitialsReady) {
    return inputs.hasError ? 'Error' : 'Loading';
  }
  if (inputs.isPreviewCardsOpen) return 'PreviewCards';
  return inputs.isAlbOpen ? 'ArticleViewer' : 'Replica';
}
