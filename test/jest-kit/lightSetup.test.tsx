/*
 * Shows what a host gets from the Jest preset alone: the SDK can be imported and its host modules
 * exist, but calls that need a running SDK are rejected.
 */
import React from 'react';
import { NativeModules, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { listDownloadedPublications, SDK_VERSION } from 'norla-sdk';

// The preset alone: a host screen that imports the SDK renders, with no backend and no SDK started.
function EditionsScreen() {
  return <Text>{`Reader ${SDK_VERSION}`}</Text>;
}

test('a screen that imports the SDK renders; the SDK is not started', async () => {
  render(<EditionsScreen />);
  expect(screen.getByText(`Reader ${SDK_VERSION}`)).toBeTruthy();
  // The error has to arrive as a rejected promise; a synchronous throw would fail this line.
  await expect(listDownloadedPublications()).rejects.toThrow('The SDK is not started');
});

test('the host modules the SDK calls are recording stand-ins', () => {
  const { SDKBridgeModule, DownloadEventsModule } = NativeModules;
  expect(SDKBridgeModule.EVENT_NAME_TO_TRIGGER_JS_FUNCTIONS).toEqual(expect.any(String));
  // A recorded call still returns a promise, so code that awaits the host module works.
  expect(DownloadEventsModule.receivePublicationDownloadSucceededEvent('{}')).toBeInstanceOf(
    Promise,
  );
  for (const name of [
    'OpenPublicationEventsModule',
    'AuthorizedDownloadModule',
    'InterstitialsBridge',
  ]) {
    expect(NativeModules[name]).toBeDefined();
  }
});
