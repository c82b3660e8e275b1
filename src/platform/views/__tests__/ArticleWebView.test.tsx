/*
 * Checks the article web view from outside: each test renders it through `show`, reads the props
 * it gave the native view, and calls the handlers among them as a phone would. The outcome shows
 * in a handler's return value, in the arrays of `calls`, and in the `reloads`, `injectedScripts`
 * and `instance` read from the native view. Tests that depend on the system set the platform
 * before they render, and the clean-up after each test restores it along with the real clock.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ArticleWebView } from '..';
import type { ArticleWebViewProps } from '..';

const ROOT = '/data/NextGen';
const PAGE = `${ROOT}/1001_5001/alb/article-7.html`;
/**
 * Plain joining gives the same URL as encoding each segment, because no character of this path
 * changes under percent-encoding.
 */
const PAGE_URL = `file://${PAGE}`;

/**
 * The overrides are spread last, so they win over the defaults; a test that replaces a callback no
 * longer fills that callback's array in `calls`.
 */
function show(overrides: Partial<ArticleWebViewProps> = {}) {
  const calls = {
    external: [] as string[],
    messages: [] as string[],
    errors: [] as string[],
  };
  const props: ArticleWebViewProps = {
    filePath: PAGE,
    readAccessFolder: ROOT,
    scriptBeforeContent: 'document.documentElement.dataset.theme = "dark";',
    scriptAfterContent: 'window.LINE_HEIGHT = 20;',
    webContentDebugging: false,
    testID: 'page',
    onExternalNavigation: (url) => calls.external.push(url),
    onMessage: (data) => calls.messages.push(data),
    onError: (error) => calls.errors.push(error.description),
    ...overrides,
  };
  const view = render(<ArticleWebView {...props} />);
  // A function, not a value: it looks the view up again on each call, so a test sees the current
  // props after a re-render or after a new web view has taken the old one's place.
  const native = () => screen.getByTestId('page').props;
  return { calls, native, view, props };
}

/**
 * The replaced value lasts until `restoreAllMocks` runs after the test, so one test's platform
 * does not leak into the next.
 */
function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each([
  ['no universal access from file pages', 'allowUniversalAccessFromFileURLs', false],
  [
    'no reads of other files by script (pages load theirs by tag)',
    'allowFileAccessFromFileURLs',
    false,
  ],
  ['iOS reads the reader root only', 'allowingReadAccessToURL', `file://${ROOT}`],
  ['every load comes to the wrapper, none to the system opener', 'originWhitelist', ['*']],
  ['no second window', 'setSupportMultipleWindows', false],
  ['no window opened by script', 'javaScriptCanOpenWindowsAutomatically', false],
  ['no http content in the page', 'mixedContentMode', 'never'],
  ['scripts go to the main frame only', 'injectedJavaScriptForMainFrameOnly', true],
  [
    'early scripts go to the main frame only',
    'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
    true,
  ],
  ['debugging off unless asked', 'webviewDebuggingEnabled', false],
])('%s', (_label, prop, value) => {
  const { native } = show();
  // `toEqual` rather than `toBe`, since `originWhitelist` is an array and would fail a comparison
  // by identity.
  expect(native()[prop]).toEqual(value);
  expect(native().source).toEqual({ uri: PAGE_URL });
});

test('web content debugging follows the setting', () => {
  const { native } = show({ webContentDebugging: true });
  expect(native().webviewDebuggingEnabled).toBe(true);
});

