import type { PublicationReadingEvent } from './PublicationReadingEvent';

/** What names an event in an error entry: its publication and its pages. */
export function getEventDebugInfo(event: PublicationReadingEvent): Record<string, unknown> {
  return {
    ...event?.publicationIdentifier,
    // Used on error paths: a malformed event must still give a record.
    pages: (event?.bundle?.publication?.pages ?? []).map((page) => ({
      pageNumber: page.pagePosition,
      id: page.pageId,
    })),
  };
}
