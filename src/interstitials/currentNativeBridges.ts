import type { InterstitialsBridge } from './InterstitialsBridge';
import { noOpInterstitialsBridge } from './noOpInterstitialsBridge';
import { noOpOpenPublicationEventsBridge } from './noOpOpenPublicationEventsBridge';
import type { OpenPublicationEventsBridge } from './OpenPublicationEventsBridge';

/** The host bridges handed to a reader; each absent one stands for its no-op. */
export interface NativeBridges {
  interstitialsBridge?: InterstitialsBridge;
  openPublicationEventsBridge?: OpenPublicationEventsBridge;
}

let interstitialsBridge: InterstitialsBridge = noOpInterstitialsBridge;
let openPublicationEventsBridge: OpenPublicationEventsBridge = noOpOpenPublicationEventsBridge;
// Who set the bridges last, so that an older owner's release leaves a newer owner's bridges alone.
let owner: object | undefined;

/**
 * Makes these bridges the process-wide current ones (the no-ops for those absent). The returned
 * release goes back to the no-ops, unless other bridges were set since.
 */
export function setCurrentNativeBridges(bridges: NativeBridges): () => void {
  const token = {};
  owner = token;
  interstitialsBridge = bridges.interstitialsBridge ?? noOpInterstitialsBridge;
  openPublicationEventsBridge =
    bridges.openPublicationEventsBridge ?? noOpOpenPublicationEventsBridge;
  return () => {
    if (owner === token) resetCurrentNativeBridges();
  };
}

/** Goes back to the no-op bridges. */
export function resetCurrentNativeBridges(): void {
  owner = undefined;
  interstitialsBridge = noOpInterstitialsBridge;
  openPublicationEventsBridge = noOpOpenPublicationEventsBridge;
}

/** The current interstitials bridge, for code outside views; the no-op while no reader shows one. */
export function getInterstitialsBridge(): InterstitialsBridge {
  return interstitialsBridge;
}

/** The current open-publication events bridge; the no-op while no reader shows one. */
export function getOpenPublicationEventsBridge(): OpenPublicationEventsBridge {
  return openPublicationEventsBridge;
}
