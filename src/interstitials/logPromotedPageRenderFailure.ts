import { createSdkV2Context, interstitialsLogger } from '../foundation';
import { InterstitialsLoggerAction } from './InterstitialsLoggerAction';

/** The promoted page whose image could not be shown. */
export interface PromotedPageRenderFailure {
  publicationKey: string;
  publicationPageId: number;
}

/** Writes the error entry of a promoted page image that failed to load. */
export function logPromotedPageRenderFailure(
  { publicationKey, publicationPageId }: PromotedPageRenderFailure,
  nativeError?: unknown,
): void {
  const message = `Failed to render promoted page interstitial for publicationPageId ${publicationPageId}`;
  interstitialsLogger.error({
    action: InterstitialsLoggerAction.INTERSTITIAL_RENDER_FAILED,
    message,
    error: { message },
    debugInfo: {
      kind: 'promoted-page',
      publicationKey,
      publicationPageId,
      nativeError: toJsonText(nativeError),
    },
    norla: createSdkV2Context('promotedContent.logPromotedPageRenderFailure'),
  });
}

function toJsonText(value: unknown): string {
  try {
    // A platform event may hold cycles or native handles; its text form is the best left then.
    return JSON.stringify(value ?? null) ?? String(value);
  } catch {
    return String(value);
  }
}
