import React from 'react';
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import type {
  DevBackend,
  EditionOptions,
  FaultRule,
  RecordedRequest,
  ServedEdition,
} from '../../../devtools/backend';
import { DownloadType } from '../../api';
import type { SdkHandle } from '../../bridge';
import { NorlaThemeProvider } from '../../config/views';
import { isDownloadingStatus } from '../../download';
import type { PublicationDownloadStatus } from '../../download';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  publicationFolderOf,
  recordingListener,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from '../../download/__tests__/backendKit';
import type { EngineKit } from '../../download/__tests__/engineKit';
import type { TPublicationManifest } from '../../model';
import type { NodeDeviceOptions, NodePlatform } from '../../platform/node';
import { GestureHandlerRootView, SafeAreaProvider } from '../../platform/views';
import { SdkProvider } from '..';
import type { ReaderServices } from '..';

/** A phone's window with a notch: the safe-area insets reader views see in Jest. */
export const READER_KIT_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** What a reader is given to open a served edition, as a host gives it. */
export interface ReaderOpeningProps {
  brand: string;
  brandProduct: string;
  contentPackageId: string;
  publicationId: string;
  downloadToken: string;
  apiUrl: string;
  accessToken: string;
}

/** A download another part of the system runs, with what its own listener heard. */
export interface ElsewhereDownload {
  /** Every event its listener heard, with the download's status at that moment. */
  readonly events: ReturnType<typeof recordingListener>['events'];
  /** The events of one listener entry. */
  named(name: string): ReturnType<typeof recordingListener>['events'];
  /** Completes when the download has ended, well or not (await it inside `act` while a view is mounted). */
  readonly ended: Promise<'downloaded' | 'failed'>;
}

/** Options of the reader kit. */
export interface ReaderKitOptions {
  /** The editions the backend serves. Defaults to the small 3-page edition. */
  editions?: EditionOptions[];
  /** The simulated device. Defaults to an Android phone. */
  device?: NodeDeviceOptions;
}

/** The dev backend and a running SDK on the Node platform that trusts it, for reader tests. */
export interface ReaderKit {
  readonly backend: DevBackend;
  /** The SDK's process: platform, data folder, captured logs. */
  readonly process: EngineKit;
  readonly sdk: SdkHandle;
  readonly platform: NodePlatform;
  /** The reader's services of the running SDK, as the root views hand them to the provider. */
  readonly services: ReaderServices;
  /** The first served edition, or the one of the given options. */
  edition(options?: EditionOptions): ServedEdition;
  /** The reader's properties for a served edition (the first by default). */
  readerProps(edition?: ServedEdition): ReaderOpeningProps;
  /** The providers the root views mount: gestures, safe area, SDK services and theme. */
  readonly wrapper: (props: { children?: ReactNode }) => ReactElement;
  /** Renders an element inside the providers the root views mount. */
  renderWithSdk(element: ReactElement): ReturnType<typeof render>;
  /** Downloads an edition to the end; resolves with its stored manifest. */
  predownload(edition?: ServedEdition): Promise<TPublicationManifest>;
  /**
   * Starts a download of the edition as another part of the system would (the host through the
   * bridge, say), with its own listener. `signed` uses a host-signed token (client-managed
   * authorization) instead of the user's access token.
   */
  downloadElsewhere(edition?: ServedEdition, options?: { signed?: boolean }): ElsewhereDownload;
  /** The edition's download status in this process. */
  status(edition?: ServedEdition): PublicationDownloadStatus | undefined;
  /** Cuts the device off the internet, or brings it back. */
  setOffline(offline: boolean): void;
  /**
   * Fault rules that make the backend send each file of the given pages (PDF, previews, page
   * HTML) so slowly that it takes about `seconds`; give them to `backend.setFaults`.
   */
  slowPageRules(edition: ServedEdition, pageNumbers: number[], seconds: number): FaultRule[];
  /** The publication folder of an edition in the data folder. */
  publicationFolder(edition?: ServedEdition): string;
  /** The requests that started a download at the backend (access-token or signed). */
  downloadRequests(): RecordedRequest[];
  /** Lets running downloads end, then stops the SDK (removing its folder) and the backend. */
  stop(): Promise<void>;
}

const DOWNLOAD_CALLS = [/\/Request_Download$/, /^\/api\/credentials\/content-package\/order$/];

