import {
  EManifestFormat,
  getPublicationContentItemId,
  getPublicationIdentifier,
  isDownloadableCard,
  isDownloadableContentItem,
  isValidContentAsset,
} from '../../model';
import type { PublicationPaths, TPage, TPublicationManifest } from '../../model';
import { DEFAULT_DOWNLOADER_SETTINGS } from '../queue';
import type { Downloadable, DownloadablePublicationIdentifier } from './Downloadable';
import { DownloadableContentAsset } from './DownloadableContentAsset';
import { DownloadableContentItem } from './DownloadableContentItem';
import { DownloadableCoordinates } from './DownloadableCoordinates';
import { DownloadableNextGen } from './DownloadableNextGen';
import { DownloadablePageAsset } from './DownloadablePageAsset';
import { DownloadablePageCard } from './DownloadablePageCard';

/** The files of a publication: those the reader needs to open it, and the rest. */
export interface DownloadableAssetLists {
  priorityAssets: Downloadable[];
  otherAssets: Downloadable[];
}

/** Item key to item, in insertion order; the first item under a key stays. */
export type DownloadableItemMap = Map<string, Downloadable>;

function addOnce(map: DownloadableItemMap, key: string, make: () => Downloadable): void {
  if (!map.has(key)) map.set(key, make());
}

/** Adds one page's card, page assets, content items and articles to the map, and returns it. */
export function getAllPageAssets(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  page: TPage,
  pubIdentifier: DownloadablePublicationIdentifier,
  map: DownloadableItemMap,
): DownloadableItemMap {
  if (page.card && isDownloadableCard(page.card)) {
    addOnce(
      map,
      `pageCard-${page.publicationPageId}`,
      () => new DownloadablePageCard(paths, pubIdentifier, manifest, page),
    );
  }
  for (const asset of page.pageAssets ?? []) {
    if (!DownloadablePageAsset.isDownloadable(paths, manifest, asset)) continue;
    const item = new DownloadablePageAsset(paths, pubIdentifier, manifest, page, asset);
    addOnce(map, item.downloadId as string, () => item);
  }
  for (const content of page.content ?? []) {
    for (const contentItem of content.contentItems ?? []) {
      if (!isDownloadableContentItem(contentItem)) continue;
      addOnce(
        map,
        `contentItem-${getPublicationContentItemId(manifest, contentItem.id)}`,
        () => new DownloadableContentItem(paths, pubIdentifier, manifest, contentItem),
      );
    }
    for (const contentAsset of content.contentAssets ?? []) {
      if (!isValidContentAsset(contentAsset)) continue;
      const item = new DownloadableContentAsset(paths, pubIdentifier, manifest, contentAsset);
      addOnce(map, `contentAsset-${item.downloadId}`, () => item);
    }
  }
  return map;
}

/**
 * The manifest's files in download order: the reader package, the coordinates and the files of
 * the priority pages (the pages numbered up to `numPriorityPages` and the promoted ones) first,
 * the files of other pages after. `numPriorityPages` defaults to the downloader's default (1).
 */
export function getAllDownloadableAssets(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  promotedPageIds: ReadonlySet<number | string> = new Set(),
  numPriorityPages: number = DEFAULT_DOWNLOADER_SETTINGS.numPriorityPages,
): DownloadableAssetLists {
  if (manifest.pages.length === 0) return { priorityAssets: [], otherAssets: [] };
  const pubIdentifier = getPublicationIdentifier(manifest);
  const promoted = new Set([...promotedPageIds].map(String));
  const priority: DownloadableItemMap = new Map();
  const other: DownloadableItemMap = new Map();

  if (manifest.readerVersion !== undefined) {
    priority.set('nextgen', new DownloadableNextGen(paths, pubIdentifier, manifest));
  }
  if (manifest.format === EManifestFormat.REPLICA && manifest.coordinatesId !== undefined) {
    priority.set('coordinates', new DownloadableCoordinates(paths, pubIdentifier, manifest));
  }
  for (const page of manifest.pages) {
    const isPriority =
      page.pageNumber <= numPriorityPages || promoted.has(String(page.publicationPageId));
    getAllPageAssets(paths, manifest, page, pubIdentifier, isPriority ? priority : other);
  }
  return { priorityAssets: [...priority.values()], otherAssets: [...other.values()] };
}
