import { useContext } from 'react';
import type { InterstitialsBridge } from '..';
import { NativeBridgesContext } from './NativeBridgesContext';

/** The interstitials bridge of the enclosing provider; the no-op outside one. */
export function useInterstitialsBridge(): InterstitialsBridge {
  return useContext(NativeBridgesContext).interstitialsBridge;
}
