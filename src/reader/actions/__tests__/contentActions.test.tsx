/*
 * Drives `onContentAction` on actions mounted inside a running SDK and checks what comes out at
 * the far ends: the viewer or popup requests made to the shell, the calls reaching the host or the
 * device's app layer, and the log entries written by the routing. One backend serves the whole
 * file, while a new kit before each test keeps recorded calls, logs and settings apart. The tests
 * put the config, device or language in place first, then mount, dispatch inside `act` and compare
 * whole lists, so an extra call or entry fails as well as a missing one.
 */
import { act } from '@testing-library/react-native';
import type { DevBackend } from '../../../../devtools/backend';
import { NAMESPACES } from '../../../foundation';
import { EContentItemType } from '../../../model';
import type { HostRenderedContentConfig, TWebViewPublicationPage } from '../../../model';
import type { NodeDeviceOptions } from '../../../platform/node';
import type { ContentAction } from '../../replica/ContentAction';
import { recordingPopup, startActionsKit, startBackend, SMALL_EDITION } from './actionsKit';
import type { ActionsKit } from './actionsKit';

let backend: DevBackend;
/**
 * Unset while Jest collects the suites, because `beforeEach` assigns it. Tables and helpers
 * therefore have to read it lazily, from inside a function that runs during a test.
 */
let kit: ActionsKit;

// The limit of 120 seconds replaces Jest's default hook timeout of five, which starting the
// backend may exceed.
beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
}, 120_000);
afterAll(() => backend.stop());
beforeEach(async () => {
  kit = await startActionsKit(backend);
});
afterEach(() => kit.stop());

/** Mounts the actions and records what they ask of the shell. */
async function mount(options: { withListener?: boolean } = {}) {
  // Returned by reference and filled by the `openAlb` callback, so read it after the action has
  // been dispatched.
  const opened: { albPages: TWebViewPublicationPage[]; index: number; open: boolean }[] = [];
  const popup = recordingPopup();
  // The host listener has to belong to the same publication as the reader's input, so both take
  // their ids from the kit.
  const { contentPackageId, publicationId } = kit.input();
  const { result } = await kit.render(
    kit.input({
      popup,
      openAlb: (albPages, index, open) => opened.push({ albPages, index, open }),
      hostRenderedContentListener:
        options.withListener === false
          ? undefined
          : kit.sdk.sdk.services.hostRenderedContent.createListener(
              contentPackageId,
              publicationId,
            ),
    }),
  );
  // `actions` is a snapshot of the render after mounting. That is enough for tests that dispatch
  // once; a test that rerenders would need `result.current` again.
  return { actions: result.current, opened, popup };
}

/** The routing's entries as the tests compare them. */
const routingEntries = () =>
  kit.sdk.sdk.logs
    .entries()
    .filter(
      (entry) =>
        (entry.norla as { sdk_v2?: { source?: string } })?.sdk_v2?.source === 'onContentAction',
    )
    .map(({ namespace, level, action, message, debugInfo, error }) => ({
      namespace,
      level,
      action,
      message,
      ...(debugInfo === undefined ? {} : { debugInfo }),
      ...(error === undefined ? {} : { error: error.message }),
    }));

/**
 * The expected counterpart of an item from `routingEntries`. An `error` in `more` is plain text,
 * because `routingEntries` reduces the logged error to its message.
 */
const entry = (level: string, action: string, message: string, more: object = {}) => ({
  namespace: NAMESPACES.SDK_V2,
  level,
  action,
  message,
  ...more,
});

