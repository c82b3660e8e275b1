import type {
  ContentMetadata,
  PageMetadata,
  PublicationMetadata,
  TPage,
  TPublicationManifest,
} from '../model';
import { omitAbsent } from './omitAbsent';
import type {
  ReadingEventArticle,
  ReadingEventBundle,
  ReadingEventPage,
  ReadingEventPublication,
} from './PublicationReadingEvent';

/** The bundle fields of an event, without its publication. */
export function getPartialBundleData(
  manifest: TPublicationManifest,
  metadata: PublicationMetadata | null | undefined,
): Omit<ReadingEventBundle, 'publication'> {
  const section = metadata?.metadata;
  return {
    ...omitAbsent({
      bundleReference: String(manifest.contentPackageId),
      productName: section?.productName,
      bundleName: section?.contentPackageName,
      bundleDateTime: section?.bundleDateTime,
      editionName: section?.editionName,
    }),
    properties: {},
  };
}

/** The publication fields of an event, without its pages. */
export function getPartialBundlePublicationData(
  manifest: TPublicationManifest,
  metadata: PublicationMetadata | null | undefined,
): Omit<ReadingEventPublication, 'pages'> {
  return {
    ...omitAbsent({
      publicationReference: String(manifest.publicationId),
      publicationName: manifest.publicationName,
      type: metadata?.metadata?.publicationType,
      format: manifest.format,
      publicationDateTime: manifest.publicationDate,
    }),
    properties: {},
    totalNbPages: manifest.pages.length,
  };
}

/** The fields of a page entry, without its share of the view and its articles. */
export function getPartialBundlePublicationPageData(
  manifestPage: TPage,
  metadataPage: PageMetadata | undefined,
): Omit<ReadingEventPage, 'percentageInView' | 'articles'> {
  return {
    ...omitAbsent({
      pageId: String(manifestPage.publicationPageId),
      pagePosition: manifestPage.pageNumber,
      pageReference: metadataPage?.metadata?.pageReference,
      section: manifestPage.pageCategory ?? undefined,
      thumbnailUrl: metadataPage?.metadata?.thumbnailUrl,
    }),
    properties: {},
  };
}

/** The fields of an article entry, without its share of the view and its surface. */
export function getPartialBundlePublicationArticleData(
  content: ContentMetadata,
): Omit<ReadingEventArticle, 'percentageInView'> {
  const section = content.metadata;
  return {
    ...omitAbsent({
      articleReference: String(section.contentReference),
      author: section.author,
      title: section.title,
      wordCount: section.wordCount,
    }),
    properties: omitAbsent({
      numberOfVideos: section.numberOfVideos,
      numberOfImages: section.numberOfImages,
    }),
  };
}
