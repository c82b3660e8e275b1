import { createElement, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  noOpInterstitialsBridge,
  noOpOpenPublicationEventsBridge,
  setCurrentNativeBridges,
  type NativeBridges,
} from '..';
import { NativeBridgesContext } from './NativeBridgesContext';

export interface NativeBridgesProviderProps extends NativeBridges {
  children?: ReactNode;
}

/**
 * Gives the views inside it the host bridges (the no-ops for those absent) and makes them the
 * process-wide current bridges while it is shown.
 */
export function NativeBridgesProvider({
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
      setCurrentNativeBridges({
        interstitialsBridge: interstitialsBridge ?? undefined,
        openPublicationEventsBridge: openPublicationEventsBridge ?? undefined,
      }),
    [interstitialsBridge, openPublicationEventsBridge],
  );

  return createElement(NativeBridgesContext.Provider, { value }, children);
}
