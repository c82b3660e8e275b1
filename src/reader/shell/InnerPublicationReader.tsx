/*
 * Runs one publication's reading session: it obtains the edition, restores the last-read pages and
 * shows one of five presentations, from loading to the article viewer. A reducer holds the reading
 * position and the open panels, while refs hold what the logs need without a render. Pages
 * reported by the replica reader, or the article in view, update the reducer and the position
 * store together, and the host's callbacks hear of them. The stored position must be read before
 * the replica reader appears. Callbacks take current values from one shared ref, so they need not
 * change with every render.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ReplicaPagePercentageInView } from '../../analytics';
import { defaultHeaderConfig, translate } from '../../config';
import { useDarkThemeEnabled, useTheme, useUserSettingsStore } from '../../config/views';
import { createSdkV2Context, logger } from '../../foundation';
import { buildInterstitialsPublicationKey } from '../../interstitials';
import {
  useInterstitialResolver,
  useInterstitialsBridge,
  usePromotedPageImpressionHandler,
} from '../../interstitials/views';
import { ImageViewerModal, imageViewerOrientationOf } from '../../imageviewer';
import type { ImageViewerAnalyticsCallbacks, ImageViewerImages } from '../../imageviewer';
import { getPageContainingContent, getWebViewPublicationPages, nonNullable } from '../../model';
import type { TWebViewPublicationPage } from '../../model';
import { SafeAreaView } from '../../platform/views';
import { useReaderArticleActions } from '../actions';
import { AlbViewer } from '../albviewer';
import {
  AlbHeader,
  CaptionClose,
  CaptionDisabled,
  CaptionExpand,
  CustomLoadingIndicator,
  FontSizePanel,
  PreviewCardsHeader,
  ReplicaHeader,
} from '../chrome';
import { useProgressiveDownloadPublicationIfNeeded } from '../opening';
import type { ActivePagesChange } from '../pageview/ReplicaPageViewProps';
import { DualProgressBar, Popup, PreviewCardList, SectionNavigationBar } from '../progress';
import type { PopupHandle } from '../progress';
import { LoadingIndicator, ReplicaReader } from '../replica';
import { useSdk } from '../SdkProvider';
import { getNavigableSections } from './getNavigableSections';
import { getReaderPresentation } from './getReaderPresentation';
import type { PublicationReaderProps } from './PublicationReaderProps';
import { logClosePublication, logOpenPublication, logOpenPublicationFailed } from './readerLogs';
import { activePageIndex, initialReaderState, readerReducer } from './readerState';
import { useLatest } from './useLatest';
import { useOpenType } from './useOpenType';

type InnerProps = Omit<PublicationReaderProps, 'nativeBridges'>;

/** The reader shell inside its bridges' provider: one publication, from loading to reading. */
export function InnerPublicationReader(props: InnerProps) {
  const {
    brand,
    brandProduct,
    contentPackageId,
    publicationId,
    downloadToken,
    apiUrl,
    accessToken,
    useClientManagedAuthorization = false,
    twoPageMode = false,
    sectionNavigationEnabled = false,
    albHeaderConfig = defaultHeaderConfig,
    articleIndex = 0,
    downloadListener,
    hostRenderedContentListener,
    onCloseReaderPressed,
    interstitials: hostInterstitials,
  } = props;
  const sdk = useSdk();
  const theme = useTheme();
  const darkTheme = useDarkThemeEnabled();
  const fontSizeRatio = useUserSettingsStore(
    sdk.userSettings,
    (settings) => settings.fontSizeRatio,
  );
  const config = sdk.getConfig();
  const interstitialsBridge = useInterstitialsBridge();

  // Memoised so that the hooks receiving it see a new object only when one of the three ids
  // changes, not on every render.
  const identifier = useMemo(
    () => ({ downloadToken, contentPackageId, publicationId }),
    [downloadToken, contentPackageId, publicationId],
  );
  // `initialReaderState` is the initialiser and gets `articleIndex` on the first render only. A
  // later change of that prop does not move the reader.
  const [state, dispatch] = useReducer(readerReducer, articleIndex, initialReaderState);
  // Holds back the replica reader even when the manifest is already there; see `hasManifest`
  // below.
  const [positionRestored, setPositionRestored] = useState(false);
  // Only the first render's value is kept. Both the opening duration and the session duration are
  // measured from it.
  const openStartTime = useRef(Date.now());
  // Set when the first pages come into view. It keeps the open entry to one and decides whether
  // unmounting writes a close entry.
  const openLogged = useRef(false);
  const openReported = useRef(false);
  // A ref, because only the close entry reads it: a change needs no render, and the cleanup still
  // finds the last value at unmount.
  const lastPageIndexes = useRef<number[]>([]);
  const popup = useRef<PopupHandle>(null);

  // The manifest, coordinates, metadata and error can each be undefined on a given render, so the
  // effects and callbacks below test for the ones they need.
  const opening = useProgressiveDownloadPublicationIfNeeded({
    brand,
    brandProduct,
    contentPackageId,
    publicationId,
    downloadToken,
    apiUrl,
    accessToken,
    useClientManagedAuthorization,
    downloadListener,
  });
  const { manifest, coordinates, metadata, error } = opening;
  const getOpenType = useOpenType(identifier);
  // The callbacks and effects below read `latest.current` when they run. They therefore see
  // current props and state without listing them as dependencies, which would re-register handlers
  // and rerun effects on each change.
  const latest = useLatest({ props, state, manifest, coordinates, metadata, identifier });

  const publicationKey = buildInterstitialsPublicationKey({ contentPackageId, publicationId });
  const resolved = useInterstitialResolver({
    hostInterstitials: hostInterstitials ?? [],
    publicationKey,
    manifest,
    metadata,
    metadataState: opening.metadataState,
    paths: sdk.paths,
    toDisplayUri: sdk.fileSystem.toDisplayUri,
  });
  const onInterstitialViewed = usePromotedPageImpressionHandler(resolved.promotedContentIds);

  // Saves the pages in view: the state, and the store that reopens the reader there.
  const storePosition = useCallback(
    (lastPageReadIndexes: number[]) =>
      void sdk.replicaReaderStore.store({ contentPackageId, publicationId, lastPageReadIndexes }),
    [sdk.replicaReaderStore, contentPackageId, publicationId],
  );
  // Does both halves of a move, so that the shown position and the stored one stay equal. The page
  // count goes along because the reducer is given no manifest.
  const savePages = useCallback(
    (pageIndexes: number[], pageCount: number) => {
      dispatch({ type: 'pagesSaved', pageIndexes, pageCount });
      storePosition(pageIndexes);
    },
    [storePosition],
  );

  useEffect(() => {
    const debugInfo = { contentPackageId, publicationId };
    logger.debug({
      action: 'PUBLICATION_READER_INITIALIZED',
      message: 'The publication reader has been initialized',
      debugInfo,
      norla: createSdkV2Context('PublicationReader'),
    });
    return () =>
      logger.debug({
        action: 'PUBLICATION_READER_UNMOUNTED',
        message: 'The publication reader has been unmounted',
        debugInfo,
        norla: createSdkV2Context('PublicationReader'),
      });
  }, [contentPackageId, publicationId]);

  // The close entry, only after an open entry, with the last pages the reader saw.
  useEffect(
    () => () => {
      if (!openLogged.current) return;
      logClosePublication({
        publicationIdentifier: latest.current.identifier,
        sessionDurationMs: Date.now() - openStartTime.current,
        lastPageIndexes: lastPageIndexes.current,
      });
    },
    [latest],
  );

  // The host's navigate-to-page acts on this reader's publication while it is shown.
  useEffect(() => {
    // Uses 'jumped' rather than 'pagesSaved', as the restore below does, because the move comes
    // from outside the page view. The page count is undefined if the host navigates before the
    // manifest is known.
    const handler = (pageIndex: number) => {
      dispatch({
        type: 'jumped',
        pageIndexes: [pageIndex],
        pageCount: latest.current.manifest?.pages.length,
      });
      storePosition([pageIndex]);
    };
    // What the registration returns becomes the effect's cleanup, so the handler is withdrawn at
    // unmount or before a new one is registered.
    return sdk.readerRegistry.registerNavigateToPageHandler(handler);
  }, [sdk.readerRegistry, storePosition, latest]);

  // Reopens at the last-read pages; the replica reader waits for this, so that it neither shows
  // the first page for a moment nor stores it over the position being read.
  useEffect(() => {
    // Guards against a slow read: after unmounting, or once another publication is shown, the old
    // answer must not move the reader.
    let current = true;
    sdk.replicaReaderStore
      .get({ publicationId, contentPackageId })
      .catch(() => undefined)
      .then((record) => {
        if (!current) return;
        // A failed read, a missing record and an empty list all give the first page, [0]. A stored
        // [4, 5] is used as it stands.
        const indexes = record?.lastPageReadIndexes?.length ? record.lastPageReadIndexes : [0];
        dispatch({
          type: 'jumped',
          pageIndexes: indexes,
          pageCount: latest.current.manifest?.pages.length,
        });
        // Reached after a failed read too, since the catch above turns it into undefined.
        // Otherwise an unreadable store would keep the reader loading.
        setPositionRestored(true);
      });
    return () => {
      current = false;
    };
  }, [sdk.replicaReaderStore, contentPackageId, publicationId, latest]);

  useEffect(() => {
    sdk.brandProduct.set(brand, brandProduct);
  }, [sdk.brandProduct, brand, brandProduct]);

  const closeAlbViewer = useCallback(() => {
    logger.debug({
      action: 'CLOSE_ALB_VIEWER',
      message: 'The alb viewer has been closed and the replica reader has been opened',
      norla: createSdkV2Context('onCloseAlbViewer'),
    });
    dispatch({ type: 'albClosed' });
  }, []);

  // The article pages of the edition, starting where the article viewer is to open.
  useEffect(() => {
    // Fills the list only while it is empty, so pages already set by opening an article are not
    // replaced. The state comes from `latest`, so moving between articles does not rerun this
    // effect.
    if (manifest && latest.current.state.albPages.length === 0) {
      dispatch({
        type: 'albPagesSet',
        albPages: getWebViewPublicationPages(
          sdk.paths,
          manifest,
          latest.current.state.currentAlbIndex,
        ),
      });
    }
  }, [manifest, sdk.paths, latest]);

  // Starts as the initial list, so the effect's first run publishes nothing. After that the
  // registry is told only when the list is another object, since the comparison is by identity.
  const albPagesSeen = useRef(state.albPages);
  useEffect(() => {
    if (albPagesSeen.current === state.albPages) return;
    albPagesSeen.current = state.albPages;
    sdk.readerRegistry.setCurrentAlbPages(state.albPages);
  }, [sdk.readerRegistry, state.albPages]);

  // Reported once per mounted reader, as soon as the edition and its metadata are known.
  useEffect(() => {
    if (!manifest || !metadata || openReported.current) return;
    // Set before the call, not after it: a rerun while the report is under way sends no second
    // one, and a failed report is not repeated.
    openReported.current = true;
    void sdk.openEditionReporter
      .callReportOpenNewspaper({ apiUrl, contentPackageId, publicationId, brand, brandProduct })
      .catch(() => undefined);
  }, [
    manifest,
    metadata,
    sdk.openEditionReporter,
    apiUrl,
    contentPackageId,
    publicationId,
    brand,
    brandProduct,
  ]);

  useEffect(() => {
    // The identifier is read through `latest`, so only a changed error writes an entry, not a
    // changed identifier.
    if (error) logOpenPublicationFailed(latest.current.identifier, error);
  }, [error, latest]);

  // The preview cards can be open while the article viewer is still marked open beneath them; the
  // article does not count as in view then.
  const albInView = state.isAlbOpen && !state.isPreviewCardsOpen;
  useEffect(() => {
    sdk.interstitialsTracker.setIsAlbInView(albInView);
  }, [sdk.interstitialsTracker, albInView]);

  const onActivePagesChanged = useCallback(
    ({ publicationPageIds }: ActivePagesChange) => {
      const { manifest: shown, coordinates: coords, metadata: meta, state: now } = latest.current;
      // While the article viewer is open, onAlbPageChanged saves the position. A late report from
      // the replica pages must not overwrite it, and the host does not hear of it either.
      if (!shown || now.isAlbOpen) return;
      latest.current.props.onReplicaPagesInViewChanged?.(shown, coords, meta, publicationPageIds);
      // Ids are compared as numbers, because they may arrive as strings: '1002' matches 1002. Ids
      // that are not in the manifest are dropped, though the host callback above has already
      // received the full list.
      const pages = publicationPageIds
        .map((id) => shown.pages.find((page) => Number(page.publicationPageId) === Number(id)))
        .filter(nonNullable);
      // Page numbers start at 1 and indexes at 0, so the page with pageNumber 4 gives index 3.
      const indexes = pages.map((page) => page.pageNumber - 1);
      // With no known page in view there is nothing to log or count, and saving an empty list
      // would lose the position.
      if (indexes.length === 0) return;
      if (!openLogged.current) {
        // Set before the open type is awaited, so a second page change in the meantime cannot log
        // the opening twice. The duration and the identifier are also taken now, which keeps the
        // wait out of the measured time.
        openLogged.current = true;
        const openDurationMs = Date.now() - openStartTime.current;
        const publicationIdentifier = latest.current.identifier;
        void getOpenType().then((openType) =>
          logOpenPublication({
            publicationIdentifier,
            openDurationMs,
            openType,
            firstPageIndexes: indexes,
          }),
        );
      }
      lastPageIndexes.current = indexes;
      sdk.interstitialsTracker.recordArrivalAtPages(indexes);
      interstitialsBridge.receiveReplicaActivePageChanged(publicationKey, indexes);
      savePages(indexes, shown.pages.length);
    },
    [latest, getOpenType, sdk.interstitialsTracker, interstitialsBridge, publicationKey, savePages],
  );

  const onPercentageInViewChanged = useCallback(
    (pages: ReplicaPagePercentageInView[]) => {
      const { manifest: shown, coordinates: coords, metadata: meta, props: now } = latest.current;
      if (shown && now.onReplicaPercentageInViewChanged) {
        now.onReplicaPercentageInViewChanged(shown, coords, meta, pages);
      }
    },
    [latest],
  );

  // The article in view: the header follows it, and the replica reader moves to its page.
  const onAlbPageChanged = useCallback(
    (page: TWebViewPublicationPage, index: number) => {
      const { manifest: shown, coordinates: coords, metadata: meta, props: now } = latest.current;
      if (!shown) return;
      // The index is set before the content check, so the header's page number follows pages that
      // do not hold exactly one article as well.
      dispatch({ type: 'albIndexSet', index });
      // Without exactly one article there is no single content id to report to the host or to look
      // up a printed page with.
      if (page.content.length !== 1) return;
      const contentId = page.content[0].contentId;
      now.onAlbInViewChanged?.(shown, coords, meta, contentId);
      const replicaPage = getPageContainingContent(shown, contentId);
      // Saves the printed page that holds the article, so closing the article viewer returns to
      // that page and not to the one first tapped. An article found on no page leaves the position
      // alone.
      if (replicaPage) savePages([replicaPage.pageNumber - 1], shown.pages.length);
    },
    [latest, savePages],
  );
  // The empty dependency list is enough because React keeps `dispatch` the same for the
  // component's lifetime. The article viewer thus gets one handler object throughout.
  const webViewMessageHandler = useMemo(
    () => ({
      openImageViewer: (images: ImageViewerImages) =>
        dispatch({ type: 'imageViewerOpened', images }),
    }),
    [],
  );
  const imageViewerOrientation = useMemo(() => imageViewerOrientationOf(sdk.app), [sdk.app]);
  // Each reports the content of the article in view, when the publication and the callback exist.
  const imageViewerCallbacks = useMemo((): ImageViewerAnalyticsCallbacks => {
    // Builds the callback for one viewer event. The prop and the article are looked up when the
    // event fires, so a host callback replaced while the viewer is open is still the one called.
    // Any arguments the viewer passes are dropped: the host gets the publication and the content
    // id.
    const report = (name: keyof typeof signalOf) => () => {
      const { manifest: shown, coordinates: coords, metadata: meta, props: now } = latest.current;
      const signal = now[signalOf[name]];
      const contentId =
        latest.current.state.albPages[latest.current.state.currentAlbIndex]?.content[0]?.contentId;
      if (shown && signal && contentId !== undefined) signal(shown, coords, meta, contentId);
    };
    return {
      onOpen: report('onOpen'),
      onClose: report('onClose'),
      onChangeIndex: report('onChangeIndex'),
      onCaptionToggle: report('onCaptionToggle'),
    };
  }, [latest]);

  const imageViewerOpen = state.imageViewerImages !== undefined;
  // Back: closes the image viewer, else the article viewer, else leaves the reader and lets the system go back too.
  useEffect(() => {
    // The handler closes over the two open flags instead of reading `latest`, so it is registered
    // again whenever one of them changes. Returning true tells the system that the press has been
    // used up.
    const subscription = sdk.app.onBackPress(() => {
      if (imageViewerOpen) {
        // As the viewer's own close does: the analytics hear it too.
        imageViewerCallbacks.onClose?.(0);
        dispatch({ type: 'imageViewerClosed' });
        return true;
      }
      if (state.isAlbOpen) {
        closeAlbViewer();
        return true;
      }
      onCloseReaderPressed?.();
      return false;
    });
    return () => subscription.remove();
  }, [
    sdk.app,
    imageViewerOpen,
    imageViewerCallbacks,
    state.isAlbOpen,
    onCloseReaderPressed,
    closeAlbViewer,
  ]);

  const actions = useReaderArticleActions({
    brand,
    brandProduct,
    apiUrl,
    contentPackageId,
    publicationId,
    albHeaderConfig,
    hostRenderedContentListener,
    manifest,
    metadata,
    albPages: state.albPages,
    currentAlbIndex: state.currentAlbIndex,
    popup,
    openAlb: (albPages, index, open) => dispatch({ type: 'albOpened', albPages, index, open }),
  });

  const sections = useMemo(
    () => (manifest ? getNavigableSections(manifest.pages) : []),
    [manifest],
  );
  // Counted from the manifest rather than from `state.albPages`, for the article header and its
  // progress bar. It is 0 until the manifest is known, which the progress calculation has to guard
  // against.
  const articlePageCount = useMemo(
    () => (manifest ? getWebViewPublicationPages(sdk.paths, manifest, 0).length : 0),
    [manifest, sdk.paths],
  );
  const fraction = opening.downloadProgressPercentageFraction;
  // The manifest counts as present only once the stored position has been read as well. Passing it
  // on earlier would let the replica reader mount on the first page.
  const presentation = getReaderPresentation({
    hasManifest: !!manifest && positionRestored,
    interstitialsReady: resolved.isReady,
    hasError: !!error,
    isAlbOpen: state.isAlbOpen,
    isPreviewCardsOpen: state.isPreviewCardsOpen,
  });
  const activeIndex = activePageIndex(state);

  const replicaHeader = (
    <ReplicaHeader
      replicaPageIndexes={state.replicaPageIndexes}
      amountOfPages={manifest?.pages.length}
      isPublicationFullyDownloaded={fraction === 1}
      onClose={onCloseReaderPressed}
      onPressOpenPreviewCards={() => dispatch({ type: 'previewCardsOpened' })}
      applyShadow={sectionNavigationEnabled && sections.length > 0}
    />
  );
  // The bar takes percentages while both sources are fractions: a reading progress of 0.25 becomes
  // 25. An unknown download fraction shows as 0.
  const readingProgressBar = (
    <DualProgressBar
      primaryProgress={100 * state.readingProgress}
      secondaryProgress={100 * (fraction ?? 0)}
    />
  );

  let body;
  // Just one body is mounted at a time, so opening an article unmounts the replica reader. Its
  // place survives in the reducer's state, which gives the new instance its `index`.
  switch (presentation) {
    case 'Loading':
      body = (
        <>
          {replicaHeader}
          {readingProgressBar}
          <LoadingIndicator />
        </>
      );
      break;
    case 'Error':
      body = (
        <>
          {replicaHeader}
          <View style={styles.centred}>
            <Text style={[styles.errorText, { color: theme.colors.modal.text }]}>
              {translate(config, 'error_general')}
            </Text>
            <Text style={[styles.errorText, { color: theme.colors.modal.text }]}>
              {error instanceof Error ? error.message : String(error)}
            </Text>
          </View>
        </>
      );
      break;
    // The `manifest!` here and in the preview cards relies on getReaderPresentation choosing these
    // cases only when `hasManifest` is true. A change to that function has to keep this.
    case 'Replica':
      body = (
        <>
          {replicaHeader}
          {sectionNavigationEnabled && (
            <SectionNavigationBar
              sections={sections}
              activeIndexes={state.replicaPageIndexes}
              onPress={(pageNumber) => {
                // The section bar passes a page number counted from 1, so page 1 is saved as index
                // 0. Saving changes the active index, and that is what moves the replica reader.
                if (manifest) savePages([pageNumber - 1], manifest.pages.length);
              }}
            />
          )}
          {readingProgressBar}
          <View style={styles.fill}>
            <ReplicaReader
              manifest={manifest!}
              twoPageMode={twoPageMode}
              downloadedPagePdfForPageIds={opening.downloadedPagePdfForPageIds}
              downloadedPagePreviewsForPageIds={opening.downloadedPagePreviewsForPageIds}
              onContentAction={actions.onContentAction}
              enrichmentConfiguration={sdk.enrichments.current()}
              onActivePagesChanged={onActivePagesChanged}
              onPercentageInViewChanged={onPercentageInViewChanged}
              index={activeIndex}
              pagePlaceholderImgPath={theme.loader.path}
              jumpTo={state.jumpTo}
              interstitials={resolved.interstitials}
              onInterstitialViewed={onInterstitialViewed}
            />
            <Popup ref={popup} />
          </View>
        </>
      );
      break;
    // Text-to-speech, sharing and bookmarking are passed as undefined when switched off. The
    // progress counts the article in view as read: index 2 of 8 pages gives (2 + 1) / 8 * 100 =
    // 37.5, and a count of 0 gives 0 instead of a division by zero.
    case 'ArticleViewer':
      body = (
        <>
          <AlbHeader
            headerConfig={albHeaderConfig}
            onShowFontSliderModal={() => dispatch({ type: 'fontSizePanelShown', visible: true })}
            currentPageIndex={state.currentAlbIndex}
            amountOfPages={articlePageCount}
            onPressTextToSpeech={
              actions.textToSpeechEnabled ? actions.onPressTextToSpeech : undefined
            }
            onPressShare={actions.sharingEnabled ? actions.onPressShare : undefined}
            bookmark={
              actions.bookmarksEnabled
                ? {
                    isBookmarked: actions.isBookmarked,
                    onPressSetBookmark: actions.onPressSetBookmark,
                  }
                : undefined
            }
            onClose={closeAlbViewer}
          />
          <DualProgressBar
            primaryProgress={
              articlePageCount ? ((state.currentAlbIndex + 1) / articlePageCount) * 100 : 0
            }
          />
          <View style={styles.fill}>
            <AlbViewer
              contentPackageId={contentPackageId}
              pages={state.albPages}
              index={state.currentAlbIndex}
              onPageChanged={onAlbPageChanged}
              fontSizeRatio={fontSizeRatio}
              theme={darkTheme ? 'dark' : 'light'}
              loadingPlaceholder={theme.loader.path ? <CustomLoadingIndicator /> : undefined}
              webViewMessageHandler={webViewMessageHandler}
            />
          </View>
          {state.imageViewerImages && (
            <ImageViewerModal
              images={state.imageViewerImages}
              onClose={() => dispatch({ type: 'imageViewerClosed' })}
              analyticsCallbacks={imageViewerCallbacks}
              config={config}
              icons={IMAGE_VIEWER_ICONS}
              isTablet={sdk.device.isTablet()}
              orientation={imageViewerOrientation}
            />
          )}
        </>
      );
      break;
    case 'PreviewCards':
      body = (
        <>
          <PreviewCardsHeader onClose={() => dispatch({ type: 'previewCardsClosed' })} />
          <PreviewCardList
            manifest={manifest!}
            activePageIndex={activeIndex}
            onPressCard={(pageIndex) => dispatch({ type: 'previewCardPressed', pageIndex })}
            sections={sections}
            sectionNavigationEnabled={sectionNavigationEnabled}
          />
        </>
      );
      break;
  }

  // The font size panel sits outside the switched body, so its visibility depends on the reducer's
  // flag alone and not on the presentation.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.reader.background }]}>
      {body}
      <FontSizePanel
        isVisible={state.isFontSizePanelVisible}
        onClose={() => dispatch({ type: 'fontSizePanelShown', visible: false })}
      />
    </SafeAreaView>
  );
}

/**
 * Maps each image viewer event to the reader prop that reports it. `as const` keeps the names as
 * literal types, so indexing the props with them stays typed. It can stand below the component
 * because it is read only when an event fires, after the module has loaded.
 */
const signalOf = {
  onOpen: 'onImageViewerOpen',
  onClose: 'onImageViewerClose',
  onChangeIndex: 'onImageViewerChangeIndex',
  onCaptionToggle: 'onImageViewerCaptionToggle',
} as const;

/**
 * Created once at module level, so the modal receives the same icon elements on every render.
 */
const IMAGE_VIEWER_ICONS = {
  captionExpand: <CaptionExpand />,
  captionClose: <CaptionClose />,
  captionDisabled: <CaptionDisabled />,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { fontSize: 16, textAlign: 'center', marginVertical: 4 },
});