// Rendering on the host takes four things together: the feature enabled, a listener configured, a
// listener given to the reader, and a reference on the action. The first row has all four and each
// later row takes one away, which must bring back the SDK's own viewer.
describe('OpenAlbAction', () => {
  // Looks at the first content entry of each page and gives -1 when no page qualifies, which the
  // test rules out before indexing with it.
  const hostRenderedPage = () =>
    kit.albPages.findIndex((page) =>
      page.content[0].contentItems.some(
        (item) =>
          item.contentItemType === EContentItemType.HOST_RENDERED && item.parameters?.reference,
      ),
    );
  const on: HostRenderedContentConfig = { isEnabled: true, isListenerConfigured: true };

  it.each([
    ['host rendering on, listener configured and given, a reference', on, true, true, true],
    ['host rendering off', { ...on, isEnabled: false }, true, true, false],
    [
      "the host's listener not configured",
      { ...on, isListenerConfigured: false },
      true,
      true,
      false,
    ],
    ['no listener given to the reader', on, false, true, false],
    ['no reference on the article', on, true, false, false],
  ])('%s', async (_name, config, withListener, withReference, rendersOnHost) => {
    kit.sdk.sdk.services.hostRenderedContent.setConfig(config);
    const pageIndex = hostRenderedPage();
    expect(pageIndex).toBeGreaterThanOrEqual(0);
    // This takes the first host-rendered item, with or without a reference, so the pattern check
    // below also catches a page whose first such item has none.
    const reference = kit.albPages[pageIndex].content[0].contentItems.find(
      (item) => item.contentItemType === EContentItemType.HOST_RENDERED,
    )?.parameters?.reference;
    expect(reference).toMatch(/^host-article-/);
    const { actions, opened } = await mount({ withListener });
    // Without a reference the key is left out of the action, while the page still holds its
    // host-rendered item. The row thus shows that the action's own field decides, not the page's
    // content.
    const action: ContentAction = {
      type: 'OpenAlbAction',
      albPages: kit.albPages,
      pageIndex,
      ...(withReference ? { hostRenderedContentReference: reference } : {}),
    };
    await act(() => actions.onContentAction(action));

    // The pages and the index are taken either way; the viewer opens only without host rendering.
    expect(opened).toEqual([{ albPages: kit.albPages, index: pageIndex, open: !rendersOnHost }]);
    // The host receives both ids as strings, hence the `String(...)` around the edition's ids in
    // the expected call.
    const rendered = kit.sdk.host.calls('HostRenderedContentModule', 'onRenderContent');
    if (rendersOnHost) {
      expect(rendered.map((call) => call.args[0])).toEqual([
        {
          contentPackageId: String(SMALL_EDITION.contentPackageId),
          publicationId: String(SMALL_EDITION.publicationId),
          reference,
        },
      ]);
      // One entry in total: the host-rendered message takes the place of `READER_OPEN_ALB` and is
      // not logged beside it.
      expect(routingEntries()).toEqual([
        entry(
          'debug',
          'READER_OPEN_ALB_HOST_RENDERED_CONTENT',
          'The SDK is notifying the host app that there is content to be rendered',
          { debugInfo: { albIndex: pageIndex, hostRenderedContentReference: reference } },
        ),
      ]);
    } else {
      expect(rendered).toEqual([]);
      expect(routingEntries()).toEqual([
        entry(
          'debug',
          'READER_OPEN_ALB',
          'The alb viewer will be opened after an action on the replica reader',
          { debugInfo: { albIndex: pageIndex } },
        ),
      ]);
    }
  });
});

