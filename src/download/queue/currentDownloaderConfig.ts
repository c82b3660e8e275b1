import { sdkNotStartedError } from '../../foundation';
import { DownloaderConfig } from './DownloaderConfig';
import type { DownloaderSettings } from './DownloaderConfig';

let installed: DownloaderConfig | undefined;

/** Makes a config the process-wide one; one at a time: reset first. */
export function installDownloaderConfig(config: DownloaderConfig): DownloaderConfig {
  if (installed)
    throw new Error('A downloader config is already installed: call resetDownloaderConfig first');
  installed = config;
  return config;
}

/** Forgets the process-wide config. */
export function resetDownloaderConfig(): void {
  installed = undefined;
}

/** The process-wide config; fails when none is installed. */
export function getDownloaderConfig(): DownloaderConfig {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** Retries of a file queued without its own count. */
export function getMaxDownloadRetries(): number {
  return getDownloaderConfig().maxDownloadRetries;
}

/** Pages numbered up to this count are priority pages. */
export function getNumPriorityPages(): number {
  return getDownloaderConfig().numPriorityPages;
}

/** The fraction of a download's files between two progress reports. */
export function getDownloadProgressStepMultiplier(): number {
  return getDownloaderConfig().downloadProgressStepMultiplier;
}

/** Validates the given settings and merges them into the current ones. */
export function updateDownloaderConfig(settings: Partial<DownloaderSettings>): void {
  getDownloaderConfig().update(settings);
}
