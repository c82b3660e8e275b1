import { createElement, useState } from 'react';
import { useDispatchAnalyticsEventsToNative } from '../../analytics/views';
import type { THeaderConfig } from '../../config';
import { buildInterstitialsPublicationKey } from '../../interstitials';
import type {
  InterstitialPlacement,
  InterstitialsBridge,
  NativeBridges,
} from '../../interstitials';
import { useReaderRootInterstitials } from '../../interstitials/views';
import { AnalyticsPublicationReader, SdkProvider, VantoroPublicationReader } from '../../reader';
import {
  createDownloadEventsBridgeListener,
  openPublicationEventsEventsModule,
  runningServices,
} from '..';

/** The properties the host gives a reader root view. */
export interface NorlaPublicationReaderImplProps {
  /** Engagement-tracker tag; present and not empty selects the tracked reader. */
  vantoroTag?: string;
  brand: string;
  brandProduct: string;
  contentPackageId: number | string;
  publicationId: number | string;
  downloadToken?: string;
  apiUrl: string;
  accessToken?: string;
  /** The host schedules and authorizes the download; no download events come from this root. */
  useClientManagedAuthorization?: boolean;
  twoPageMode?: boolean;
  sectionNavigationEnabled?: boolean;
  albHeaderConfig?: THeaderConfig;
  articleIndex?: number;
  /** The host's interstitials to place between pages. */
  interstitialPlacements?: InterstitialPlacement[];
}

/**
 * The reader root: turns the host's view properties into a reader, connected to the host's
 * interstitials, download events and open-publication events, its reading events going to the host.
 */
export function NorlaPublicationReaderImpl(props: NorlaPublicationReaderImplProps) {
  const services = runningServices();
  const { host } = services.bridge;
  const { app } = services.reader;
  const contentPackageId = String(props.contentPackageId);
  const publicationId = String(props.publicationId);
  const publicationKey = buildInterstitialsPublicationKey({ contentPackageId, publicationId });

  // Made once per root, as the host gave them at its first showing.
  const [once] = useState(() => {
    const nativeBridges: NativeBridges = {
      interstitialsBridge: host.modules.InterstitialsBridge as unknown as InterstitialsBridge,
      openPublicationEventsBridge: openPublicationEventsEventsModule,
    };
    return {
      nativeBridges,
      downloadListener: props.useClientManagedAuthorization
        ? undefined
        : createDownloadEventsBridgeListener(contentPackageId, publicationId),
      hostRenderedContentListener: services.hostRenderedContent.createListener(
        contentPackageId,
        publicationId,
      ),
    };
  });
  const interstitials = useReaderRootInterstitials({
    publicationKey,
    interstitialPlacements: props.interstitialPlacements,
    interstitialsBridge: once.nativeBridges.interstitialsBridge!,
    tracker: services.interstitials,
    network: services.network,
    hostEvents: host.events,
  });
  const dispatch = useDispatchAnalyticsEventsToNative(services.analytics.bridge, app);

  const readerProps = {
    brand: props.brand,
    brandProduct: props.brandProduct,
    contentPackageId,
    publicationId,
    downloadToken: props.downloadToken,
    apiUrl: props.apiUrl,
    accessToken: props.accessToken,
    useClientManagedAuthorization: props.useClientManagedAuthorization,
    twoPageMode: props.twoPageMode,
    sectionNavigationEnabled: props.sectionNavigationEnabled,
    albHeaderConfig: props.albHeaderConfig,
    articleIndex: props.articleIndex,
    onReplicaPagesInView: dispatch.dispatchReplicaPagesInViewEvent,
    onAlbInView: dispatch.dispatchArticleViewEvent,
    onImageViewerOpen: dispatch.dispatchImageViewerOpenEvent,
    onImageViewerClose: dispatch.dispatchImageViewerCloseEvent,
    onImageViewerChangeIndex: dispatch.dispatchImageViewerChangeIndexEvent,
    onImageViewerCaptionToggle: dispatch.dispatchImageViewerCaptionToggleEvent,
    onCloseReaderPressed: () => host.modules.SDKBridgeModule.closePublication(),
    downloadListener: once.downloadListener,
    hostRenderedContentListener: once.hostRenderedContentListener,
    interstitials,
    nativeBridges: once.nativeBridges,
  };
  const reader = props.vantoroTag
    ? createElement(VantoroPublicationReader, { ...readerProps, vantoroTag: props.vantoroTag })
    : createElement(AnalyticsPublicationReader, readerProps);
  return <SdkProvider sdk={services.reader}>{reader}</SdkProvider>;
}
