/*
 * Puts a reader kit offline, or hands errors straight to a publication's download dispatcher, and
 * follows each failure to the hook's result, the host's listener and the screen. The offline cases
 * go through the check for a stored publication first, which decides whether a scheduling call is
 * made at all. The dispatcher cases use client-managed authorization, so no scheduling call takes
 * part and the filtering done by the reader's own listener is seen by itself. Every test runs on a
 * kit of its own, stopped afterwards.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useTheme } from '../../../config/views';
import { PublicationDownloadError, PublicationDownloadErrorType } from '../../../download';
import { identifierOf, recordingListener } from '../../../download/__tests__/backendKit';
import { startReaderKit } from '../../__tests__/readerKit';
import type { ReaderKit } from '../../__tests__/readerKit';
import { useSafeAreaInsets } from '../../../platform/views';
import { useProgressiveDownloadPublicationIfNeeded } from '..';
import type { ProgressiveOpeningInputs } from '..';
import { renderOpening } from './renderOpening';

let kit: ReaderKit;
beforeEach(async () => {
  kit = await startReaderKit();
});
afterEach(() => kit.stop());

test('without internet the scheduling call fails: the error reaches the reader and the host', async () => {
  kit.setOffline(true);
  const host = recordingListener();
  const { result } = renderOpening(kit, { ...kit.readerProps(), downloadListener: host.listener });

  await waitFor(() => expect(result.current.error).toBeDefined());
  expect(result.current.error).toBeInstanceOf(PublicationDownloadError);
  expect(result.current.error).toMatchObject({
    type: PublicationDownloadErrorType.INTERNET_NOT_AVAILABLE,
    message: 'No internet connection available',
  });
  // One entry means the failure was reported once: the scheduling step catches it and calls the
  // reader's listener, which updates the state first and then passes the error to the host.
  expect(host.named('onError').map(({ args }) => args[0])).toEqual([result.current.error]);
  expect(result.current.manifest).toBeUndefined();
  expect(kit.backend.requests).toEqual([]);
});

test('a changed input checks again: back online, a new host listener gets the download', async () => {
  kit.setOffline(true);
  const first = recordingListener();
  const { result, rerender } = renderOpening(kit, {
    ...kit.readerProps(),
    downloadListener: first.listener,
  });
  await waitFor(() => expect(result.current.error).toBeDefined());

  kit.setOffline(false);
  const second = recordingListener();
  // The publication stays the same and just the host listener differs, so the state keeps its key:
  // a new attempt clears the old error instead of starting from an empty state.
  rerender({ ...kit.readerProps(), downloadListener: second.listener });
  await waitFor(() => expect(second.named('onDownloaded')).toHaveLength(1));
  expect(result.current).toMatchObject({ error: undefined, downloadProgressPercentageFraction: 1 });
  expect(result.current.manifest).toBeDefined();
  expect(first.events.map((event) => event.name)).toEqual(['onError']);
});

// What the reader shows of the opening, as the shell does, in the root views' providers.
function OpeningProbe(props: ProgressiveOpeningInputs) {
  const { error, manifest } = useProgressiveDownloadPublicationIfNeeded(props);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityLabel="reader" style={{ paddingTop: insets.top }}>
      <Text style={{ color: theme.colors.primary }}>
        {error?.message ?? (manifest ? 'open' : 'loading')}
      </Text>
    </View>
  );
}

test('the message of the failure is what a view in the root views’ providers shows', async () => {
  kit.setOffline(true);
  kit.renderWithSdk(<OpeningProbe {...kit.readerProps()} />);
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('No internet connection available')).toBeTruthy();
  // The probe takes its padding from the insets alone, so the value shows that the safe-area
  // provider surrounds it.
  expect(screen.getByLabelText('reader')).toHaveStyle({ paddingTop: 47 });
});

test('offline, a downloaded publication still opens', async () => {
  const stored = await kit.predownload();
  kit.setOffline(true);
  const { result } = renderOpening(kit, kit.readerProps());
  // The stored manifest and the downloaded check both succeed, so the opening returns before the
  // scheduling call that would fail offline.
  await waitFor(() => expect(result.current.manifest).toEqual(stored));
  expect(result.current.error).toBeUndefined();
});

describe.each([
  {
    type: PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS,
    kept: false,
  },
  { type: PublicationDownloadErrorType.NETWORK_ERROR, kept: true },
])('an error of type $type reported through the listener', ({ type, kept }) => {
  test(kept ? 'becomes the error and reaches the host' : 'is dropped entirely', async () => {
    const host = recordingListener();
    const { result } = renderOpening(kit, {
      ...kit.readerProps(),
      useClientManagedAuthorization: true,
      downloadListener: host.listener,
    });
    // The engine's own fan-out of the publication's download, as a running download uses it.
    const identifier = identifierOf(kit.edition());
    const dispatcher = kit.process.engine.state.getPublicationListenerDispatcher(identifier);
    // The listener is attached after asynchronous store checks, so the event is sent again on
    // every attempt until it shows. Repeats do no harm: the reducer returns the same state for an
    // unchanged fraction.
    await waitFor(() => {
      // Progress reaches the reader once its listener is attached.
      dispatcher.onDownloadProgress?.(0.25);
      expect(result.current.downloadProgressPercentageFraction).toBe(0.25);
    });
    // This listener bypasses the reader. It proves that the error really was sent out, so silence
    // at the host comes from the reader's filter.
    const other = recordingListener();
    kit.services.downloads.addListener(identifier, other.listener);

    const error = new PublicationDownloadError({ type, message: `a ${type} error` });
    act(() => dispatcher.onError?.(error));

    expect(other.named('onError')).toHaveLength(1);
    // Identity is compared, not equality: the reader must hold the very error object that was
    // reported, without wrapping it.
    expect(result.current.error).toBe(kept ? error : undefined);
    expect(host.named('onError').map(({ args }) => args[0])).toEqual(kept ? [error] : []);
  });
});
