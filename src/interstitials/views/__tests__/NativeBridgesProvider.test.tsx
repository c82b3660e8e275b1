/*
 * Checks that the provider serves two audiences with the same bridges: views, which read them
 * through the hooks, and code outside views, which asks the registry. The cases follow the
 * provider's life: none at all, first effects, a partial set of bridges, changed bridges,
 * unmounting, and two providers sharing one registry. A local NativeBridgesProvider wraps the real
 * one so that each case passes only bridges.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { render, renderHook, screen } from '@testing-library/react-native';
import { SimulatedHost } from '../../../platform/node';
import {
  NativeBridgesRegistry,
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
  type InterstitialsBridge,
  type NativeBridges,
  type OpenPublicationEventsBridge,
} from '../..';
import {
  NativeBridgesProvider as BridgesProvider,
  useHasNativeInterstitialsBridge,
  useInterstitialsBridge,
  useOpenPublicationEventsBridge,
} from '..';

// The host binding of open-publication events lives with the bridge; any bridge object will do.
function openEventsBridge(): OpenPublicationEventsBridge {
  // The copy is a separate object holding the same functions, so only an identity check such as
  // toBe tells it from the no-op.
  return { ...noOpOpenPublicationEventsBridge };
}

let host: SimulatedHost;
let interstitials: InterstitialsBridge;
// One running SDK's registry of the current bridges, new for each test.
let registry: NativeBridgesRegistry;
beforeEach(() => {
  host = new SimulatedHost({ os: 'android' });
  interstitials = host.modules.InterstitialsBridge;
  registry = new NativeBridgesRegistry();
});
/**
 * These read the registry variable at call time, so they follow the new registry that beforeEach
 * assigns.
 */
const getInterstitialsBridge = () => registry.getInterstitialsBridge();
const getOpenPublicationEventsBridge = () => registry.getOpenPublicationEventsBridge();

/** The provider on this test's registry. */
function NativeBridgesProvider({
  children,
  ...bridges
}: NativeBridges & { children?: React.ReactNode }) {
  return (
    <BridgesProvider registry={registry} {...bridges}>
      {children}
    </BridgesProvider>
  );
}

/**
 * Puts what the hooks give into text: "native ad-3" with a host that has ad-3 ready, just "none"
 * with the no-op, whose list is empty.
 */
function Probe() {
  const hasNative = useHasNativeInterstitialsBridge();
  const bridge = useInterstitialsBridge();
  return (
    <Text testID="probe">
      {hasNative ? 'native' : 'none'} {bridge.getAvailableInterstitialIds('12_345').join(',')}
    </Text>
  );
}

describe('NativeBridgesProvider', () => {
  // Without a wrapper the hooks fall back to the context's default value.
  test('outside a provider the hooks give the no-op bridges and false', () => {
    const { result } = renderHook(() => ({
      interstitials: useInterstitialsBridge(),
      openEvents: useOpenPublicationEventsBridge(),
      hasNative: useHasNativeInterstitialsBridge(),
    }));
    expect(result.current).toEqual({
      interstitials: noOpInterstitialsBridge,
      openEvents: noOpOpenPublicationEventsBridge,
      hasNative: false,
    });
  });

  test('gives its views the host bridge, which they see in their first effects too', () => {
    // The answer must be in place before rendering, because Probe asks the bridge while it
    // renders.
    host.respond('InterstitialsBridge', 'getAvailableInterstitialIds', () => ['ad-3']);
    const openEvents = openEventsBridge();
    const seenInEffect: unknown[] = [];
    function EffectProbe() {
      // A child's effects run before its parent's effects of the same kind. If the provider set
      // the registry in a plain effect, this one would still find the no-ops.
      useEffect(() => {
        seenInEffect.push(getInterstitialsBridge(), getOpenPublicationEventsBridge());
      }, []);
      return null;
    }
    const view = render(
      <NativeBridgesProvider
        interstitialsBridge={interstitials}
        openPublicationEventsBridge={openEvents}
      >
        <Probe />
        <EffectProbe />
      </NativeBridgesProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('native ad-3');
    expect(seenInEffect).toEqual([interstitials, openEvents]);
    // Unmounting runs the release that registry.set returned, which the provider hands to React as
    // the cleanup of its layout effect.
    view.unmount();
    expect(getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
    expect(getOpenPublicationEventsBridge()).toBe(noOpOpenPublicationEventsBridge);
  });

  test('without an interstitials bridge its views get the no-op and false', () => {
    const openEvents = openEventsBridge();
    const { result } = renderHook(
      () => ({
        openEvents: useOpenPublicationEventsBridge(),
        hasNative: useHasNativeInterstitialsBridge(),
      }),
      {
        wrapper: ({ children }) => (
          <NativeBridgesProvider openPublicationEventsBridge={openEvents}>
            {children}
          </NativeBridgesProvider>
        ),
      },
    );
    expect(result.current).toEqual({ openEvents, hasNative: false });
    // The registry replaces each absent bridge by itself: the interstitials side is the no-op
    // while the events side keeps the given object.
    expect(getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
    expect(getOpenPublicationEventsBridge()).toBe(openEvents);
  });

  test('follows a change of its bridges', () => {
    const view = render(
      <NativeBridgesProvider interstitialsBridge={interstitials}>
        <Probe />
      </NativeBridgesProvider>,
    );
    // A second host supplies a different bridge object, so toBe can tell the new bridge from the
    // first.
    const other = new SimulatedHost().modules.InterstitialsBridge;
    view.rerender(
      <NativeBridgesProvider interstitialsBridge={other}>
        <Probe />
      </NativeBridgesProvider>,
    );
    expect(getInterstitialsBridge()).toBe(other);
    // Dropping the property changes the effect's dependencies: the previous bridges are released
    // and a set without an interstitials bridge follows. The context value is rebuilt too, so the
    // probe turns to "none".
    view.rerender(
      <NativeBridgesProvider>
        <Probe />
      </NativeBridgesProvider>,
    );
    expect(getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
  });

  // Two separate trees share the registry, and the one that set it first leaves first. Its release
  // must do nothing by then, or the later provider would lose its bridge while still shown; only
  // the later one's own release brings back the no-op.
  test('a provider going away leaves the bridges of one shown after it', () => {
    const first = render(<NativeBridgesProvider interstitialsBridge={interstitials} />);
    const later = new SimulatedHost().modules.InterstitialsBridge;
    const second = render(<NativeBridgesProvider interstitialsBridge={later} />);
    first.unmount();
    expect(getInterstitialsBridge()).toBe(later);
    second.unmount();
    expect(getInterstitialsBridge()).toBe(noOpInterstitialsBridge);
  });
});

describe('no-op open-publication events bridge', () => {
  test('has no bookmarks and completes every event at once', async () => {
    // Callers get an empty list rather than a rejection, so they need no special case for running
    // without a host.
    await expect(noOpOpenPublicationEventsBridge.callGetBookmarksForUser()).resolves.toEqual([]);
    await expect(
      noOpOpenPublicationEventsBridge.receiveHandleSocialSharingEvent({
        shareUrl: 'https://x.test',
      }),
    ).resolves.toBeUndefined();
  });
});
