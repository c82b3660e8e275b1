import { incrementCounter, NAMESPACES } from '../foundation';
import { InterstitialsLoggerAction } from './InterstitialsLoggerAction';

/** Counts one promoted page the reader has seen. */
export function recordPromotedPageImpression(): void {
  incrementCounter(NAMESPACES.INTERSTITIALS, InterstitialsLoggerAction.PROMOTED_PAGE_SHOWN);
}