test.each([
  // url, frame, loads, handed to the caller
  [
    'a local page under the root',
    `file://${ROOT}/1001_5001/alb/article-8.html#top`,
    true,
    true,
    false,
  ],
  ['the page itself with a query', `${PAGE_URL}?x=1`, true, true, false],
  ['a ".." escape', `file://${ROOT}/1001_5001/../../../etc/hosts`, true, false, false],
  [
    'an encoded "%2F.." escape',
    `file://${ROOT}/1001_5001%2F..%2F..%2Fetc/hosts`,
    true,
    false,
    false,
  ],
  ['an encoded ".." segment', `file://${ROOT}/%2E%2E/secret.html`, true, false, false],
  ['an encoded backslash', `file://${ROOT}/a%5C..%5C..%5Csecret.html`, true, false, false],
  ['a malformed escape', `file://${ROOT}/1001_5001/%E0%A4%A.html`, true, false, false],
  ['another folder', 'file:///data/Other/page.html', true, false, false],
  ['a folder named like the root', `file://${ROOT}Copy/page.html`, true, false, false],
  ['the root folder itself', `file://${ROOT}/`, true, false, false],
  ['a file URL with a host', `file://evil${ROOT}/page.html`, true, false, false],
  ['http', 'http://example.com/story', true, false, true],
  ['https', 'https://example.com/story?id=1', true, false, true],
  ['javascript:', 'javascript:alert(1)', true, false, false],
  ['data:', 'data:text/html,<p>hi</p>', true, false, false],
  ['about:blank', 'about:blank', true, false, false],
  ['a custom scheme', 'tel:+4712345678', true, false, false],
  ['https in an inner frame (embedded media)', 'https://video.example/embed/1', false, true, false],
  ['about:blank in an inner frame', 'about:blank', false, true, false],
  ['data: in an inner frame', 'data:text/html,<p>hi</p>', false, false, false],
  ['javascript: in an inner frame', 'javascript:alert(1)', false, false, false],
  ['a file outside the root in an inner frame', 'file:///etc/hosts', false, false, false],
])('navigation to %s', (_label, url, isTopFrame, loads, external) => {
  const { native, calls } = show();
  expect(native().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
  // Comparing the whole array also proves that a blocked URL reaches nobody and that a web link is
  // handed over exactly once.
  expect(calls.external).toEqual(external ? [url] : []);
});

test('Android, which names no frame, is held to the top-frame rules', () => {
  onPlatform('android');
  const { native, calls } = show();
  expect(native().onShouldStartLoadWithRequest({ url: 'data:text/html,x' })).toBe(false);
  // This is the telling case: an inner frame may load `https`, so a missing `isTopFrame` taken as
  // false would return true here and open the site inside the article.
  expect(native().onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
  expect(calls.external).toEqual(['https://example.com/']);
});

test.each([
  ['https', 'https://example.com/new', ['https://example.com/new']],
  ['javascript:', 'javascript:alert(1)', []],
  ['a local page', `file://${ROOT}/1001_5001/alb/article-8.html`, []],
])('a new window for %s opens nothing in the page', (_label, targetUrl, external) => {
  const { native, calls } = show();
  // Only web links are passed on. The local page is not, although the same URL would be allowed as
  // a plain navigation.
  native().onOpenWindow({ nativeEvent: { targetUrl } });
  expect(calls.external).toEqual(external);
});

/**
 * `data` is unknown so that a row can post something other than text; `url` names the sender,
 * which is what the wrapper judges.
 */
const post = (native: () => Record<string, (event: unknown) => void>, data: unknown, url: string) =>
  native().onMessage({ nativeEvent: { data, url } });

test.each([
  ['the page (iOS)', 'ios', PAGE_URL, 'hello', true],
  ['the page after an in-page jump (iOS)', 'ios', `${PAGE_URL}#pictures`, 'hello', true],
  ['a web frame inside the page (iOS)', 'ios', 'https://ads.example/frame', 'hello', false],
  [
    'a local frame inside the page (iOS)',
    'ios',
    `file://${ROOT}/1001_5001/alb/88/index.html`,
    'hello',
    false,
  ],
  ['a file outside the root (iOS)', 'ios', 'file:///etc/page.html', 'hello', false],
  ['the file origin (Android)', 'android', 'file://', 'hello', true],
  ['a web origin (Android)', 'android', 'https://ads.example', 'hello', false],
  ['the file origin on iOS, which names frames by URL', 'ios', 'file://', 'hello', false],
  ['the page, at the size cap', 'ios', PAGE_URL, 'x'.repeat(64 * 1024), true],
  ['the page, one over the size cap', 'ios', PAGE_URL, 'x'.repeat(64 * 1024 + 1), false],
  ['the page, not a text', 'ios', PAGE_URL, { messageName: 'openUrl' }, false],
])('a message from %s', (_label, os, url, data, taken) => {
  onPlatform(os as 'ios' | 'android');
  const { native, calls } = show();
  post(native, data, url);
  expect(calls.messages).toEqual(taken ? [data] : []);
});

test('after the page moves to another local page, messages come from that one only', () => {
  const { native, calls } = show();
  const next = `file://${ROOT}/1001_5001/alb/article-8.html`;
  // Allowing the navigation is itself what changes the accepted sender; no load event is sent
  // before the two messages. This call therefore has to come first.
  expect(native().onShouldStartLoadWithRequest({ url: next, isTopFrame: true })).toBe(true);
  post(native, 'old', PAGE_URL);
  post(native, 'new', next);
  expect(calls.messages).toEqual(['new']);
});

test('iOS: a dead content process reloads the page, at most 3 times a minute, then reports', () => {
  jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
  onPlatform('ios');
  const { native, calls } = show();
  // Deaths come at 0, 10, 20 and 30 seconds on the fake clock. The first three reload the page;
  // the fourth finds three reloads within the minute, so it adds an error instead.
  for (let death = 0; death < 4; death += 1) {
    act(() => native().onContentProcessDidTerminate({ nativeEvent: {} }));
    jest.advanceTimersByTime(10_000);
  }
  expect(native().reloads).toHaveLength(3);
  expect(calls.errors).toEqual([
    'The web content process ended too often; the page is not reloaded again',
  ]);
  // A minute after the first reload, one is allowed again.
  jest.advanceTimersByTime(20_000);
  // The loop left the clock at 40 seconds, so this death is at 60. The reload from 0 has just left
  // the window, those from 10 and 20 still count, and there is room for a third.
  act(() => native().onContentProcessDidTerminate({ nativeEvent: {} }));
  expect(native().reloads).toHaveLength(4);
  expect(calls.errors).toHaveLength(1);
});

test('Android: a gone render process gets a new web view, with the same bound', () => {
  jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
  onPlatform('android');
  const { native, calls } = show();
  // The identity of `instance` tells one mounted web view from the next, which the props alone
  // would not, since the source stays the same.
  const first = native().instance;
  act(() => native().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  const second = native().instance;
  expect(second).not.toBe(first);
  expect(native().source).toEqual({ uri: PAGE_URL });
  act(() => native().onRenderProcessGone({ nativeEvent: { didCrash: false } }));
  act(() => native().onRenderProcessGone({ nativeEvent: { didCrash: false } }));
  const fourth = native().instance;
  // The clock has not moved, so all four losses fall in one minute. The first three each mounted a
  // new view; this one must leave the last in place and report an error.
  act(() => native().onRenderProcessGone({ nativeEvent: { didCrash: false } }));
  expect(native().instance).toBe(fourth);
  // Android does not let a web view be used again once its render process is gone, so recovery
  // must replace the view and never call reload on it.
  expect(native().reloads).toEqual([]);
  expect(calls.errors).toHaveLength(1);
});

test.each([
  ['ios', 'before the content, as the web view runs it on every load', true],
  ['android', 'injected when loading starts', false],
])('%s: the before-content script is %s', (os, _how, asPreload) => {
  onPlatform(os as 'ios' | 'android');
  const { native, props } = show();
  expect(native().injectedJavaScriptBeforeContentLoaded).toBe(
    asPreload ? props.scriptBeforeContent : undefined,
  );
  // On Android the script gets in only at this event. On iOS the same event must inject nothing,
  // or the script would run twice in one load.
  native().onLoadStart({ nativeEvent: { url: PAGE_URL } });
  expect(native().injectedScripts).toEqual(asPreload ? [] : [props.scriptBeforeContent]);
  expect(native().injectedJavaScript).toBe(props.scriptAfterContent);
});

test('the handle runs a script in the page', () => {
  const ref = React.createRef<{ injectJavaScript(script: string): void }>();
  const { native } = show({ ref });
  // An unset ref would be skipped silently by `?.`, but the check below would then fail for want
  // of a recorded script.
  ref.current?.injectJavaScript('setFontSizeRatio(1.25)');
  expect(native().injectedScripts).toEqual(['setFontSizeRatio(1.25)']);
});
