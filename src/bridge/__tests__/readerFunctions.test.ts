/*
 * Checks the bridge functions around an open reader: host-rendered content, the Vantoro tracker
 * and page navigation. Every test gets a new kit, but the current pages and the navigation handler
 * are set through functions that take no kit, so they are shared by the whole module. Tracker
 * tests initialise first, then judge the effect by the calls the tracker received or by reading
 * its instance. Navigation either reaches the registered handler or, without one, is saved as the
 * last-read page. Wrong arguments end in one of two ways, an answer with success false or the
 * failure path, and the tables fix which function does which.
 */
import type { VantoroInstance } from '../../analytics';
import { EContentItemType } from '../../model';
import type { TWebViewPublicationPage } from '../../model';
import {
  getCurrentAlbPages,
  registerNavigateToPageHandler,
  replicaReaderStore,
  setCurrentAlbPages,
  unregisterNavigateToPageHandler,
} from '..';
import { seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
// The handler is registered apart from the kit and would outlive it. Left in place, it would make
// a later test believe that a reader is open, and the page would go to the handler instead of the
// last-read store.
afterEach(async () => {
  unregisterNavigateToPageHandler();
  await kit.stop();
});

/**
 * Pairs of a title and the raw JSON argument. The value undefined means that no argument is passed
 * at all, which differs from the JSON text null.
 */
const notRecords: [string, string | undefined][] = [
  ['no argument', undefined],
  ['null', 'null'],
  ['a number', '7'],
  ['a text', '"x"'],
];

describe('host-rendered content', () => {
  test('the configuration is read and replaced with the argument unchanged', async () => {
    expect(await kit.call('getHostRenderedContentConfig')).toEqual({
      config: { isEnabled: false, isListenerConfigured: false },
    });
    // The member hostOwn is unknown to the bridge and nested, so it shows that the configuration
    // is handed back whole and not reduced to the two known flags.
    const config = { isEnabled: true, isListenerConfigured: true, hostOwn: { a: [1] } };
    expect(await kit.call('setHostRenderedContentConfig', config)).toEqual({});
    expect(await kit.call('getHostRenderedContentConfig')).toEqual({ config });
  });

  // A list is added as its own row because typeof reports it as an object too, so a simple object
  // check would let it through.
  test.each([...notRecords, ['a list', '[1]']])(
    'setHostRenderedContentConfig with %s takes the failure path and keeps the configuration',
    async (_name, argumentsJson) => {
      const outcome = await kit.outcome('setHostRenderedContentConfig', argumentsJson);
      expect(outcome).toMatchObject({
        kind: 'failure',
        entry: { debugInfo: { functionId: 'setHostRenderedContentConfig' } },
      });
      // The default values must still be there, so the argument has to be checked before anything
      // is replaced.
      expect(await kit.call('getHostRenderedContentConfig')).toEqual({
        config: { isEnabled: false, isListenerConfigured: false },
      });
    },
  );

  test('the list is empty before any reader showed article pages', async () => {
    // Reads the shared pages before a test in this file has set them; the next test fills them.
    expect(getCurrentAlbPages()).toEqual([]);
    expect(await kit.call('getHostRenderedContentList', {})).toEqual({
      hostRenderedContentList: [],
    });
  });

  test('the list names the host-rendered items of the last reader, page by page', async () => {
    // Without a reference the parameters stay an empty record, which is a different case from a
    // reference that is present but empty. Both are used below.
    const hostItem = (id: number, reference?: string) => ({
      id,
      position: 0,
      contentItemType: EContentItemType.HOST_RENDERED,
      parameters: reference === undefined ? {} : { reference },
    });
    // Each inner list becomes one content of the page with its items. Only a few members are
    // filled in, so the result has to be cast to the page type.
    const page = (pageNumber: number, items: object[][]) =>
      ({
        pageNumber,
        publicationPageId: pageNumber,
        card: null,
        pageAssets: [],
        content: items.map((contentItems, index) => ({
          contentId: index,
          contentItems,
          contentAssets: [],
        })),
      }) as unknown as TWebViewPublicationPage;
    // Six items go in and three come out. On page 4 the image is skipped for its type. On page 5,
    // item 3 has an empty reference and item 4 has none, so both are dropped, while items 5 and 6
    // share one content and each give a row. The order of pages and items is kept.
    setCurrentAlbPages([
      page(4, [[hostItem(1, 'quiz-1'), { id: 2, position: 1, contentItemType: 'image/jpg' }]]),
      page(5, [[hostItem(3, '')], [hostItem(4)], [hostItem(5, 'game'), hostItem(6, 'poll')]]),
    ]);
    expect(await kit.call('getHostRenderedContentList')).toEqual({
      hostRenderedContentList: [
        { hostRenderedContentReference: 'quiz-1', pageNumber: 4 },
        { hostRenderedContentReference: 'game', pageNumber: 5 },
        { hostRenderedContentReference: 'poll', pageNumber: 5 },
      ],
    });
  });
});

describe('initializeVantoro', () => {
  const tracker = () => kit.platform.engagementTracker;
  // The block expected on the log entries of this function, whatever their level.
  const context = { sdk_v2_native_wrappers: { source: 'bridgedInitializeVantoro' } };

  // The last column is what the log keeps for diagnosis. An argument that is no record is logged
  // as text under args, while a record is logged with the tag it held, so the number 7 stays a
  // number there.
  test.each([
    ['no argument', undefined, 'Invalid arguments.', { args: 'undefined' }],
    ['a number', '5', 'Invalid arguments.', { args: '5' }],
    ['no tag', '{}', 'Invalid arguments: Missing or invalid Vantoro tag', {}],
    [
      'an empty tag',
      '{"vantoroTag":""}',
      'Invalid arguments: Missing or invalid Vantoro tag',
      { vantoroTag: '' },
    ],
    [
      'a tag that is no text',
      '{"vantoroTag":7}',
      'Invalid arguments: Missing or invalid Vantoro tag',
      { vantoroTag: 7 },
    ],
  ])('%s is refused and logged', async (_name, argumentsJson, reason, debug) => {
    expect(await kit.invoke('initializeVantoro', argumentsJson)).toBe(
      JSON.stringify({ success: false, error: `Failed to initialize Vantoro: ${reason}` }),
    );
    // Comparing the whole list proves that the error is the only entry, so the message
    // 'Initializing Vantoro.' must not be written before the arguments are checked.
    expect(kit.entries('BRIDGE_INITIALIZE_VANTORO')).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Failed to initialize Vantoro',
        error: { message: reason, debug },
        norla: context,
      }),
    ]);
    // A refused call must not reach the tracker at all.
    expect(tracker().calls('init')).toEqual([]);
  });

  test('a full record initialises, sets the user and enables tracking', async () => {
    const answer = await kit.call('initializeVantoro', {
      vantoroTag: 'tag-1',
      debug: true,
      userSubscription: 'premium',
      userType: 'subscriber',
      dailyDownloadTokens: ['t1', 't2'],
      isEnabled: true,
    });
    expect(answer).toEqual({ success: true });
    expect(tracker().calls('enableDebug')).toHaveLength(1);
    expect(tracker().calls('init')).toEqual([{ method: 'init', args: ['tag-1'] }]);
    const instance = await kit.sdk.services.analytics.vantoro.getInstance();
    expect(instance.getDailyDownloadTokens()).toEqual(['t1', 't2']);
    // Type and subscription of the user become visible only in a tracked call, where they are the
    // fourth argument. Opening an overlay is used to cause one, and it works because isEnabled was
    // true.
    await kit.call('overlayOpened');
    expect(tracker().calls('track')[0].args[3]).toEqual({
      type: 'subscriber',
      subscription: 'premium',
    });
    expect(kit.entries('BRIDGE_INITIALIZE_VANTORO').map((entry) => entry.message)).toEqual([
      'Initializing Vantoro.',
      'Vantoro was initialized.',
    ]);
    // The tokens are secrets of the user: the log keeps no trace of them.
    expect(JSON.stringify(kit.entries('BRIDGE_INITIALIZE_VANTORO'))).not.toContain('t1');
  });

  // Only the boolean true switches tracking on. The text 'true' counts as off, so a host that
  // sends flags as texts gets no tracking, although the answer is still success.
  test.each([
    ['absent', {}],
    ['false', { isEnabled: false }],
    ['a text', { isEnabled: 'true' }],
  ])('isEnabled %s disables tracking', async (_name, extra) => {
    expect(await kit.call('initializeVantoro', { vantoroTag: 'tag-1', ...extra })).toEqual({
      success: true,
    });
    // Drops the calls made during initialisation, so that the check below sees just what the
    // overlay causes.
    tracker().clearCalls();
    await kit.call('overlayOpened');
    // Tracking is off: the overlay notice is not sent, only the timers are stopped.
    expect(
      tracker()
        .calls('track')
        .map((call) => call.args[1]),
    ).not.toContain('OVERLAY_OPENED');
    expect(tracker().calls('enableDebug')).toEqual([]);
  });

  // Optional members of the wrong kind are passed over and the defaults stay: 'anonymous' for the
  // subscription and an empty list for the tokens. The separate function
  // setDailyDownloadTokensVantoro is stricter and refuses a text.
  test('members of the wrong kind are not set', async () => {
    await kit.call('initializeVantoro', {
      vantoroTag: 'tag-1',
      userSubscription: 5,
      dailyDownloadTokens: 'all',
      isEnabled: true,
    });
    const instance = await kit.sdk.services.analytics.vantoro.getInstance();
    expect(instance.getUserSubscription()).toBe('anonymous');
    expect(instance.getDailyDownloadTokens()).toEqual([]);
  });

  // The step in the second column runs before the call under test. In the first row it initialises
  // with 'tag-1', so that 'tag-2' then conflicts with it; in the second row it makes the tracker
  // report that it is not loaded.
  test.each([
    [
      'a second tag',
      () => kit.call('initializeVantoro', { vantoroTag: 'tag-1' }),
      'Failed to enable Vantoro: Error: Vantoro SDK has already been initialized with a different tag',
    ],
    [
      'a component that does not load',
      async () => tracker().setLoaded(false),
      'Failed to enable Vantoro: Error: Vantoro SDK did not load successfully',
    ],
  ])('a failure of the tracker (%s) answers with its text', async (_name, before, message) => {
    await before();
    expect(await kit.call('initializeVantoro', { vantoroTag: 'tag-2' })).toEqual({
      success: false,
      error: message,
    });
    // The last entry is taken because the first row has already logged a successful
    // initialisation. The log holds the error text without the prefix that the answer puts in
    // front.
    expect(kit.entries('BRIDGE_INITIALIZE_VANTORO').at(-1)).toMatchObject({
      level: 'error',
      error: {
        message: message.replace('Failed to enable Vantoro: ', ''),
        debug: { vantoroTag: 'tag-2' },
      },
    });
  });
});