describe('browsers', () => {
  /** A link of the edition's articles with the given suggested action. */
  const linkOf = (suggestedAction: string) => {
    // Throwing here keeps a missing fixture link from turning into an `undefined` URL that the
    // browser tests would then compare with itself.
    const url = kit.albPages
      .flatMap((page) => page.content[0].contentItems)
      .find((item) => item.parameters?.suggestedAction === suggestedAction)?.parameters?.url;
    if (!url) throw new Error(`The edition has no ${suggestedAction} link`);
    return url;
  };
  const fullScreen = {
    modalPresentationStyle: 'fullScreen',
    animated: true,
    modalEnabled: true,
    dismissButtonStyle: 'close',
    readerMode: false,
    enableBarCollapsing: false,
  };
  const inApp = 'The in app browser will be opened after an action on the replica reader';
  const external = 'The external browser will be opened after an action on the replica reader';

  type BrowserType = 'OpenInAppBrowserAction' | 'OpenExternalBrowserAction';
  type AppCalls = (url: string) => { method: string; args: unknown[] }[];
  // The argument list holds the URL alone. Since `toEqual` compares array lengths, passing any
  // options object on these devices would fail.
  const defaults: AppCalls = (url) => [{ method: 'openInAppBrowser', args: [url] }];
  // Columns: test name, device, action type, the suggested action used to find a link, and the
  // expected app calls. The calls are functions of the URL because the link is known only once a
  // kit runs. Full-screen options need both iOS and a tablet; the iPhone and Android tablet rows
  // each meet one of the two conditions.
  const cases: [string, NodeDeviceOptions, BrowserType, string, AppCalls][] = [
    [
      'in-app on an iPhone: the defaults',
      { os: 'ios', isTablet: false },
      'OpenInAppBrowserAction',
      'openInAppBrowser',
      defaults,
    ],
    [
      'in-app on an iPad: full screen',
      { os: 'ios', isTablet: true },
      'OpenInAppBrowserAction',
      'openInAppBrowser',
      (url) => [{ method: 'openInAppBrowser', args: [url, fullScreen] }],
    ],
    [
      'in-app on an Android tablet: the defaults',
      { os: 'android', isTablet: true },
      'OpenInAppBrowserAction',
      'openInAppBrowser',
      defaults,
    ],
    [
      'external on an iPad',
      { os: 'ios', isTablet: true },
      'OpenExternalBrowserAction',
      'openExternalBrowser',
      (url) => [{ method: 'openUrl', args: [url] }],
    ],
  ];

  it.each(cases)('%s', async (_name, device, type, suggestedAction, appCalls) => {
    kit.sdk.platform.device.update(device);
    const url = linkOf(suggestedAction);
    const { actions } = await mount();
    await act(() => actions.onContentAction({ type, url }));
    expect(kit.sdk.platform.app.calls()).toEqual(appCalls(url));
    const inAppBrowser = type === 'OpenInAppBrowserAction';
    expect(routingEntries()).toEqual([
      entry(
        'debug',
        inAppBrowser ? 'READER_OPEN_IN_APP_BROWSER' : 'READER_OPEN_EXTERNAL_BROWSER',
        inAppBrowser ? inApp : external,
        { debugInfo: { url } },
      ),
    ]);
  });

  it.each([
    [
      'OpenInAppBrowserAction',
      'READER_OPEN_IN_APP_BROWSER_NO_URL',
      'The in app browser will NOT be opened',
    ],
    [
      'OpenExternalBrowserAction',
      'READER_OPEN_EXTERNAL_BROWSER_NO_URL',
      'The external browser will NOT be opened',
    ],
  ] as const)('%s with an empty URL is warned and opens nothing', async (type, action, message) => {
    const { actions } = await mount();
    await act(() => actions.onContentAction({ type, url: '' }));
    expect(kit.sdk.platform.app.calls()).toEqual([]);
    expect(routingEntries()).toEqual([
      entry('warn', action, message, { error: 'The url was left empty' }),
    ]);
  });

  it('routing waits for the browser, and a browser that fails to open is not reported', async () => {
    // A placeholder until the mocked browser is called, which swaps in that promise's `reject`.
    // Calling `fail` earlier would do nothing.
    let fail: (error: Error) => void = () => {};
    const app = kit.sdk.platform.app;
    const open = jest
      .spyOn(app, 'openInAppBrowser')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { actions } = await mount();
    let routed = false;
    // Deliberately not awaited: the promise stays pending until the browser settles, and awaiting
    // it here would hang the test.
    const routing = actions
      .onContentAction({ type: 'OpenInAppBrowserAction', url: linkOf('openInAppBrowser') })
      .then(() => {
        routed = true;
      });
    // Gives queued promise callbacks a turn. A routing that did not wait for the browser would
    // have set `routed` by the check below.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
    expect(routed).toBe(false);

    fail(new Error('No browser on this device'));
    // This await would throw if the browser's rejection passed through, so it also proves that
    // `onContentAction` resolves after a failed open.
    await act(() => routing);
    expect(routed).toBe(true);
    expect(routingEntries().map(({ level }) => level)).toEqual(['debug']);
    open.mockRestore();
  });
});

describe('FailedTapAction', () => {
  // One reason appears twice, in English and in French, to show that the text follows the
  // configured language.
  it.each([
    ['no-coordinates-for-tapped-page', 'en', 'There are no clickable articles on this page'],
    ['no-article-at-tapped-position', 'en', 'There is no clickable article here'],
    ['no-coordinates-for-publication', 'en', 'This edition does not have clickable content'],
    ['no-coordinates-for-tapped-page', 'fr', "Il n'y a aucun article cliquable sur cette page"],
  ] as const)('%s shows its text in %s as the popup body', async (reason, language, body) => {
    // The update spreads the current config and changes the language alone. It comes before the
    // mount, and the next test's new kit discards it.
    const { config } = kit.sdk.sdk.services;
    const current = config.get();
    config.update({ ...current, localization: { ...current.localization, language } });
    const { actions, popup, opened } = await mount();
    await act(() => actions.onContentAction({ type: 'FailedTapAction', reason }));
    expect(popup.shown).toEqual([{ title: undefined, body }]);
    expect(opened).toEqual([]);
    expect(routingEntries()).toEqual([]);
  });

  it('a reason outside the table shows nothing', async () => {
    const { actions, popup } = await mount();
    // `toString` is inherited by ordinary objects, so a bare lookup in the reasons map would yield
    // a function instead of `undefined`. The cast is needed because the type admits just the known
    // reasons.
    const unknown = { type: 'FailedTapAction', reason: 'toString' } as unknown as ContentAction;
    await act(() => actions.onContentAction(unknown));
    expect(popup.shown).toEqual([]);
  });
});
