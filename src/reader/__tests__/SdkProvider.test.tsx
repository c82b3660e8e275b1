import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { seedPublication, startBridgeKit } from '../../bridge/__tests__/bridgeKit';
import type { BridgeKit } from '../../bridge/__tests__/bridgeKit';
import { SdkProvider, useSdk } from '..';
import type { ReaderServices } from '..';

// The reader's services of the running SDK, as the root views hand them to the provider.
const runningServices = (kit: BridgeKit): ReaderServices => kit.sdk.services.reader;

const publication = { contentPackageId: '7', publicationId: '70' };
const target = { contentPackageId: 7, publicationId: 70 };

// Opens at the last-read page and takes page navigation over while it is shown.
function PagePosition() {
  const { readerRegistry, replicaReaderStore } = useSdk();
  const [pageIndex, setPageIndex] = useState<number>();
  useEffect(() => {
    let shown = true;
    void replicaReaderStore.get(publication).then((record) => {
      if (shown && record) setPageIndex((current) => current ?? record.lastPageReadIndexes[0]);
    });
    const release = readerRegistry.registerNavigateToPageHandler(setPageIndex);
    return () => {
      shown = false;
      release();
    };
  }, [readerRegistry, replicaReaderStore]);
  return <Text>{pageIndex === undefined ? 'no page yet' : `page ${pageIndex + 1}`}</Text>;
}

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
  await seedPublication(target);
});
afterEach(() => kit.stop());

test('a component reaches the reader state the bridge uses through the provider', async () => {
  // No reader yet: the host's page becomes the last-read page.
  expect(await kit.call('navigateToPage', { ...target, pageNumber: 3 })).toEqual({ success: true });

  const view = render(
    <SdkProvider sdk={runningServices(kit)}>
      <PagePosition />
    </SdkProvider>,
  );
  expect(await screen.findByText('page 3')).toBeTruthy();

  // Shown: the host's navigation reaches the component.
  await act(async () => {
    expect(await kit.call('navigateToPage', { ...target, pageNumber: 5 })).toEqual({
      success: true,
    });
  });
  expect(screen.getByText('page 5')).toBeTruthy();
  expect(await kit.platform.keyValueStore.getItem('NORLA-REPLICA_7_70')).toContain('[2]');

  // Gone: navigation is given up and the page is kept for the next reader again.
  view.unmount();
  expect(await kit.call('navigateToPage', { ...target, pageNumber: 6 })).toEqual({ success: true });
  expect(await kit.sdk.services.reader.replicaReaderStore.get(publication)).toEqual({
    ...publication,
    lastPageReadIndexes: [5],
  });
});

test('useSdk outside a provider fails with a message that names the provider', () => {
  // React reports the thrown error on the console as well; that report is expected here.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => renderHook(() => useSdk())).toThrow('useSdk must be used within SdkProvider');
  } finally {
    consoleError.mockRestore();
  }
});
