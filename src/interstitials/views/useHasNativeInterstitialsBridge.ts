import { useContext } from 'react';
import { NativeBridgesContext } from './NativeBridgesContext';

/** Whether the enclosing provider was given a host interstitials bridge; false outside one. */
export function useHasNativeInterstitialsBridge(): boolean {
  return useContext(NativeBridgesContext).hasNativeInterstitialsBridge;
}
