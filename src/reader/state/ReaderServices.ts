import type { AnalyticsBridgeOperations, VantoroTracker } from '../../analytics';
import type { TConfig, UserSettingsStore } from '../../config';
import type { OpenEditionReporter, ShareUrlTemplateClient } from '../../api';
import type { DownloadEngine, PublicationDownloadState } from '../../download';
import type { BrandProduct, DeviceInformation, NetworkManager } from '../../foundation';
import type { InterstitialsTracker, NativeBridgesRegistry } from '../../interstitials';
import type { EnrichmentConfiguration, HostRenderedContent, PublicationPaths } from '../../model';
import type { AppPort } from '../../platform';
import type { ManifestStore, NorlaFileSystem } from '../../storage';
import type { ReaderRegistry } from './ReaderRegistry';
import type { ReplicaReaderStore } from './ReplicaReaderStore';

/** The download engine as the reader follows it: a publication's status, listeners and files. */
export interface ReaderDownloads {
  readonly getStatus: PublicationDownloadState['getPublicationDownloadStatus'];
  /** Adds a listener to a publication's download; the returned function removes it. */
  readonly addListener: PublicationDownloadState['addPublicationDownloadListener'];
  readonly isDownloaded: PublicationDownloadState['isPublicationDownloaded'];
  /** A downloader for one backend and brand (progressive opening schedules with it). */
  readonly createDownloader: DownloadEngine['createDownloader'];
}

/**
 * The running SDK's services as the reader's components need them; SdkProvider hands them down.
 * One set per running SDK: the composition root builds them, the root views mount the provider.
 */
export interface ReaderServices {
  /** The open reader's article pages and page navigation, read by the bridged functions. */
  readonly readerRegistry: ReaderRegistry;
  /** The last-read pages of each publication. */
  readonly replicaReaderStore: ReplicaReaderStore;
  /** The stored manifests of downloaded publications. */
  readonly manifestStore: ManifestStore;
  /** Files below the data directory: pages, articles, display URIs. */
  readonly fileSystem: NorlaFileSystem;
  /** Where a publication's files lie below the data directory. */
  readonly paths: PublicationPaths;
  /** The configuration record in force (texts, themes); read it where it is needed. */
  readonly getConfig: () => TConfig;
  /** The persisted user settings (the article viewer's font size). */
  readonly userSettings: UserSettingsStore;
  readonly downloads: ReaderDownloads;
  /** Where the reader is relative to the interstitial placements. */
  readonly interstitialsTracker: InterstitialsTracker;
  /** Reading events to the host app. */
  readonly analyticsBridge: AnalyticsBridgeOperations;
  /** Reading events to the engagement tracker. */
  readonly engagementTracker: Pick<VantoroTracker, 'getInstance'>;
  /** App state, back button, bars, orientation and URLs around the reader. */
  readonly app: AppPort;
  /** Device facts (tablet, iOS version) that change the layout. */
  readonly device: DeviceInformation;
  /** Connectivity, for the interstitial factory warning. */
  readonly network: NetworkManager;
  /** The host's brand and product that log entries carry. */
  readonly brandProduct: BrandProduct;
  /** The open-edition report to the backend. */
  readonly openEditionReporter: OpenEditionReporter;
  /** The backend's share URL templates, for the article viewer's share button. */
  readonly shareUrls: Pick<ShareUrlTemplateClient, 'callGetShareUrlTemplate'>;
  /** Placement and icons of enrichment marks. */
  readonly enrichments: EnrichmentConfiguration;
  /** The articles the host renders itself. */
  readonly hostRenderedContent: HostRenderedContent;
  /** The host bridges of the reader shown last. */
  readonly nativeBridges: NativeBridgesRegistry;
  /** Whether article web views may be inspected (a debug setting, off by default). */
  readonly webContentDebugging: boolean;
}
