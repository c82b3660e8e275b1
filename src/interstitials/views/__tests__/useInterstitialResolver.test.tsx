/*
 * These tests render the resolver hook and the impression-handler hook on their own against a test
 * process that is started anew for each test. One shared manifest and metadata pair feeds the
 * resolver, and cases override single inputs to show how promoted pages displace host
 * interstitials, when the result is ready and which values keep their identity between renders.
 * Identity matters because the resolver memoises the promoted pages apart from the merged list.
 * The handler test reads the counts that the running process has collected.
 */
import React from 'react';
import { render, renderHook } from '@testing-library/react-native';
import {
  createManifest,
  type PublicationMetadata,
  type TPublicationManifest,
} from '../../../model';
import {
  useInterstitialResolver,
  usePromotedPageImpressionHandler,
  type InterstitialResolverInput,
  type ReaderInterstitial,
} from '..';
import { startTestProcess, type TestProcess } from '../../__tests__/testProcess';

let running: TestProcess;
beforeEach(async () => {
  running = await startTestProcess();
});
afterEach(() => running.stop());

/**
 * Four pages with ids 1001 to 1004. The metadata asset is what makes the resolver wait: without
 * it, readiness does not depend on the metadata state.
 */
function manifestOf(withMetadata: boolean): TPublicationManifest {
  return createManifest({
    contentPackageId: 12,
    publicationId: 345,
    publicationName: 'Morning Edition',
    publicationDate: '2024-05-01T06:00:00',
    format: 'Replica',
    publicationAssets: [
      { id: '2.4.0', type: 'nextGenReader/zip' },
      ...(withMetadata ? [{ id: 'meta-1', type: 'metadata/json' }] : []),
    ],
    pages: [1, 2, 3, 4].map((pageNumber) => ({
      publicationPageId: 1000 + pageNumber,
      pageNumber,
      card: null,
      pageAssets: [{ id: String(1000 + pageNumber), type: 'application/pdf' }],
      content: [],
    })),
  });
}

/**
 * The later page is listed first on purpose, so that the expected results show the metadata's
 * order is kept rather than sorted by position.
 */
const metadata = {
  promotedContentInsertions: [
    { type: 'pageThumbnail', publicationPageId: 1004, insertAfterPageNumber: 3 },
    { type: 'pageThumbnail', publicationPageId: 1002, insertAfterPageNumber: 1 },
  ],
} as unknown as PublicationMetadata;

/**
 * The view can be null because these tests compare host entries only by id and position.
 */
const hostEntry = (id: string, positionIndex: number): ReaderInterstitial => ({
  id,
  positionIndex,
  view: null,
});
const idsOf = (entries: ReaderInterstitial[]) => entries.map((entry) => entry.id);

/**
 * Each call binds a new toDisplayUri, which is a dependency of the resolver's memo. A test about
 * kept results must therefore build the inputs once and reuse them.
 */
function inputs(changes: Partial<InterstitialResolverInput> = {}): InterstitialResolverInput {
  return {
    hostInterstitials: [hostEntry('ad-1', 1), hostEntry('ad-5', 5)],
    publicationKey: '12_345',
    manifest: manifestOf(true),
    metadata,
    metadataState: 'loaded',
    paths: running.sdk.services.paths,
    toDisplayUri: running.platform.fileSystem.toDisplayUri.bind(running.platform.fileSystem),
    ...changes,
  };
}

