import React from 'react';
import { Share } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { sdkStarted } from 'norla-sdk';
import { setupNorlaSdk } from 'norla-sdk/jest';
import { App } from '../src/App';
import type { AppConfig } from '../src/appConfig';
import { HostSide } from '../src/HostSide';
import { connectHostSide } from './connectHostSide';

// The app with the real SDK on the Node platform and a dev backend for this file.
const norla = setupNorlaSdk();

let side: HostSide;
beforeEach(() => {
  side = new HostSide();
  connectHostSide(norla.host, side);
});

// The app's configuration, pointed at the backend the kit started.
function config(): AppConfig {
  const { apiUrl, brand, brandProduct, accessToken } = norla.readerProps();
  return {
    apiUrl,
    brand,
    brandProduct,
    accessToken,
    editions: norla.backend.editions.map((edition) => ({ ...edition, title: 'Morning edition' })),
  };
}

test('a download from the list shows its progress, then that the edition is on the device', async () => {
  // The app's import of the SDK is the SDK the kit started for this test.
  expect(await sdkStarted).toBe(norla.sdk);
  render(<App config={config()} host={side} />);
  expect(screen.getByText('Not downloaded')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Download Morning edition'));
  expect(await screen.findByText(/^Downloading \d+%$/)).toBeTruthy();
  expect(await screen.findByText('On this device')).toBeTruthy();
  expect(await norla.invoke('isPublicationDownloaded', norla.backend.editions[0])).toEqual({
    isPublicationDownloaded: true,
  });
});

test('reading an edition opens the reader root view, which downloads it; the app hears the download events', async () => {
  render(<App config={config()} host={side} />);
  fireEvent.press(screen.getByLabelText('Read Morning edition'));
  expect(screen.getByTestId('LoadingIndicator')).toBeTruthy();

  await norla.layOutPages();
  const opened = await norla.whenLogged('OPEN_PUBLICATION');
  expect(opened.debugInfo).toMatchObject({ openType: 'progressive_download' });
  await norla.whenHostCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent');
  expect(norla.hostCalls('DownloadEventsModule').at(-1)?.method).toBe(
    'receivePublicationDownloadSucceededEvent',
  );
  // The header's bookmark button made the reader ask the app for the user's bookmarks.
  expect(norla.hostCalls('OpenPublicationEventsModule', 'callGetBookmarksForUser')).toHaveLength(1);

  // Back to the list through the reader's close button: the app's closePublication.
  fireEvent.press(screen.getByTestId('CloseReplicaReader'));
  expect(await screen.findByText('On this device')).toBeTruthy();
});

// Taken before a test fakes the timers: gestures get their new callbacks on a real turn.
const realSetImmediate = setImmediate;

// A tap on the first page; the reader answers it once it has read the page's coordinates.
async function tapFirstPage(x: number, y: number): Promise<void> {
  act(() => jest.advanceTimersByTime(50));
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  fireGestureHandler(getByGestureTestId('ReplicaPageTap-0'), [{ x, y }]);
  act(() => jest.advanceTimersByTime(50));
}

test('an article’s bookmark and share buttons reach the app, which keeps the bookmark and shares the link', async () => {
  const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  render(<App config={config()} host={side} />);
  fireEvent.press(screen.getByLabelText('Read Morning edition'));
  await norla.layOutPages();
  await norla.whenLogged('OPEN_PUBLICATION');
  await norla.whenHostCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent');

  jest.useFakeTimers();
  try {
    // The front page's article that opens in the article viewer (the others link out): the
    // page is 300 wide in the 300 × 400 view, its grid's (81150, 68812) at (243, 220).
    for (let turn = 0; turn < 100 && !screen.queryByTestId('FontSize'); turn += 1) {
      await tapFirstPage(243, 220);
    }
    fireEvent.press(screen.getByTestId('BookmarkInactive'));
    await act(async () => {
      await norla.host.whenCalled('OpenPublicationEventsModule', 'receiveHandleSetBookmarkEvent');
    });
    expect(side.getState().bookmarks).toEqual([
      { identifier: expect.anything(), title: expect.any(String) },
    ]);
    expect(screen.getByTestId('BookmarkActive')).toBeTruthy();

    fireEvent.press(screen.getByTestId('SocialSharing'));
    await act(async () => {
      await norla.host.whenCalled('OpenPublicationEventsModule', 'receiveHandleSocialSharingEvent');
    });
    const [[content]] = shared.mock.calls;
    expect(content.message).toMatch(/^https:\/\//);
  } finally {
    jest.useRealTimers();
    shared.mockRestore();
  }
});
