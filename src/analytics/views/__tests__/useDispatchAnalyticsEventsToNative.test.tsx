/*
 * Tests the hook that sends analytics events to the host, using a Node platform that records host
 * calls and lets the test change the app state. The checks count page-view calls: a dispatch of
 * two pages adds two, and a replay on return to the foreground adds two more.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, renderHook } from '@testing-library/react-native';
import {
  getEventDataForAlbInView,
  getReplicaFullPagesInViewEventData,
  HostAnalyticsBridge,
} from '../..';
import { createNodePlatform } from '../../../platform/node';
import type { NodePlatform } from '../../../platform/node';
import { coordinates, manifest, metadata } from '../../__tests__/fixtures';
import { useDispatchAnalyticsEventsToNative } from '..';

let dataDir: string;
let platform: NodePlatform;
let bridge: HostAnalyticsBridge;
// A new platform and bridge for each test let the call counts start from nothing and keep replay
// state from leaking between tests.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'norla-analytics-hook-'));
  platform = createNodePlatform({ dataDir });
  bridge = new HostAnalyticsBridge(platform.host.modules.SDKBridgeModule);
});
afterEach(async () => {
  // The platform is closed before its data directory is removed.
  platform.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Pages 5 and 7 are both in view, so one dispatch produces two page-view records.
 */
const pagesInView = () =>
  getReplicaFullPagesInViewEventData(manifest(), coordinates(), metadata(), [5, 7]);
const pageViews = () =>
  platform.host.calls('SDKBridgeModule', 'receivePageViewAnalyticsEvent').length;

async function toBackgroundAndBack() {
  await act(async () => {
    platform.app.setAppState('background');
    platform.app.setAppState('active');
  });
}

test('the handlers stay the same across renders and send to the host', async () => {
  const { result, rerender } = renderHook(() =>
    useDispatchAnalyticsEventsToNative(bridge, platform.app),
  );
  const first = result.current;
  rerender({});
  // Checks identity, not equality, so the handlers can be used as effect or callback dependencies
  // without causing reruns.
  expect(result.current).toBe(first);
  await act(() => first.dispatchReplicaPagesInViewEvent(pagesInView()));
  expect(pageViews()).toBe(2);
});

test('while mounted the last page view is sent again on return; not after an article view', async () => {
  const { result } = renderHook(() => useDispatchAnalyticsEventsToNative(bridge, platform.app));
  await act(() => result.current.dispatchReplicaPagesInViewEvent(pagesInView()));
  await toBackgroundAndBack();
  // Two calls from the dispatch and two from the replay.
  expect(pageViews()).toBe(4);
  await act(() =>
    result.current.dispatchArticleViewEvent(
      getEventDataForAlbInView(manifest(), coordinates(), metadata(), 51),
    ),
  );
  await toBackgroundAndBack();
  // The article view replaced the page view as the last event, so the second return adds no page
  // views and the count stays at 4.
  expect(pageViews()).toBe(4);
});

test('each reader root keeps its own slot, and an unmounted root replays nothing', async () => {
  const kept = renderHook(() => useDispatchAnalyticsEventsToNative(bridge, platform.app));
  const closed = renderHook(() => useDispatchAnalyticsEventsToNative(bridge, platform.app));
  await act(() => closed.result.current.dispatchReplicaPagesInViewEvent(pagesInView()));
  closed.unmount();
  await toBackgroundAndBack();
  // Only the closed root dispatched, before it was unmounted. A slot shared between the roots
  // would let the kept one replay those pages and give 4.
  expect(pageViews()).toBe(2);
  kept.unmount();
});