// Page ids as the served manifest lists them (keys in upper camel case).
function pageIdOf(edition: ServedEdition, pageNumber: number): number {
  const pages = edition.manifest.Pages as { PublicationPageId: number; PageNumber: number }[];
  const page = pages.find((each) => each.PageNumber === pageNumber);
  if (!page) throw new Error(`Edition ${edition.key} has no page ${pageNumber}`);
  return page.PublicationPageId;
}

/** Starts the dev backend with the editions and an SDK that trusts it. */
export async function startReaderKit(options: ReaderKitOptions = {}): Promise<ReaderKit> {
  const backend = await startBackend(options.editions ?? [SMALL_EDITION]);
  let process: EngineKit;
  try {
    process = await startKitFor(backend, { device: options.device });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const { sdk, platform } = process;
  const services = sdk.services.reader;
  const first = backend.editions[0];
  const edition = (wanted?: EditionOptions) => (wanted ? editionOf(backend, wanted) : first);

  function Providers({ children }: { children?: ReactNode }) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={READER_KIT_METRICS}>
          <SdkProvider sdk={services}>
            <NorlaThemeProvider config={sdk.services.config} theme={sdk.services.theme}>
              {children}
            </NorlaThemeProvider>
          </SdkProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }

  const startDownload = (served: ServedEdition, signed: boolean) => {
    const downloader = downloaderFor(
      process,
      backend,
      signed ? () => backend.signToken({ contentPackageId: served.contentPackageId }) : undefined,
    );
    const identifier = identifierOf(served);
    const recorder = recordingListener(() => services.downloads.getStatus(identifier));
    const scheduled = downloader.scheduleProgressiveDownloadPublication(
      identifier,
      signed ? undefined : backend.credentials.subscriptionTokens.valid,
      DownloadType.MANUAL,
      recorder.listener,
    );
    return { recorder, scheduled };
  };

  let stopped = false;
  return {
    backend,
    process,
    sdk,
    platform,
    services,
    edition,
    readerProps: (served = first) => ({
      brand: backend.credentials.brand,
      brandProduct: backend.credentials.brandProduct,
      contentPackageId: String(served.contentPackageId),
      publicationId: String(served.publicationId),
      downloadToken: served.downloadToken,
      apiUrl: backend.url,
      accessToken: backend.credentials.subscriptionTokens.valid,
    }),
    wrapper: Providers,
    renderWithSdk: (element) => render(element, { wrapper: Providers }),
    predownload: async (served = first) => {
      const { scheduled } = startDownload(served, false);
      await (
        await scheduled
      ).publicationDownloadPromise;
      const manifest = await services.manifestStore.get(identifierOf(served));
      if (!manifest) throw new Error(`Edition ${served.key} has no stored manifest`);
      return manifest;
    },
    downloadElsewhere: (served = first, { signed = false } = {}) => {
      const { recorder, scheduled } = startDownload(served, signed);
      const ended = scheduled
        .then(({ publicationDownloadPromise }) => publicationDownloadPromise)
        .then(
          () => 'downloaded' as const,
          () => 'failed' as const,
        );
      return { events: recorder.events, named: recorder.named, ended };
    },
    status: (served = first) => services.downloads.getStatus(identifierOf(served)),
    setOffline: (offline) =>
      platform.setNetworkState({ isConnected: !offline, isInternetReachable: !offline }),
    slowPageRules: (served, pageNumbers, seconds) => {
      const ids = new Set(pageNumbers.map((page) => String(pageIdOf(served, page))));
      return Object.entries(served.index.files)
        .filter(([relative]) => /^(pdf|preview|html)\//.test(relative))
        .filter(([relative]) => ids.has(relative.replace(/^.*\/0*(\d+)\.\w+$/, '$1')))
        .map(([relative, entry]) => ({
          method: 'GET',
          path: `/files/${served.contentPackageId}/${relative}`,
          bytesPerSecond: Math.max(1, Math.ceil(entry.size / seconds)),
        }));
    },
    publicationFolder: (served = first) => publicationFolderOf(process, served),
    downloadRequests: () =>
      backend.requests.filter((request) =>
        DOWNLOAD_CALLS.some((pattern) => pattern.test(request.path)),
      ),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        // A download still running would write into the folder being removed.
        const state = process.engine.state;
        const running = state
          .getActivePublicationDownloads()
          .filter(({ status }) => isDownloadingStatus(status))
          .map(({ publicationIdentifier }) =>
            state.buildPublicationDownloadPromise(publicationIdentifier),
          );
        await Promise.allSettled(running);
      } finally {
        await process.shutdown({ removeFolder: true });
        await backend.stop();
      }
    },
  };
}
