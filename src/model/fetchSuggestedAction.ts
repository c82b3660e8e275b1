import { ESuggestedAction, isSuggestedAction } from './ESuggestedAction';
import { getManifestContents } from './manifestQueries';
import type {
  TContent,
  TContentItemParameters,
  TPublicationManifest,
} from './TPublicationManifest';

const BLANK_TARGET = 'target=_blank';

/**
 * The parameters of the item that decides how an article's link opens: the first item whose URL
 * asks for a blank target (its suggested action is then set in place: link handling, or the
 * external browser), or else whose suggested action is a known one. Undefined when none decides.
 * `useLinkHandling` defaults to false.
 */
export function fetchSuggestedActionForContent({
  content,
  useLinkHandling = false,
}: {
  content: TContent;
  useLinkHandling?: boolean;
}): TContentItemParameters | undefined {
  for (const item of content.contentItems ?? []) {
    const parameters = item.parameters;
    if (!parameters) continue;
    if (typeof parameters.url === 'string' && parameters.url.includes(BLANK_TARGET)) {
      parameters.suggestedAction = useLinkHandling
        ? ESuggestedAction.OPEN_LINK_HANDLING
        : ESuggestedAction.OPEN_EXTERNAL_BROWSER;
      return parameters;
    }
    if (isSuggestedAction(parameters.suggestedAction)) return parameters;
  }
  return undefined;
}

/** The suggested action of a tapped article (its first occurrence), with link handling on. */
export function fetchSuggestedAction(
  contentId: number | string,
  manifest: TPublicationManifest,
): TContentItemParameters | undefined {
  const content = getManifestContents(manifest).find(
    (entry) => Number(entry.contentId) === Number(contentId),
  );
  return content ? fetchSuggestedActionForContent({ content, useLinkHandling: true }) : undefined;
}
