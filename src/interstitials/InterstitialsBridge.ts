import type { ResolvedInterstitial } from './ResolvedInterstitial';

/** The host's interstitials, answering synchronously. */
export interface InterstitialsBridge {
  /** The ids of the interstitials the host has ready for a publication. */
  getAvailableInterstitialIds(publicationKey: string): string[];
  getInterstitials(publicationKey: string): ResolvedInterstitial[];
  markInterstitialAsSkipped(publicationKey: string, interstitialId: string): void;
  receiveReplicaActivePageChanged(publicationKey: string, pageIndexes: number[]): void;
}
