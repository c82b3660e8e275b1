/*
 * Drives reading events through the bridge and the dispatcher of a started SDK, then compares what
 * the test platform's host recorded with what the log holds. Events come from the package's own
 * builders over shared fixtures, so mapping, sending and failure logging are checked together. The
 * first groups cover page views, the five single-record operations and the rule that picks an
 * article. The last group puts a dispatcher on the same bridge and moves the app between
 * background and foreground.
 */
import {
  AnalyticsEventsDispatcher,
  getEventDataForAlbInView,
  getReplicaFullPagesInViewEventData,
} from '..';
import type { AnalyticsBridgeOperations, PublicationReadingEvent } from '..';
import { coordinates, manifest, metadata, settle, startAnalytics } from './fixtures';
import type { AnalyticsProcess } from './fixtures';

/**
 * Replaced before each test, so the helpers below are functions that read it when called; a value
 * taken once at load time would find no SDK.
 */
let sdk: AnalyticsProcess;
beforeEach(async () => {
  sdk = await startAnalytics();
});
afterEach(() => sdk.stop());

/**
 * Page ids 5, 7 and 9 come out as page numbers 1, 2 and 3: the number is the position in the
 * publication, not the id.
 */
const threePages = () =>
  getReplicaFullPagesInViewEventData(manifest(), coordinates(), metadata(), [5, 7, 9]);
/**
 * The article with this content id is the one the event marks at 100 percent in view; 51 and 52
 * both lie on page 5, with 51 first.
 */
const articleView = (contentId = 51) =>
  getEventDataForAlbInView(manifest(), coordinates(), metadata(), contentId);
/**
 * The bridge passes JSON text, but the recorded argument reads as an object, so the tests compare
 * fields rather than strings.
 */
const pageViewCalls = () =>
  sdk.platform.host.calls('SDKBridgeModule', 'receivePageViewAnalyticsEvent');
const bridgeWarnings = () =>
  sdk.entries({ namespace: 'SDK_V2_NATIVE_WRAPPERS', action: 'BRIDGE_ANALYTICS', level: 'warn' });

describe('page views', () => {
  test('three pages give three host calls, each with its own page', async () => {
    await sdk.analytics.bridge.sendPageViewAnalyticsEventToNative(threePages());
    const records = pageViewCalls().map((call) => call.args[0]);
    expect(records.map((record) => (record as { pageNumber: number }).pageNumber)).toEqual([
      1, 2, 3,
    ]);
    // A strict comparison: an extra key, or one present with the value undefined, would fail. The
    // numeric page id 5 has become the string '5'.
    expect(records[0]).toStrictEqual({
      downloadToken: 'dl-1',
      contentPackageId: '77',
      publicationId: '2001',
      publicationName: 'Morning Post',
      publicationISODateString: '2024-05-01T00:00:00.000Z',
      editionName: 'Morning',
      publicationTitleFormat: 'Replica',
      publicationType: 'Newspaper',
      publicationSection: 'Front',
      pageNumber: 1,
      pageId: '5',
    });
    // Page 7 has no section to report, and the record then carries an empty string instead of
    // leaving the key out.
    expect(records[1]).toMatchObject({ pageNumber: 2, pageId: '7', publicationSection: '' });
    expect(bridgeWarnings()).toEqual([]);
  });

  test('a failing host call is logged per page and the other pages still arrive', async () => {
    sdk.platform.host.respond('SDKBridgeModule', 'receivePageViewAnalyticsEvent', (record) => {
      if (record.pageId === '7') throw new Error('host refused page 7');
    });
    await expect(
      sdk.analytics.bridge.sendPageViewAnalyticsEventToNative(threePages()),
    ).resolves.toBeUndefined();
    // The refused call counts too. The sends start together and are settled one by one, so page 7
    // cannot hold back page 9.
    expect(pageViewCalls()).toHaveLength(3);
    expect(bridgeWarnings()).toEqual([
      expect.objectContaining({
        message: 'Error sending analytics event to native',
        error: expect.objectContaining({ message: 'host refused page 7' }),
        debugInfo: { bridgedEventType: 'BridgedPageViewAnalyticsEvent' },
        norla: { sdk_v2_native_wrappers: { source: 'sendPageViewAnalyticsEventToNative' } },
      }),
    ]);
  });

  test('an event that cannot be mapped is logged, not raised', async () => {
    // The cast hides that the bundle is absent. Mapping throws before any record exists, which
    // gives one warning for the whole event rather than one per page.
    const broken = { publicationIdentifier: {} } as PublicationReadingEvent;
    await sdk.analytics.bridge.sendPageViewAnalyticsEventToNative(broken);
    expect(pageViewCalls()).toEqual([]);
    expect(bridgeWarnings()).toHaveLength(1);
  });

  test('once stopped a send is logged as failed, not raised', async () => {
    sdk.analytics.stop();
    await sdk.analytics.bridge.sendPageViewAnalyticsEventToNative(threePages());
    expect(pageViewCalls()).toEqual([]);
    // Each of the three pages fails on its own against the stopped receivers; looking at the first
    // warning is enough to identify the error.
    expect(bridgeWarnings()[0].error?.message).toBe('The SDK is not started: call startSdk first');
  });

  test('after shutdown a send through the bridge the SDK ran with reaches no host', async () => {
    // Taken before the shutdown, as a reader would still hold it; shutting down has to disable
    // this very object.
    const { bridge } = sdk.analytics;
    await sdk.sdk.shutdown();
    await expect(bridge.sendPageViewAnalyticsEventToNative(threePages())).resolves.toBeUndefined();
    expect(pageViewCalls()).toEqual([]);
  });
});

