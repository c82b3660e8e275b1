/*
 * Checks that the public providers find the running SDK on their own, without being handed any
 * service. Two probe components render what the theme and bridge hooks return as text, so the
 * tests can compare it with the SDK's state. One suite starts a fresh kit for each test and stops
 * it afterwards; the other starts none and expects rendering to throw.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { defaultDarkThemeConfig, defaultLightThemeConfig } from '../../../config';
import { useDarkThemeEnabled, useTheme } from '../../../config/views';
import { noOpInterstitialsBridge } from '../../../interstitials';
import { useHasNativeInterstitialsBridge } from '../../../interstitials/views';
import { startBridgeKit } from '../../__tests__/bridgeKit';
import type { BridgeKit } from '../../__tests__/bridgeKit';
import { SDK_NOT_STARTED_MESSAGE } from '../../../foundation';
import { notifyThemeUpdate } from '../..';
import { NativeBridgesProvider, NorlaThemeProvider } from '..';

function ThemeProbe() {
  const theme = useTheme();
  const dark = useDarkThemeEnabled();
  return <Text testID="theme">{`${theme.colors.primary} ${dark ? 'dark' : 'light'}`}</Text>;
}

function BridgeProbe() {
  return <Text testID="bridge">{useHasNativeInterstitialsBridge() ? 'native' : 'none'}</Text>;
}

describe('with a running SDK', () => {
  let kit: BridgeKit;
  beforeEach(async () => {
    kit = await startBridgeKit();
  });
  afterEach(() => kit.stop());

  test('the theme provider follows the running SDK’s configuration and dark flag', () => {
    render(
      <NorlaThemeProvider>
        <ThemeProbe />
      </NorlaThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent(
      `${defaultLightThemeConfig.colors.primary} light`,
    );
    // The change arrives from outside React, so act flushes the re-render before the next
    // assertion reads the text.
    act(() => notifyThemeUpdate(true));
    expect(screen.getByTestId('theme')).toHaveTextContent(
      `${defaultDarkThemeConfig.colors.primary} dark`,
    );
    // Read while the provider is still mounted, which shows that mounting it registered a listener
    // with this SDK.
    expect(kit.sdk.services.theme.getThemeUpdateListener()).not.toBeNull();
  });

  test('the bridges provider makes the host bridge the running SDK’s current one while shown', () => {
    const interstitials = kit.host.modules.InterstitialsBridge;
    const view = render(
      <NativeBridgesProvider interstitialsBridge={interstitials}>
        <BridgeProbe />
      </NativeBridgesProvider>,
    );
    expect(screen.getByTestId('bridge')).toHaveTextContent('native');
    expect(kit.sdk.services.nativeBridges.getInterstitialsBridge()).toBe(interstitials);
    // Unmounting has to put the no-op bridge back, otherwise the SDK would keep calling a host
    // bridge whose view is gone.
    view.unmount();
    expect(kit.sdk.services.nativeBridges.getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
  });
});

describe('without a running SDK', () => {
  // React logs errors thrown during rendering, so console.error is silenced to keep the expected
  // failures out of the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['NorlaThemeProvider', () => <NorlaThemeProvider />],
    ['NativeBridgesProvider', () => <NativeBridgesProvider />],
  ])('%s fails with the not-started message', (_name, view) => {
    // Building the element does not run the component; the throw comes from render, which
    // therefore sits inside the callback.
    expect(() => render(view())).toThrow(SDK_NOT_STARTED_MESSAGE);
  });
});
