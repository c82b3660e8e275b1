import { EEnrichmentHorizontalPosition } from './EEnrichmentHorizontalPosition';
import { EEnrichmentVerticalPosition } from './EEnrichmentVerticalPosition';

/** Placement and icons of enrichment marks; one record per running SDK. */
export interface TEnrichmentConfiguration {
  horizontalPosition: EEnrichmentHorizontalPosition | string;
  verticalPosition: EEnrichmentVerticalPosition | string;
  /** A custom icon for "url" marks; empty for the built-in one. */
  iconPathUrl: string;
  /** A custom icon for "externalUrl" marks; empty for the built-in one. */
  iconPathExternalUrl: string;
  /** Kept and returned with the configuration; nothing of the module reads it. */
  offlineEnrichmentMessages: { title: string; message: string };
}

/** A fresh record holding the default configuration. */
export function createDefaultEnrichmentConfiguration(): TEnrichmentConfiguration {
  return {
    horizontalPosition: EEnrichmentHorizontalPosition.RIGHT,
    verticalPosition: EEnrichmentVerticalPosition.BOTTOM,
    iconPathUrl: '',
    iconPathExternalUrl: '',
    offlineEnrichmentMessages: {
      title: 'Offline Enrichment',
      message: 'This enrichment is not available offline',
    },
  };
}
