import { createContext } from 'react';
import { noOpInterstitialsBridge, noOpOpenPublicationEventsBridge } from '..';
import type { InterstitialsBridge, OpenPublicationEventsBridge } from '..';

/** What NativeBridgesProvider gives the views inside it. */
export interface NativeBridgesContextValue {
  interstitialsBridge: InterstitialsBridge;
  openPublicationEventsBridge: OpenPublicationEventsBridge;
  hasNativeInterstitialsBridge: boolean;
}

/** The bridges of the enclosing provider; the no-ops outside one. */
export const NativeBridgesContext = createContext<NativeBridgesContextValue>({
  interstitialsBridge: noOpInterstitialsBridge,
  openPublicationEventsBridge: noOpOpenPublicationEventsBridge,
  hasNativeInterstitialsBridge: false,
});
