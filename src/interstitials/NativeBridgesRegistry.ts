import type { InterstitialsBridge } from './InterstitialsBridge';
import { noOpInterstitialsBridge } from './noOpInterstitialsBridge';
import { noOpOpenPublicationEventsBridge } from './noOpOpenPublicationEventsBridge';
import type { OpenPublicationEventsBridge } from './OpenPublicationEventsBridge';

/** The host bridges handed to a reader; each absent one stands for its no-op. */
export interface NativeBridges {
  interstitialsBridge?: InterstitialsBridge;
  openPublicationEventsBridge?: OpenPublicationEventsBridge;
}

/**
 * The host bridges of the reader shown last, for the code of one running SDK outside views (the
 * interstitials tracker); the no-ops while no reader shows any.
 */
export class NativeBridgesRegistry {
  private interstitialsBridge: InterstitialsBridge = noOpInterstitialsBridge;
  private openPublicationEventsBridge: OpenPublicationEventsBridge =
    noOpOpenPublicationEventsBridge;
  // Who set the bridges last, so that an older owner's release leaves a newer owner's bridges alone.
  private owner: object | undefined;

  /**
   * Makes these bridges the current ones (the no-ops for those absent). The returned release
   * goes back to the no-ops, unless other bridges were set since.
   */
  set(bridges: NativeBridges): () => void {
    const token = {};
    this.owner = token;
    this.interstitialsBridge = bridges.interstitialsBridge ?? noOpInterstitialsBridge;
    this.openPublicationEventsBridge =
      bridges.openPublicationEventsBridge ?? noOpOpenPublicationEventsBridge;
    return () => {
      if (this.owner === token) this.clear();
    };
  }

  /** Goes back to the no-op bridges. */
  clear(): void {
    this.owner = undefined;
    this.interstitialsBridge = noOpInterstitialsBridge;
    this.openPublicationEventsBridge = noOpOpenPublicationEventsBridge;
  }

  /** The current interstitials bridge; the no-op while no reader shows one. */
  getInterstitialsBridge(): InterstitialsBridge {
    return this.interstitialsBridge;
  }

  /** The current open-publication events bridge; the no-op while no reader shows one. */
  getOpenPublicationEventsBridge(): OpenPublicationEventsBridge {
    return this.openPublicationEventsBridge;
  }
}
