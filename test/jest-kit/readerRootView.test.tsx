/*
 * Runs the SDK against a dev backend through the three ways a host reaches it: root views, bridged
 * functions and direct imports. setupNorlaSdk supplies the object that the tests share, and each
 * test drives the SDK and then waits for a log entry or host call before it checks results. The
 * tests count on a fresh data folder and an empty call record each time.
 */
import React from 'react';
import { NativeModules } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { listDownloadedPublications } from 'norla-sdk';
import { setupNorlaSdk } from 'norla-sdk/jest';

// The full set-up as a host's test file uses it: a dev backend for the file, a fresh SDK per test.
const norla = setupNorlaSdk();

test('the reader root view opens an edition from the dev backend; the host hears its download', async () => {
  const Reader = norla.rootView('NorlaPublicationReader');
  render(<Reader {...norla.readerProps()} />);
  // Checked right after the render, before an await gives the opening a chance to go on.
  expect(screen.getByTestId('LoadingIndicator')).toBeTruthy();

  // The test renderer computes no layout, so the pages get theirs here before the wait for the
  // opening.
  await norla.layOutPages();
  const opened = await norla.whenLogged('OPEN_PUBLICATION');
  expect(opened.debugInfo).toMatchObject({
    openType: 'progressive_download',
    firstPageIndexes: [0],
    publicationIdentifier: { contentPackageId: '1001', publicationId: '5001' },
  });
  // The whole download can take a busy machine more than the library's default second.
  expect(await screen.findByTestId('SectionOpenEnabled', {}, { timeout: 20_000 })).toBeTruthy();

  await norla.whenHostCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent');
  const progress = norla
    .hostCalls('DownloadEventsModule', 'receivePublicationDownloadProgressEvent')
    .map((call) => (call.args[0] as { progress: number }).progress);
  expect(progress.length).toBeGreaterThan(0);
  // Sorting a copy leaves the recorded order intact for the comparison. Values such as 0.2, 0.6, 1
  // pass, while 0.6, 0.2, 1 would not; equal neighbours are allowed.
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  // Progress is a fraction, so a complete download ends at exactly 1, not 100.
  expect(progress.at(-1)).toBe(1);
  expect(
    norla.hostCalls('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent')[0].args,
  ).toEqual([{ contentPackageId: 1001, publicationId: 5001 }]);
});

test("bridged functions, the host's import of the SDK and host code reach one running SDK and host", async () => {
  const { contentPackageId, publicationId, downloadToken } = norla.backend.editions[0];
  expect(
    await norla.invoke('schedulePublicationDownload', {
      ...norla.readerProps(),
      downloadType: 'Manual',
    }),
  ).toEqual({ success: true });
  await norla.whenHostCalled('DownloadEventsModule', 'receivePublicationDownloadSucceededEvent');

  // The host's import of the SDK is the running one.
  expect(await listDownloadedPublications()).toEqual([
    expect.objectContaining({ contentPackageId, publicationId, downloadToken }),
  ]);
  // Host code that calls its own native module is recorded with the SDK's calls.
  NativeModules.OpenPublicationEventsModule.receiveHandlePlayAudioEvent('{"text":"hi"}');
  // The module was called with a JSON string, but the record holds the parsed value.
  expect(norla.hostCalls('OpenPublicationEventsModule').map((call) => call.args)).toEqual([
    [{ text: 'hi' }],
  ]);
});

test('each test starts on an empty data folder with a host that recorded nothing', async () => {
  // Earlier tests in this file downloaded an edition, so a shared data folder would show up here.
  expect(await norla.invoke('listDownloadedPublications')).toEqual({ downloadedPublications: [] });
  expect(norla.hostCalls('DownloadEventsModule')).toEqual([]);
});

test('the host answers as the test sets: a refused token fails the signed download', async () => {
  // Set before scheduling, so the token request meets this answer. The rejected promise is made
  // only when the host is called.
  norla.host.respond('AuthorizedDownloadModule', 'callGetAuthToken', () =>
    Promise.reject(new Error('not signed in')),
  );
  // Success here means only that the download was scheduled; the refused token surfaces later as
  // the failed event.
  expect(
    await norla.invoke('scheduleAuthorizedPublicationDownload', {
      ...norla.readerProps(),
      downloadType: 'Manual',
    }),
  ).toEqual({ success: true });
  const failed = await norla.whenHostCalled(
    'DownloadEventsModule',
    'receivePublicationDownloadFailedEvent',
  );
  expect(failed.args[0]).toMatchObject({ contentPackageId: 1001, publicationId: 5001 });
});

test('an unknown root view name is refused with the names there are', () => {
  // The cast gets an unknown name past the type checker, to reach the check made at run time.
  expect(() => norla.rootView('NoSuchView' as 'NorlaPublicationReader')).toThrow(
    'no root view is registered as "NoSuchView" (registered: NorlaPublicationReader, ' +
      'NorlaFullScreenPublicationReader, RCTInterstitialWrapper)',
  );
});