test.each([
  { name: "the Node platform's file URI", displayUri: undefined },
  { name: 'a display URI served over HTTP', displayUri: (path: string) => `http://files${path}` },
])(
  'promoted pages come first and take their gaps from host interstitials, shown by $name',
  ({ displayUri }) => {
    // The key is left out when there is no override, since an explicit undefined would replace the
    // default in the spread.
    const given = inputs(displayUri ? { toDisplayUri: displayUri } : {});
    const { result } = renderHook(() => useInterstitialResolver(given));
    const { interstitials, promotedContentIds, isReady } = result.current;
    // Position 1 is claimed by both ad-1 and page 1002, so the host entry is dropped; nothing
    // promoted sits at 5, so ad-5 stays.
    expect(idsOf(interstitials)).toEqual(['promoted-page-1004-3', 'promoted-page-1002-1', 'ad-5']);
    expect(interstitials.map((entry) => entry.positionIndex)).toEqual([3, 1, 5]);
    expect(promotedContentIds).toEqual(['promoted-page-1004-3', 'promoted-page-1002-1']);
    expect(isReady).toBe(true);

    const previewPath = `${running.dataDir}/NextGen/NG_2.4.0/345/preview-1004.jpg`;
    const shown = render(<>{interstitials[0].view}</>).toJSON();
    expect(shown).toMatchObject({
      type: 'Image',
      props: { source: { uri: given.toDisplayUri(previewPath) }, resizeMode: 'contain' },
    });
  },
);

test.each([
  { name: 'metadata still loading', withMetadata: true, state: 'loading', ready: false },
  { name: 'metadata that cannot be read', withMetadata: true, state: 'failed', ready: true },
  { name: 'no metadata file', withMetadata: false, state: 'none', ready: true },
] as const)(
  'with $name: ready $ready, host interstitials only',
  ({ withMetadata, state, ready }) => {
    // The metadata itself is still passed in all three cases, so the missing promoted pages show
    // that only the state "loaded" lets it be used.
    const { result } = renderHook(() =>
      useInterstitialResolver(inputs({ manifest: manifestOf(withMetadata), metadataState: state })),
    );
    expect(result.current.isReady).toBe(ready);
    expect(result.current.promotedContentIds).toEqual([]);
    expect(idsOf(result.current.interstitials)).toEqual(['ad-1', 'ad-5']);
  },
);

test('becomes ready with the promoted pages once the metadata is loaded', () => {
  const manifest = manifestOf(true);
  const { result, rerender } = renderHook(
    (props: InterstitialResolverInput) => useInterstitialResolver(props),
    { initialProps: inputs({ manifest, metadata: undefined, metadataState: 'loading' }) },
  );
  expect(result.current.isReady).toBe(false);
  rerender(inputs({ manifest, metadataState: 'loaded' }));
  expect(result.current.isReady).toBe(true);
  expect(result.current.promotedContentIds).toHaveLength(2);
});

test('results are kept while the inputs stay the same', () => {
  const given = inputs();
  const { result, rerender } = renderHook(
    (props: InterstitialResolverInput) => useInterstitialResolver(props),
    { initialProps: given },
  );
  const first = result.current;
  // A new props object with the same field values: the memos compare the fields, so even the
  // returned object is the same one.
  rerender({ ...given });
  expect(result.current).toBe(first);

  rerender({ ...given, hostInterstitials: [hostEntry('ad-7', 7)] });
  expect(idsOf(result.current.interstitials)).toEqual([
    'promoted-page-1004-3',
    'promoted-page-1002-1',
    'ad-7',
  ]);
  // The promoted pages did not change, so neither do their ids.
  expect(result.current.promotedContentIds).toBe(first.promotedContentIds);
});

test('the impression handler counts the promoted pages viewed and ignores host interstitials', () => {
  const { result, rerender } = renderHook(
    (ids: string[]) => usePromotedPageImpressionHandler(ids),
    { initialProps: ['promoted-page-1002-1'] },
  );
  const handler = result.current;
  handler({ interstitialId: 'promoted-page-1002-1' });
  handler({ interstitialId: 'ad-5' });
  // Two events went in and one was counted, because ad-5 is not among the handler's promoted ids.
  expect(running.interstitialCounts()).toEqual({ PROMOTED_PAGE_SHOWN: 1 });

  // This is a new array with equal content. The hook keys its memo on the serialised ids, so the
  // handler stays the same function.
  rerender(['promoted-page-1002-1']);
  expect(result.current).toBe(handler);
});
