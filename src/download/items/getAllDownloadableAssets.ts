import {
  EManifestFormat,
  getPageAssetId,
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
    // The key is the asset's download id: known without building the item and its path.
    const downloadId = getPageAssetId(manifest, asset);
    if (downloadId === undefined || map.has(downloadId)) continue;
    if (!DownloadablePageAsset.isDownloadable(paths, manifest, asset)) continue;
    map.set(downloadId, new DownloadablePageAsset(paths, pubIdentifier, manifest, page, asset));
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

/** An item map that also lists, in order, the items added since it was last asked. */
class RecordingItemMap extends Map<string, Downloadable> {
  private added: Downloadable[] = [];

  override set(key: string, item: Downloadable): this {
    if (!this.has(key)) this.added.push(item);
    return super.set(key, item);
  }

  takeAdded(): Downloadable[] {
    const added = this.added;
    this.added = [];
    return added;
  }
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
  return {
    priorityAssets: getPriorityAssets(paths, manifest, promotedPageIds, numPriorityPages),
    otherAssets: getOtherAssets(paths, manifest, promotedPageIds, numPriorityPages),
  };
}

/** Which pages' files the reader needs first: those numbered up to N and the promoted ones. */
function priorityPageTest(
  promotedPageIds: ReadonlySet<number | string>,
  numPriorityPages: number,
): (page: TPage) => boolean {
  const promoted = new Set([...promotedPageIds].map(String));
  return (page) =>
    page.pageNumber <= numPriorityPages || promoted.has(String(page.publicationPageId));
}

/**
 * The files the reader needs to open the publication, in download order: the reader package,
 * the coordinates and the files of the priority pages (numbered up to `numPriorityPages`, and the
 * promoted ones). Only those pages are looked at. `numPriorityPages` defaults to the downloader's
 * default (1).
 */
export function getPriorityAssets(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  promotedPageIds: ReadonlySet<number | string> = new Set(),
  numPriorityPages: number = DEFAULT_DOWNLOADER_SETTINGS.numPriorityPages,
): Downloadable[] {
  if (manifest.pages.length === 0) return [];
  const pubIdentifier = getPublicationIdentifier(manifest);
  const isPriority = priorityPageTest(promotedPageIds, numPriorityPages);
  const priority: DownloadableItemMap = new Map();
  if (manifest.readerVersion !== undefined) {
    priority.set('nextgen', new DownloadableNextGen(paths, pubIdentifier, manifest));
  }
  if (manifest.format === EManifestFormat.REPLICA && manifest.coordinatesId !== undefined) {
    priority.set('coordinates', new DownloadableCoordinates(paths, pubIdentifier, manifest));
  }
  for (const page of manifest.pages) {
    if (isPriority(page)) getAllPageAssets(paths, manifest, page, pubIdentifier, priority);
  }
  return [...priority.values()];
}

/** The files of the other pages, in download order (see getPriorityAssets for the defaults). */
export function getOtherAssets(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  promotedPageIds: ReadonlySet<number | string> = new Set(),
  numPriorityPages: number = DEFAULT_DOWNLOADER_SETTINGS.numPriorityPages,
): Downloadable[] {
  const all: Downloadable[] = [];
  for (const slice of getOtherAssetSlices(
    paths,
    manifest,
    promotedPageIds,
    numPriorityPages,
    Infinity,
  )) {
    all.push(...slice);
  }
  return all;
}

/**
 * getOtherAssets in slices of `pagesPerSlice` pages, each slice holding the items that its pages
 * add: the same items in the same order, built a slice at a time so that the caller can let other
 * work run between slices.
 */
export function* getOtherAssetSlices(
  paths: PublicationPaths,
  manifest: TPublicationManifest,
  promotedPageIds: ReadonlySet<number | string>,
  numPriorityPages: number,
  pagesPerSlice: number,
): Generator<Downloadable[], void, undefined> {
  const pubIdentifier = getPublicationIdentifier(manifest);
  const isPriority = priorityPageTest(promotedPageIds, numPriorityPages);
  const other = new RecordingItemMap();
  let pagesInSlice = 0;
  for (const page of manifest.pages) {
    if (isPriority(page)) continue;
    getAllPageAssets(paths, manifest, page, pubIdentifier, other);
    pagesInSlice += 1;
    if (pagesInSlice >= pagesPerSlice) {
      yield other.takeAdded();
      pagesInSlice = 0;
    }
  }
  const rest = other.takeAdded();
  if (rest.length > 0) yield rest;
}
