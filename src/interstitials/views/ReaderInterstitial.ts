import type { ReactNode } from 'react';

/** An interstitial as the replica page view receives it: the view to show in one gap. */
export interface ReaderInterstitial {
  id: string;
  positionIndex: number;
  view: ReactNode;
}