describe('tracker functions after and before initialisation', () => {
  const notInitialized = 'Error: Vantoro not yet initialized and no tag provided';

  // The setters get valid arguments here, so the missing initialisation is the only possible cause
  // of the failure. It comes back as an answer with success false, not through the failure path.
  test.each([
    ['enableVantoro', undefined, 'Failed to enable Vantoro'],
    ['disableVantoro', undefined, 'Failed to enable Vantoro'],
    [
      'setUserSubscriptionVantoro',
      { userSubscription: 'x' },
      'Failed to set the user subscription on Vantoro',
    ],
    ['setUserTypeVantoro', { userType: 'x' }, 'Failed to set the user type on Vantoro'],
    [
      'setDailyDownloadTokensVantoro',
      { dailyDownloadTokens: [] },
      'Failed to set the daily download tokens on Vantoro',
    ],
  ])('%s before initialisation answers with the failure', async (functionId, argument, prefix) => {
    expect(await kit.call(functionId, argument)).toEqual({
      success: false,
      error: `${prefix}: ${notInitialized}`,
    });
  });

  test('enable and disable switch tracking of the initialised tracker', async () => {
    const tracker = kit.platform.engagementTracker;
    const tracked = () => tracker.calls('track').map((call) => call.args[1]);
    // With no isEnabled member tracking starts switched off, so the notice seen further down must
    // be the work of enableVantoro.
    await kit.call('initializeVantoro', { vantoroTag: 'tag-1' });
    expect(await kit.call('enableVantoro')).toEqual({ success: true });
    tracker.clearCalls();
    // The opened notice is sent only while tracking is on.
    await kit.call('overlayOpened');
    expect(tracked()).toContain('OVERLAY_OPENED');

    // Tracking is already on at this point. Enabling twice must not add up: a single disable has
    // to be enough to switch it off.
    await kit.call('enableVantoro');
    expect(await kit.call('disableVantoro')).toEqual({ success: true });
    tracker.clearCalls();
    await kit.call('overlayOpened');
    expect(tracked()).not.toContain('OVERLAY_OPENED');
  });

  // The third column reads back the member that the function should have changed. An empty record
  // is a valid argument and resets the member to its default, so {} gives 'anonymous' for the
  // subscription and [] for the tokens.
  test.each([
    [
      'setUserSubscriptionVantoro',
      { userSubscription: 'gold' },
      (i: VantoroInstance) => i.getUserSubscription(),
      'gold',
    ],
    [
      'setUserSubscriptionVantoro',
      {},
      (i: VantoroInstance) => i.getUserSubscription(),
      'anonymous',
    ],
    ['setUserTypeVantoro', { userType: 'trial' }, (i: VantoroInstance) => i.getUserType(), 'trial'],
    [
      'setDailyDownloadTokensVantoro',
      { dailyDownloadTokens: ['a'] },
      (i: VantoroInstance) => i.getDailyDownloadTokens(),
      ['a'],
    ],
    ['setDailyDownloadTokensVantoro', {}, (i: VantoroInstance) => i.getDailyDownloadTokens(), []],
  ])('%s with %j sets the member', async (functionId, argument, read, expected) => {
    // Each member first gets a value of its own. Without that, the rows with {} would pass even if
    // the function did nothing, because the defaults would already be in place.
    await kit.call('initializeVantoro', {
      vantoroTag: 'tag-1',
      userSubscription: 'old',
      userType: 'old',
      dailyDownloadTokens: ['old'],
    });
    expect(await kit.call(functionId, argument)).toEqual({ success: true });
    expect(read(await kit.sdk.services.analytics.vantoro.getInstance())).toEqual(expected);
  });

  // The last column is the end of the error message, which names the kind of value received. A
  // list is refused as a whole when one element is no text: from ['a', 7] the 'a' is not kept
  // either.
  test.each([
    ['a text', 'abc', 'a text'],
    ['a list with a number', ['a', 7], 'a list holding something other than texts'],
    ['a list of lists', [['a']], 'a list holding something other than texts'],
    ['a number', 3, 'a number'],
    ['a record', { token: 'a' }, 'a record'],
  ])(
    'setDailyDownloadTokensVantoro with %s is refused and keeps the tokens',
    async (_name, dailyDownloadTokens, kind) => {
      await kit.call('initializeVantoro', { vantoroTag: 'tag-1', dailyDownloadTokens: ['old'] });
      expect(await kit.call('setDailyDownloadTokensVantoro', { dailyDownloadTokens })).toEqual({
        success: false,
        error: `Failed to set the daily download tokens on Vantoro: dailyDownloadTokens must be a list of texts, got ${kind}`,
      });
      expect(
        (await kit.sdk.services.analytics.vantoro.getInstance()).getDailyDownloadTokens(),
      ).toEqual(['old']);
    },
  );

  // A missing argument or null has no members to read and ends in the failure path, unlike the
  // empty record, which resets the value. The placeholder %p keeps undefined and the text null
  // apart in the test titles.
  test.each([
    ['setUserSubscriptionVantoro', undefined],
    ['setUserSubscriptionVantoro', 'null'],
    ['setUserTypeVantoro', undefined],
    ['setUserTypeVantoro', 'null'],
    ['setDailyDownloadTokensVantoro', undefined],
    ['setDailyDownloadTokensVantoro', 'null'],
  ])('%s with argument %p takes the failure path', async (functionId, argumentsJson) => {
    expect(await kit.outcome(functionId, argumentsJson)).toMatchObject({
      kind: 'failure',
      entry: { debugInfo: { functionId } },
    });
  });

  // These two must never disturb the host: unlike the functions above, they report no failure when
  // the tracker is not initialised.
  test.each(['overlayOpened', 'overlayClosed'])(
    '%s answers the empty record even before initialisation',
    async (functionId) => {
      expect(await kit.call(functionId)).toEqual({});
    },
  );
});