/**
 * Page views are left out because they send one record per page; the other five operations share a
 * single path with one record and one receiver.
 */
type Operation = Exclude<keyof AnalyticsBridgeOperations, 'sendPageViewAnalyticsEventToNative'>;
/**
 * Each row gives the bridge operation, the host method it must reach and the event type named in
 * its warnings.
 */
const recordOperations: [Operation, string, string][] = [
  [
    'sendArticleViewAnalyticsEventToNative',
    'receiveArticleViewAnalyticsEvent',
    'BridgedArticleViewAnalyticsEvent',
  ],
  [
    'sendImageViewerOpenAnalyticsEventToNative',
    'receiveImageViewerOpenAnalyticsEvent',
    'BridgedImageViewerOpenAnalyticsEvent',
  ],
  [
    'sendImageViewerCloseAnalyticsEventToNative',
    'receiveImageViewerCloseAnalyticsEvent',
    'BridgedImageViewerCloseAnalyticsEvent',
  ],
  [
    'sendImageViewerChangeIndexAnalyticsEventToNative',
    'receiveImageViewerChangeIndexAnalyticsEvent',
    'BridgedImageViewerChangeIndexAnalyticsEvent',
  ],
  [
    'sendImageViewerCaptionToggleAnalyticsEventToNative',
    'receiveImageViewerCaptionToggleAnalyticsEvent',
    'BridgedImageViewerCaptionToggleAnalyticsEvent',
  ],
];

describe.each(recordOperations)('%s', (operation, receiver, bridgedEventType) => {
  const received = () =>
    sdk.platform.host
      .calls()
      .filter((call) => call.method === receiver)
      .map((call) => call.args[0]);

  test('sends the article at 100 percent to its own receiver', async () => {
    await sdk.analytics.bridge[operation](articleView(52));
    // Looks at calls to every host module, so a record sent to a neighbouring receiver, or sent
    // twice, fails here.
    expect(sdk.platform.host.calls().map((call) => call.method)).toEqual([receiver]);
    expect(received()).toStrictEqual([
      {
        downloadToken: 'dl-1',
        contentPackageId: '77',
        publicationId: '2001',
        publicationName: 'Morning Post',
        publicationISODateString: '2024-05-01T00:00:00.000Z',
        editionName: 'Morning',
        publicationTitleFormat: 'Replica',
        publicationType: 'Newspaper',
        publicationSection: 'Front',
        pageId: '5',
        articleTitle: 'Weather',
        articleId: 'ref-52',
      },
    ]);
  });

  test('sends nothing for an event that does not map, and says so', async () => {
    // An event with three pages yields no article record, so the operation stops before it calls
    // the host.
    await sdk.analytics.bridge[operation](threePages());
    expect(received()).toEqual([]);
    expect(bridgeWarnings()).toEqual([
      expect.objectContaining({
        message: 'Could not map event data',
        debugInfo: { bridgedEventType },
        norla: { sdk_v2_native_wrappers: { source: operation } },
      }),
    ]);
    // Checked separately because objectContaining ignores surplus keys: an unmapped event is no
    // exception, and its warning must have no error key at all.
    expect(bridgeWarnings()[0]).not.toHaveProperty('error');
  });
});

