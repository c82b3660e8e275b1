import { resolveTransferLimits } from '../../platform';
import type { TransferLimits } from '../../platform';

/** The download engine's tunable settings. */
export interface DownloaderSettings {
  /** Retries of a file queued without its own count. */
  maxDownloadRetries: number;
  /** Pages numbered up to this count are priority pages. */
  numPriorityPages: number;
  /** Progress is reported in steps of this fraction of all files of a download. */
  downloadProgressStepMultiplier: number;
}

/** The settings every start begins with. */
export const DEFAULT_DOWNLOADER_SETTINGS: Readonly<DownloaderSettings> = Object.freeze({
  maxDownloadRetries: 3,
  numPriorityPages: 1,
  downloadProgressStepMultiplier: 0.01,
});

const SETTING_NAMES = [
  'maxDownloadRetries',
  'numPriorityPages',
  'downloadProgressStepMultiplier',
] as const;

/** Fails with the message of the first rule the given settings break. */
export function validateDownloaderSettings(settings: Partial<DownloaderSettings>): void {
  // Settings come from the host as JSON: anything but a number would break the queue later.
  for (const name of SETTING_NAMES) {
    const value: unknown = settings[name];
    if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw new Error(`${name} must be a number`);
    }
  }
  const { maxDownloadRetries, numPriorityPages, downloadProgressStepMultiplier } = settings;
  if (maxDownloadRetries !== undefined && maxDownloadRetries < 0) {
    throw new Error('maxDownloadRetries must be positive');
  }
  if (numPriorityPages !== undefined && numPriorityPages < 1) {
    throw new Error('numPriorityPages must be at least 1');
  }
  if (downloadProgressStepMultiplier !== undefined && downloadProgressStepMultiplier <= 0) {
    throw new Error('downloadProgressStepMultiplier must be greater than 0');
  }
  if (downloadProgressStepMultiplier !== undefined && downloadProgressStepMultiplier >= 1) {
    throw new Error('downloadProgressStepMultiplier must be less than 1');
  }
}

/** The downloader settings of one process; they start at the defaults and are not persisted. */
export class DownloaderConfig {
  private settings: DownloaderSettings;
  /** Bounds of every transfer and extraction of the queue; set once at start. */
  readonly limits: TransferLimits;

  constructor(initial: Partial<DownloaderSettings> = {}, limits: Partial<TransferLimits> = {}) {
    validateDownloaderSettings(initial);
    this.settings = { ...DEFAULT_DOWNLOADER_SETTINGS, ...definedOnly(initial) };
    this.limits = Object.freeze(resolveTransferLimits(limits));
  }

  get maxDownloadRetries(): number {
    return this.settings.maxDownloadRetries;
  }

  get numPriorityPages(): number {
    return this.settings.numPriorityPages;
  }

  get downloadProgressStepMultiplier(): number {
    return this.settings.downloadProgressStepMultiplier;
  }

  /** A copy of the current settings. */
  getSettings(): DownloaderSettings {
    return { ...this.settings };
  }

  /** Validates the given settings and merges them in; nothing changes when one is refused. */
  update(settings: Partial<DownloaderSettings>): void {
    validateDownloaderSettings(settings);
    this.settings = { ...this.settings, ...definedOnly(settings) };
  }
}

function definedOnly(settings: Partial<DownloaderSettings>): Partial<DownloaderSettings> {
  const given: Partial<DownloaderSettings> = {};
  for (const name of SETTING_NAMES) {
    const value = settings[name];
    if (value !== undefined) given[name] = value;
  }
  return given;
}
