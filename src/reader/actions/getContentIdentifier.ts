import type { ContentIdentifier, PublicationMetadata } from '../../model';

/** The reader's publication, as the host named it. */
export interface ReaderPublicationIds {
  contentPackageId: string;
  publicationId: string;
}

const DECIMAL_INTEGER = /^\s*\d+\s*$/;

function asIdNumber(value: string | number, name: string): number {
  // The host reads these ids as numbers: text that is not one would reach it as null.
  const text = String(value);
  if (!DECIMAL_INTEGER.test(text)) {
    throw new Error(`The ${name} is not a number: ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/**
 * The identifier the host knows an article by: the publication's ids and the article's reference
 * from the metadata. Fails with "Metadata not found", "Page metadata not found" or
 * "Content metadata not found".
 */
export function getContentIdentifier(
  metadata: PublicationMetadata | undefined,
  contentId: number,
  publication: ReaderPublicationIds,
): ContentIdentifier {
  if (!metadata) throw new Error('Metadata not found');
  const id = Number(contentId);
  const holds = (entry: { contentId: number }) => Number(entry.contentId) === id;
  const page = (metadata.pages ?? []).find((candidate) => (candidate.content ?? []).some(holds));
  if (!page) throw new Error('Page metadata not found');
  const [entry] = (page.content ?? []).filter(holds);
  // An entry without its metadata record has no reference to give the host.
  if (!entry?.metadata) throw new Error('Content metadata not found');
  return {
    publicationIdentifier: {
      contentPackageId: asIdNumber(publication.contentPackageId, 'contentPackageId'),
      publicationId: asIdNumber(publication.publicationId, 'publicationId'),
    },
    contentReference: entry.metadata.contentReference,
    contentId: id,
  };
}
