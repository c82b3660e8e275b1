import {
  createSdkV2Context,
  errorToLogEntry,
  incrementCounter,
  interstitialsLogger,
  LOGGER_ACTIONS,
  NAMESPACES,
} from '../foundation';
import { getPassedPlacements } from './getPassedPlacements';
import type { InterstitialPlacement } from './InterstitialPlacement';
import type { InterstitialsBridge } from './InterstitialsBridge';
import { InterstitialsLoggerAction } from './InterstitialsLoggerAction';
import { isManualNavigation } from './isManualNavigation';
import { noOpInterstitialsBridge } from './noOpInterstitialsBridge';
import type { ResolvedInterstitial } from './ResolvedInterstitial';

/** One arrival of the reader at a set of pages. */
export interface InterstitialArrival {
  pageIndexes: number[];
  /** Milliseconds since the epoch. */
  arrivalTime: number;
}

/** The pages the reader arrived at, oldest first, with the time spent on each (ms). */
export interface ReadingTrace {
  pageIndexes: number[];
  timeOnPages: number[];
}

/** Collaborators of the tracker. */
export interface InterstitialsTrackerOptions {
  /** The bridge to read and report skips to. Defaults to the no-op bridge: nothing is reported. */
  getBridge?: () => InterstitialsBridge;
  /** Defaults to Date.now. */
  now?: () => number;
}

/**
 * Follows the reader through the pages of the open publication and reports the host's
 * interstitials that the reader turned past before they were shown.
 */
export class InterstitialsTracker {
  /** Arrivals kept for the reading trace. */
  static readonly MAX_HISTORY_SIZE = 10;

  private arrivalHistory: InterstitialArrival[] = [];
  private publicationKey = '';
  private interstitialPlacements: InterstitialPlacement[] = [];
  private isAlbInView = false;
  private readonly getBridge: () => InterstitialsBridge;
  private readonly now: () => number;

  constructor(options: InterstitialsTrackerOptions = {}) {
    this.getBridge = options.getBridge ?? (() => noOpInterstitialsBridge);
    this.now = options.now ?? (() => Date.now());
  }

  /** Sets the open publication and all the host's placements for it. */
  setPublicationContext(
    publicationKey: string,
    placements: readonly InterstitialPlacement[],
  ): void {
    this.publicationKey = typeof publicationKey === 'string' ? publicationKey : '';
    this.interstitialPlacements = Array.isArray(placements) ? [...placements] : [];
  }

  /** Whether the article viewer covers the replica reader (no skips are reported meanwhile). */
  setIsAlbInView(flag: boolean): void {
    this.isAlbInView = flag === true;
  }

  /** Records the reader's arrival at new pages, reporting the interstitials passed on the way. */
  recordArrivalAtPages(pageIndexes: readonly number[]): void {
    const next = Array.isArray(pageIndexes) ? [...pageIndexes] : [];
    const previous = this.arrivalHistory[this.arrivalHistory.length - 1];
    if (previous && previous.pageIndexes.length > 0) {
      this.reportSkippedInterstitials(previous.pageIndexes, next);
    }
    this.arrivalHistory.push({ pageIndexes: next, arrivalTime: this.now() });
    if (this.arrivalHistory.length > InterstitialsTracker.MAX_HISTORY_SIZE) {
      this.arrivalHistory.shift();
    }
  }

  /** Counts one host interstitial the reader has seen. */
  registerImpression(): void {
    incrementCounter(NAMESPACES.INTERSTITIALS, InterstitialsLoggerAction.INTERSTITIAL_SHOWN);
  }

  /** The recent pages and the time spent on each; a two-page arrival gives both pages its time. */
  getReadingTrace(): ReadingTrace {
    const pageIndexes: number[] = [];
    const timeOnPages: number[] = [];
    const history = this.arrivalHistory;
    history.forEach((arrival, index) => {
      const following = history[index + 1];
      const time = following ? following.arrivalTime - arrival.arrivalTime : 0;
      const count = arrival.pageIndexes.length;
      if (count === 1 || count === 2) {
        for (const pageIndex of arrival.pageIndexes) {
          pageIndexes.push(pageIndex);
          timeOnPages.push(time);
        }
        return;
      }
      interstitialsLogger.error({
        action: LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR,
        message: `Unexpected number of pages in arrival: ${count}`,
        debugInfo: { arrival_history: JSON.stringify(history) },
        norla: createSdkV2Context('InterstitialsTracker.calculateTimeOnPages'),
      });
      for (const pageIndex of arrival.pageIndexes) {
        pageIndexes.push(pageIndex);
        timeOnPages.push(0);
      }
    });
    return { pageIndexes, timeOnPages };
  }

  /** Back to no publication, no placements, no history and the article viewer out of view. */
  reset(): void {
    this.arrivalHistory = [];
    this.publicationKey = '';
    this.interstitialPlacements = [];
    this.isAlbInView = false;
  }

  private reportSkippedInterstitials(previous: number[], next: number[]): void {
    const publicationKey = this.publicationKey;
    if (this.isAlbInView || publicationKey === '' || isManualNavigation(previous, next)) return;
    const passed = getPassedPlacements(previous, next, this.interstitialPlacements);
    if (passed.length === 0) return;
    const bridge = this.getBridge();
    const resolved = this.readInterstitials(bridge, publicationKey);
    // Without the host's answer nothing is known about the passed interstitials: report none.
    if (!resolved) return;
    for (const placement of passed) {
      const type = resolved.get(placement.interstitialId)?.result?.type;
      if (type === 'empty' || type === 'success') continue;
      try {
        bridge.markInterstitialAsSkipped(publicationKey, placement.interstitialId);
      } catch (error) {
        this.warn(
          `Failed to mark interstitial ${placement.interstitialId} as skipped for ${publicationKey}`,
          error,
        );
      }
      incrementCounter(NAMESPACES.INTERSTITIALS, InterstitialsLoggerAction.INTERSTITIAL_SKIPPED);
    }
  }

  private readInterstitials(
    bridge: InterstitialsBridge,
    publicationKey: string,
  ): Map<string, ResolvedInterstitial> | undefined {
    let answer: unknown;
    try {
      answer = bridge.getInterstitials(publicationKey);
    } catch (error) {
      this.warn(`Failed to read the interstitials of ${publicationKey}`, error);
      return undefined;
    }
    if (!Array.isArray(answer)) {
      this.warn(
        `Failed to read the interstitials of ${publicationKey}`,
        new TypeError(`The host answered ${typeof answer} instead of a list`),
      );
      return undefined;
    }
    const byId = new Map<string, ResolvedInterstitial>();
    for (const entry of answer as unknown[]) {
      const id = (entry as ResolvedInterstitial | null)?.key?.interstitialId;
      if (typeof id === 'string') byId.set(id, entry as ResolvedInterstitial);
    }
    return byId;
  }

  private warn(message: string, error: unknown): void {
    interstitialsLogger.warn({
      action: LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR,
      message,
      error: errorToLogEntry(error),
      norla: createSdkV2Context('InterstitialsTracker.recordArrivalAtPages'),
    });
  }
}
