import React from 'react';
import type { ReactNode } from 'react';
import { readFile, writeFile } from 'node:fs/promises';
import { act, renderHook } from '@testing-library/react-native';
import type { DevBackend, ServedEdition } from '../../../../devtools/backend';
import { startBridgeKit } from '../../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../../bridge/__tests__/bridgeKit';
import { DownloadType } from '../../../download';
import {
  editionOf,
  identifierOf,
  SMALL_EDITION,
  startBackend,
} from '../../../download/__tests__/backendKit';
import type { CapturedLogEntry } from '../../../foundation';
import type { PopupMessage } from '../../progress';
import { NativeBridgesProvider } from '../../../interstitials/views';
import { getMetadata, getWebViewPublicationPages } from '../../../model';
import type {
  PublicationMetadata,
  TPublicationManifest,
  TWebViewPublicationPage,
} from '../../../model';
import type { HostMethodName, RecordedHostCall } from '../../../platform/node';
import { openPublicationEventsEventsModule } from '../../../publicSurface';
import { SdkProvider } from '../..';
import { useReaderArticleActions } from '..';
import type { ReaderArticleActionsInput } from '..';

export { SMALL_EDITION, startBackend };

/** The shell's popup as the actions see it, writing down what it was asked to show. */
export function recordingPopup() {
  const shown: { title?: string; body?: string }[] = [];
  return {
    shown,
    current: { showPopup: ({ title, body }: PopupMessage) => shown.push({ title, body }) },
  };
}

/** The mounted actions. */
export type RenderedActions = ReturnType<
  typeof renderHook<ReturnType<typeof useReaderArticleActions>, ReaderArticleActionsInput>
>;

/** A running SDK with the small edition downloaded from the dev backend, as a reader finds it. */
export interface ActionsKit {
  readonly sdk: BridgeKit;
  readonly backend: DevBackend;
  readonly edition: ServedEdition;
  readonly manifest: TPublicationManifest;
  readonly metadata: PublicationMetadata;
  /** The article pages of the whole edition, from its first page. */
  readonly albPages: TWebViewPublicationPage[];
  /** The article pages a tap on page `pageNumber` brings. */
  albPagesFrom(pageNumber: number): TWebViewPublicationPage[];
  /** The index of an article in `albPages`. */
  indexOf(contentId: number, pages?: TWebViewPublicationPage[]): number;
  /** The shell's properties and state for the actions, with `albPages` of the edition at index 0. */
  input(changes?: Partial<ReaderArticleActionsInput>): ReaderArticleActionsInput;
  /**
   * Mounts the actions as the shell does, inside the SDK's provider and the host's bridges, and
   * resolves once a share URL template fetch of the mount has settled.
   */
  render(initial: ReaderArticleActionsInput): Promise<RenderedActions>;
  /** The share URL template fetches, through the running SDK's real service. */
  readonly templateFetches: jest.SpyInstance<Promise<string>, [string, string, string]>;
  /** The first argument of each host call of one open-publication method. */
  hostEvents(method: HostMethodName<'OpenPublicationEventsModule'>): unknown[];
  /** Resolves with the first call of an open-publication method, made already or later. */
  whenHostCalled(method: HostMethodName<'OpenPublicationEventsModule'>): Promise<RecordedHostCall>;
  /** The captured entries of one action. */
  entries(action: string): CapturedLogEntry[];
  /** Changes an article's local page in place. */
  editArticlePage(page: TWebViewPublicationPage, edit: (html: string) => string): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the SDK on a fresh data folder, downloads the small edition and reads it as the shell does. */
export async function startActionsKit(backend: DevBackend): Promise<ActionsKit> {
  const sdk = await startBridgeKit({ trustedCertificates: [backend.caCertificate] });
  const edition = editionOf(backend, SMALL_EDITION);
  const { brand, brandProduct } = backend.credentials;
  const downloader = sdk.sdk.services.download.createDownloader({
    brand,
    brandProduct,
    apiUrl: backend.url,
  });
  const identifier = identifierOf(edition);
  const { publicationDownloadPromise } = await downloader.scheduleProgressiveDownloadPublication(
    identifier,
    '',
    DownloadType.MANUAL,
    {},
  );
  await publicationDownloadPromise;
  const { paths, storage } = sdk.sdk.services;
  const manifest = await storage.manifestStore.get(identifier);
  if (!manifest) throw new Error('The downloaded edition has no stored manifest');
  const metadata = await getMetadata(storage.fileSystem, paths, manifest);
  if (!metadata) throw new Error('The downloaded edition has no metadata');
  const albPagesFrom = (pageNumber: number) =>
    getWebViewPublicationPages(paths, manifest, pageNumber - 1);
  const albPages = albPagesFrom(1);
  const templateFetches = jest.spyOn(sdk.sdk.services.reader.shareUrls, 'callGetShareUrlTemplate');
  sdk.sdk.logs.clear();

  const wrapper = ({ children }: { children: ReactNode }) => (
    <SdkProvider sdk={sdk.sdk.services.reader}>
      <NativeBridgesProvider
        registry={sdk.sdk.services.nativeBridges}
        openPublicationEventsBridge={openPublicationEventsEventsModule}
      >
        {children}
      </NativeBridgesProvider>
    </SdkProvider>
  );

  return {
    sdk,
    backend,
    edition,
    manifest,
    metadata,
    albPages,
    albPagesFrom,
    indexOf: (contentId, pages = albPages) => {
      const index = pages.findIndex((page) => page.content[0]?.contentId === contentId);
      if (index < 0) throw new Error(`No article page of content ${contentId}`);
      return index;
    },
    input: (changes = {}) => ({
      brand,
      brandProduct,
      apiUrl: backend.url,
      contentPackageId: identifier.contentPackageId,
      publicationId: identifier.publicationId,
      manifest,
      metadata,
      albPages,
      currentAlbIndex: 0,
      popup: recordingPopup(),
      openAlb: () => {},
      ...changes,
    }),
    templateFetches,
    render: async (initial) => {
      const before = templateFetches.mock.results.length;
      const rendered = renderHook(
        (props: ReaderArticleActionsInput) => useReaderArticleActions(props),
        { initialProps: initial, wrapper },
      );
      const started = templateFetches.mock.results.slice(before);
      await act(() =>
        Promise.all(started.map(({ value }) => (value as Promise<string>).catch(() => undefined))),
      );
      return rendered;
    },
    hostEvents: (method) =>
      sdk.host.calls('OpenPublicationEventsModule', method).map((call) => call.args[0]),
    whenHostCalled: (method) =>
      sdk.host.whenCalled('OpenPublicationEventsModule', method, undefined, { timeoutMs: 10_000 }),
    entries: (action) => sdk.sdk.logs.entries().filter((entry) => entry.action === action),
    editArticlePage: async (page, edit) =>
      writeFile(page.pageSource, edit(await readFile(page.pageSource, 'utf8')), 'utf8'),
    stop: async () => {
      templateFetches.mockRestore();
      await sdk.stop();
    },
  };
}
