import type { InterstitialsBridge } from './InterstitialsBridge';

/** The interstitials bridge without a host: nothing available, nothing to report to. */
export const noOpInterstitialsBridge: InterstitialsBridge = Object.freeze({
  getAvailableInterstitialIds: () => [],
  getInterstitials: () => [],
  markInterstitialAsSkipped: () => undefined,
  receiveReplicaActivePageChanged: () => undefined,
});
