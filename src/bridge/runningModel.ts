import type {
  HostRenderedContentConfig,
  HostRenderedContentListener,
  TEnrichmentConfiguration,
} from '../model';
import { runningServices } from './runningSdk';

// The enrichment and host-rendered content names of the host contract, as forwards to the
// running SDK.

/** Merges the members into the enrichment configuration and completes with the record given. */
export async function setEnrichmentConfiguration<T extends Partial<TEnrichmentConfiguration>>(
  partial: T,
): Promise<T> {
  return runningServices().enrichments.set(partial);
}

/** Completes with the enrichment configuration record in force. */
export async function getEnrichmentConfiguration(): Promise<TEnrichmentConfiguration> {
  return runningServices().enrichments.get();
}

/** The host-rendered content configuration in force; host rendering is off by default. */
export function getHostRenderedContentConfig(): HostRenderedContentConfig {
  return runningServices().hostRenderedContent.getConfig();
}

/** Replaces the host-rendered content configuration; a value that is not a record is refused. */
export function setHostRenderedContentConfig(next: HostRenderedContentConfig): void {
  runningServices().hostRenderedContent.setConfig(next);
}

/** A listener that hands one publication's host-rendered content to the host. */
export function createHostRenderedContentListener(
  contentPackageId: string,
  publicationId: string,
): HostRenderedContentListener {
  return runningServices().hostRenderedContent.createListener(contentPackageId, publicationId);
}
