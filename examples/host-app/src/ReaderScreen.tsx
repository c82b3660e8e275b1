import { HeaderAction, ROOT_VIEWS } from 'norla-sdk';
import type { NorlaPublicationReaderImplProps } from 'norla-sdk';
import type { ComponentType } from 'react';
import type { AppConfig, AppEdition } from './appConfig';

// The root view by the name a native host shows it under.
const ReaderRootView = ROOT_VIEWS.find(
  ([name]) => name === 'NorlaPublicationReader',
)![1] as ComponentType<NorlaPublicationReaderImplProps>;

// Bookmarks and sharing in the article viewer's header: the SDK hands them to the app.
const ARTICLE_HEADER = {
  left: [HeaderAction.FontSize],
  right: [HeaderAction.Bookmark, HeaderAction.Share, HeaderAction.Close],
};

/** One edition in the SDK's reader root view; it downloads what is not on the device yet. */
export function ReaderScreen({ config, edition }: { config: AppConfig; edition: AppEdition }) {
  return (
    <ReaderRootView
      brand={config.brand}
      brandProduct={config.brandProduct}
      contentPackageId={edition.contentPackageId}
      publicationId={edition.publicationId}
      downloadToken={edition.downloadToken}
      apiUrl={config.apiUrl}
      accessToken={config.accessToken}
      sectionNavigationEnabled
      albHeaderConfig={ARTICLE_HEADER}
    />
  );
}
