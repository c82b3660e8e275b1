/*
 * Renders the wrapper inside a provider that either has the simulated host's interstitials bridge
 * or has none, and checks which of its two outputs appears. A new host and registry are made
 * before each test, and showWrapper joins them with the properties under test. One test covers the
 * host view, the table the ways to the white page.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SimulatedHost } from '../../../platform/node';
import { NativeBridgesRegistry } from '../..';
import { InterstitialWrapper, NativeBridgesProvider, type InterstitialWrapperProps } from '..';

let host: SimulatedHost;
let registry: NativeBridgesRegistry;
beforeEach(() => {
  host = new SimulatedHost({ os: 'android' });
  registry = new NativeBridgesRegistry();
});

/**
 * The label reaches the outermost view through the wrapper's remaining properties in both outputs,
 * so the tests can find that view by it.
 */
function showWrapper(props: InterstitialWrapperProps, withNativeBridge: boolean) {
  return render(
    <NativeBridgesProvider
      registry={registry}
      interstitialsBridge={withNativeBridge ? host.modules.InterstitialsBridge : undefined}
    >
      <InterstitialWrapper accessibilityLabel="Advertisement" {...props} />
    </NativeBridgesProvider>,
  );
}

test('with a native bridge it shows the host view with the interstitial and the rest', () => {
  const onRecordedImpression = () => undefined;
  showWrapper(
    {
      publicationKey: '12_345',
      interstitialId: 'ad-3',
      onRecordedImpression,
      style: { margin: 4 },
      nativeID: 'slot-3',
    },
    true,
  );
  const view = screen.getByLabelText('Advertisement');
  // The type is the native component's name, which tells the host view from the plain View of the
  // white page.
  expect(view.type).toBe('RCTInterstitialWrapper');
  expect(view.props).toMatchObject({
    publicationKey: '12_345',
    interstitialId: 'ad-3',
    onRecordedImpression,
    nativeID: 'slot-3',
  });
  expect(view).toHaveStyle({ flex: 1, margin: 4 });
});

// Each row breaks a condition for the host view; the last has the bridge but leaves both texts
// undefined.
test.each([
  { name: 'no native bridge', publicationKey: '12_345', interstitialId: 'ad-3', bridge: false },
  { name: 'an empty publication key', publicationKey: '', interstitialId: 'ad-3', bridge: true },
  { name: 'an empty interstitial id', publicationKey: '12_345', interstitialId: '', bridge: true },
  { name: 'no properties (a root view)', bridge: true },
])('with $name it shows a white page filling its frame', ({ bridge, ...props }) => {
  const view = showWrapper({ ...props, style: { margin: 4 } }, bridge);
  const tree = view.toJSON();
  expect(tree).toMatchObject({ type: 'View', props: { accessibilityLabel: 'Advertisement' } });
  expect(screen.getByLabelText('Advertisement')).toHaveStyle({ flex: 1, margin: 4 });
  // toJSON may also give null or an array; both become an empty list here, so the length check
  // fails.
  const children = !Array.isArray(tree) && tree?.children ? tree.children : [];
  expect(children).toHaveLength(1);
  const [blank] = children;
  expect(typeof blank === 'object' && StyleSheet.flatten(blank.props.style)).toEqual({
    flex: 1,
    backgroundColor: '#ffffff',
  });
});