describe('navigateToPage', () => {
  const target = { contentPackageId: 7, publicationId: 70 };
  // Picks the success entry by its message, because successes and failures are logged under the
  // same action. Gives undefined when no navigation succeeded.
  const navigated = () =>
    kit
      .entries('BRIDGE_NAVIGATE_TO_PAGE')
      .find((entry) => entry.message === 'Successfully navigated to page.');

  // Identifiers must be real numbers here. The texts "7" and "70", which isPublicationDownloaded
  // accepts, are refused, and so is a page number given as the text "3".
  test.each([
    ['no argument', undefined, 'Invalid arguments.'],
    ['a number', '3', 'Invalid arguments.'],
    [
      'pageNumber as the text "3"',
      JSON.stringify({ ...target, pageNumber: '3' }),
      'Invalid arguments: contentPackageId, publicationId, and pageNumber must be numbers.',
    ],
    [
      'a missing publicationId',
      '{"contentPackageId":7,"pageNumber":3}',
      'Invalid arguments: contentPackageId, publicationId, and pageNumber must be numbers.',
    ],
    [
      'identifiers as texts',
      '{"contentPackageId":"7","publicationId":"70","pageNumber":3}',
      'Invalid arguments: contentPackageId, publicationId, and pageNumber must be numbers.',
    ],
  ])('%s is refused and logged', async (_name, argumentsJson, reason) => {
    // The publication is present and a reader is open, so the argument is the only thing left that
    // can cause the refusal.
    await seedPublication(target);
    const handler = jest.fn();
    registerNavigateToPageHandler(handler);
    expect(await kit.invoke('navigateToPage', argumentsJson)).toBe(
      JSON.stringify({ success: false, error: reason }),
    );
    expect(handler).not.toHaveBeenCalled();
    const [entry] = kit.entries('BRIDGE_NAVIGATE_TO_PAGE');
    expect(entry).toMatchObject({
      level: 'error',
      message: 'Failed to navigate to page',
      error: { message: reason },
    });
    // Entries of this function carry no norla block, unlike those of initializeVantoro.
    expect(entry.norla).toBeUndefined();
  });

  test('a publication neither downloaded nor downloading is refused', async () => {
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 3 })).toEqual({
      success: false,
      error: 'Publication is neither downloaded nor downloading.',
    });
    // The refusal must come before the page is saved, or a last-read page would remain for a
    // publication that is not on the device.
    expect(await replicaReaderStore.get({ contentPackageId: '7', publicationId: '70' })).toBe(
      undefined,
    );
  });

  test('the number 3 with an open reader shows page index 2 there', async () => {
    await seedPublication(target);
    const handler = jest.fn();
    registerNavigateToPageHandler(handler);
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 3 })).toEqual({
      success: true,
    });
    // Page numbers start at 1 and the reader's indexes at 0, so page 3 is shown as index 2.
    expect(handler).toHaveBeenCalledWith(2);
    // With a reader open the bridge does not write the last-read page itself; it only hands the
    // index to the handler.
    expect(await replicaReaderStore.get({ contentPackageId: '7', publicationId: '70' })).toBe(
      undefined,
    );
    expect(navigated()?.debugInfo).toMatchObject({ pageIndex: 2, readerOpen: true, pageNumber: 3 });
  });

  // No handler is registered, so the index is saved for the next time the publication is opened:
  // page 3 is stored as [2], as a list with one index.
  test('with no reader the page index becomes the last-read page of the publication', async () => {
    await seedPublication(target);
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 3 })).toEqual({
      success: true,
    });
    expect(await replicaReaderStore.get({ contentPackageId: '7', publicationId: '70' })).toEqual({
      contentPackageId: '7',
      publicationId: '70',
      lastPageReadIndexes: [2],
    });
    // Fixes the stored form itself. The key ends in both identifiers, 7 and 70 giving 7_70, and
    // the value holds them as texts although the call sent numbers. With another key, pages saved
    // earlier would no longer be found.
    expect(await kit.platform.keyValueStore.getItem('NORLA-REPLICA_7_70')).toBe(
      '{"contentPackageId":"7","publicationId":"70","lastPageReadIndexes":[2]}',
    );
    expect(navigated()?.debugInfo).toMatchObject({ pageIndex: 2, readerOpen: false });
  });

  test('a publication that is downloading may be navigated', async () => {
    // The status 'queued' is enough, although no manifest is seeded and none of the files have
    // arrived.
    kit.sdk.services.download.state.setPublicationDownloadStatus(
      { contentPackageId: '7', publicationId: '70' },
      'queued',
    );
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 1 })).toEqual({
      success: true,
    });
    // Page 1 is the lower edge and becomes index 0. That value is falsy in JavaScript, so a check
    // for truth instead of for a number would lose it.
    expect(await replicaReaderStore.get({ contentPackageId: '7', publicationId: '70' })).toEqual(
      expect.objectContaining({ lastPageReadIndexes: [0] }),
    );
  });

  test('a reader that fails to show the page answers with the error text', async () => {
    await seedPublication(target);
    // An error raised by the handler is caught and answered as text, its name included, so it does
    // not reach the host through the failure path.
    registerNavigateToPageHandler(() => {
      throw new RangeError('no such page');
    });
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 99 })).toEqual({
      success: false,
      error: 'RangeError: no such page',
    });
    // The log keeps the page number as the caller sent it, 99, not the index 98 that is derived
    // from it.
    expect(kit.entries('BRIDGE_NAVIGATE_TO_PAGE').at(-1)).toMatchObject({
      level: 'error',
      message: '',
      error: { message: 'RangeError: no such page', debug: { pageNumber: 99 } },
    });
  });
});