describe('the article rule', () => {
  const received = () =>
    sdk.platform.host
      .calls('SDKBridgeModule', 'receiveArticleViewAnalyticsEvent')
      .map((call) => call.args[0] as { articleId: string });

  test('of two articles at 100 percent the first is sent', async () => {
    const event = articleView(52);
    // Article 52 is already at 100; raising 51 as well makes two candidates, and list order
    // decides: ref-51 goes out.
    event.bundle.publication.pages[0].articles[0].percentageInView = 100;
    await sdk.analytics.bridge.sendArticleViewAnalyticsEventToNative(event);
    expect(received().map((record) => record.articleId)).toEqual(['ref-51']);
  });

  // The events are given as functions, so each is built while its own test runs and changes made
  // in one case stay out of the others.
  test.each([
    ['a single page without an article at 100', () => threePages()],
    [
      'two pages',
      () => {
        const event = articleView(51);
        const { pages } = event.bundle.publication;
        // The copy keeps the article at 100 percent, so it is the page count of two that rules the
        // event out.
        pages.push({ ...pages[0], pageId: '7' });
        return event;
      },
    ],
    [
      'an article just below 100',
      () => {
        const event = articleView(51);
        // No rounding is allowed: 99.999 does not count as 100.
        event.bundle.publication.pages[0].articles[0].percentageInView = 99.999;
        return event;
      },
    ],
  ])('%s sends nothing', async (_name, event) => {
    await sdk.analytics.bridge.sendArticleViewAnalyticsEventToNative(
      (event as () => PublicationReadingEvent)(),
    );
    expect(received()).toEqual([]);
    expect(bridgeWarnings().map((entry) => entry.message)).toEqual(['Could not map event data']);
  });

  test('a host that fails is logged with the error', async () => {
    // Here the handler rejects, whereas the page 7 handler above throws directly; both must end as
    // a logged warning.
    sdk.platform.host.respond('SDKBridgeModule', 'receiveArticleViewAnalyticsEvent', async () => {
      throw new Error('receiver gone');
    });
    await expect(
      sdk.analytics.bridge.sendArticleViewAnalyticsEventToNative(articleView()),
    ).resolves.toBeUndefined();
    expect(bridgeWarnings()).toEqual([
      expect.objectContaining({
        message: 'Error sending analytics event to native',
        error: expect.objectContaining({ message: 'receiver gone' }),
      }),
    ]);
  });
});

describe('dispatching with the foreground replay', () => {
  let dispatcher: AnalyticsEventsDispatcher;
  beforeEach(() => {
    // Constructing the dispatcher subscribes to nothing, so each test starts and removes its own
    // watch.
    dispatcher = new AnalyticsEventsDispatcher(sdk.analytics.bridge, sdk.platform.app);
  });

  // The replay is started without being awaited by the state listener, so the test has to let
  // pending work settle before it counts calls.
  async function backgroundAndBack(): Promise<void> {
    sdk.platform.app.setAppState('background');
    sdk.platform.app.setAppState('active');
    await settle();
  }

  test('the last pages in view are sent again on return to the foreground', async () => {
    const watch = dispatcher.watchAppState();
    await dispatcher.operations.dispatchReplicaPagesInViewEvent(threePages());
    // Opening the image viewer leaves the remembered page view in place, unlike an article view.
    await dispatcher.operations.dispatchImageViewerOpenEvent(articleView());
    await backgroundAndBack();
    const pageIds = pageViewCalls().map((call) => (call.args[0] as { pageId: string }).pageId);
    expect(pageIds).toEqual(['5', '7', '9', '5', '7', '9']);
    watch.remove();
  });

  test('after an article view the slot is empty: no page view on return', async () => {
    const watch = dispatcher.watchAppState();
    await dispatcher.operations.dispatchReplicaPagesInViewEvent(threePages());
    await dispatcher.operations.dispatchArticleViewEvent(articleView());
    await backgroundAndBack();
    // Three calls come from the first dispatch; a replay would have made six. The article view is
    // not repeated either.
    expect(pageViewCalls()).toHaveLength(3);
    expect(
      sdk.platform.host.calls('SDKBridgeModule', 'receiveArticleViewAnalyticsEvent'),
    ).toHaveLength(1);
    watch.remove();
  });

  test('nothing is replayed before any page view, nor once the watch is removed', async () => {
    const watch = dispatcher.watchAppState();
    await backgroundAndBack();
    await dispatcher.operations.dispatchReplicaPagesInViewEvent(threePages());
    watch.remove();
    await backgroundAndBack();
    // The first return finds no event to repeat and the second has no listener, which leaves the
    // three calls of the dispatch itself.
    expect(pageViewCalls()).toHaveLength(3);
  });
});
