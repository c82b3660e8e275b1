import { createElement, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { noOpInterstitialsBridge, noOpOpenPublicationEventsBridge } from '..';
import type { NativeBridges, NativeBridgesRegistry } from '..';
import { NativeBridgesContext } from './NativeBridgesContext';

export interface NativeBridgesProviderProps extends NativeBridges {
  /** Where the bridges are made current for the code outside views while the provider is shown. */
  registry: NativeBridgesRegistry;
  children?: ReactNode;
}

/**
 * Gives the views inside it the host bridges (the no-ops for those absent) and makes them the
 * registry's current bridges while it is shown.
 */
export function NativeBridgesProvider({
  registry,
  interstitialsBridge,
  openPublicationEventsBridge,
  children,
}: NativeBridgesProviderProps) {
  const value = useMemo(
    () => ({
      interstitialsBridge: interstitialsBridge ?? noOpInterstitialsBridge,
      openPublicationEventsBridge: openPublicationEventsBridge ?? noOpOpenPublicationEventsBridge,
      hasNativeInterstitialsBridge: interstitialsBridge != null,
    }),
    [interstitialsBridge, openPublicationEventsBridge],
  );

  // A layout effect runs before the children's effects, so what they start sees these bridges.
  useLayoutEffect(
    () =>
      registry.set({
        interstitialsBridge: interstitialsBridge ?? undefined,
        openPublicationEventsBridge: openPublicationEventsBridge ?? undefined,
      }),
    [registry, interstitialsBridge, openPublicationEventsBridge],
  );

  return createElement(NativeBridgesContext.Provider, { value }, children);
}
