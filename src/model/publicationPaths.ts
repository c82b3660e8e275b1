import { checkPathSegment } from './checkPathSegment';
import { EAssetType } from './EAssetType';
import { isZip } from './contentItemPredicates';
import { getContentItemFileName } from './getContentItemFileName';
import type { TAsset, TContentItem, TPublicationManifest } from './TPublicationManifest';

// File names may be longer than ids (prefixes, extensions); the file system's own limit.
const MAX_FILE_NAME_BYTES = 255;

/** A page asset id read as a number, so that leading zeros fall away ("007" is 7). */
export function getPageAssetNumber(asset: TAsset): number {
  return Number(asset.id);
}

function refuse(dataDir: string, path: string): never {
  throw new Error(`Refusing a path outside the data directory ${dataDir}: ${path}`);
}

/**
 * Where readers and publications lie below one data directory. Built once per running SDK; every
 * path it gives lies below the data directory through plain segments, and it fails otherwise.
 */
export class PublicationPaths {
  /** The data directory (the platform's documents folder), without a trailing separator. */
  readonly dataDir: string;
  /** "{dataDir}/NextGen": where every reader and publication lives. */
  readonly nextGenFolder: string;

  private readonly prefix: string;

  constructor(dataDir: string) {
    if (dataDir === '' || dataDir.endsWith('/')) {
      throw new Error(
        `The data directory must be a path without a trailing separator: "${dataDir}"`,
      );
    }
    this.dataDir = dataDir;
    this.prefix = `${dataDir}/`;
    this.nextGenFolder = `${dataDir}/NextGen`;
  }

  /** Returns the path when it lies below the data directory through plain segments; fails otherwise. */
  assertWithin(path: string): string {
    const safe =
      path.startsWith(this.prefix) &&
      path
        .slice(this.prefix.length)
        .split('/')
        .every((segment) => checkPathSegment(segment, MAX_FILE_NAME_BYTES) === undefined);
    if (!safe) refuse(this.dataDir, path);
    return path;
  }

  /** "{NextGen folder}/NG_{readerVersion}"; "NG_undefined" without a reader version. */
  readerFolder(manifest: Pick<TPublicationManifest, 'readerVersion'>): string {
    return this.child(this.nextGenFolder, `NG_${manifest.readerVersion}`);
  }

  /** The reader package: the reader folder plus ".zip". */
  readerZipFile(manifest: TPublicationManifest): string {
    return this.child(this.nextGenFolder, `NG_${manifest.readerVersion}.zip`);
  }

  /** "{reader folder}/{publicationId}". */
  publicationFolder(
    manifest: Pick<TPublicationManifest, 'readerVersion' | 'publicationId'>,
  ): string {
    return this.child(this.readerFolder(manifest), String(manifest.publicationId));
  }

  /** The local path of a page's PDF, HTML page, HTML bundle or preview; undefined for other types. */
  pageAssetFile(manifest: TPublicationManifest, asset: TAsset): string | undefined {
    const id = getPageAssetNumber(asset);
    switch (asset.type) {
      case EAssetType.PDF:
        return this.inPublicationFolder(manifest, `page-${id}.pdf`);
      case EAssetType.HTML:
        return this.inPublicationFolder(manifest, `page-${id}.html`);
      case EAssetType.HTML_BUNDLE:
        return this.inPublicationFolder(manifest, `page-${id}.zip`);
      case EAssetType.PREVIEW:
        return this.inPublicationFolder(manifest, `preview-${id}.jpg`);
      default:
        return undefined;
    }
  }

  /** "{publication folder}/page-{publicationPageId}.pdf": where the PDF of a page lies. */
  pagePdfFile(manifest: TPublicationManifest, publicationPageId: number | string): string {
    return this.inPublicationFolder(manifest, `page-${Number(publicationPageId)}.pdf`);
  }

  /** "{publication folder}/page-{publicationPageId}.html": the page shown by the NextGen viewer. */
  pageHtmlFile(manifest: TPublicationManifest, publicationPageId: number | string): string {
    return this.inPublicationFolder(manifest, `page-${Number(publicationPageId)}.html`);
  }

  /** "{publication folder}/preview-{publicationPageId}.jpg". */
  previewFile(manifest: TPublicationManifest, publicationPageId: number | string): string {
    return this.inPublicationFolder(manifest, `preview-${publicationPageId}.jpg`);
  }

  /** The preview of the first page; undefined for a manifest without pages. */
  thumbnailFile(manifest: TPublicationManifest): string | undefined {
    const firstPage = manifest.pages[0];
    return firstPage ? this.previewFile(manifest, firstPage.publicationPageId) : undefined;
  }

  /** "{publication folder}/content-{assetId}.html": an article as a web page. */
  contentAssetFile(manifest: TPublicationManifest, asset: TAsset): string {
    return this.inPublicationFolder(manifest, `content-${asset.id}.html`);
  }

  /** "{publication folder}/{file name}" of a content item; the folder itself for a link. */
  contentItemFile(manifest: TPublicationManifest, item: TContentItem): string {
    const fileName = getContentItemFileName(item);
    // An item without a file (a link) names the folder itself.
    if (fileName === '') return `${this.publicationFolder(manifest)}/`;
    return this.inPublicationFolder(manifest, fileName);
  }

  /** The content item file path builder of a manifest, as the article viewer's pages carry it. */
  contentItemUrl(manifest: TPublicationManifest): (item: TContentItem) => string {
    return (item) => this.contentItemFile(manifest, item);
  }

  /** "{publication folder}/{itemId}": where a ZIP item is unpacked. */
  contentItemFolder(manifest: TPublicationManifest, item: TContentItem): string {
    return this.inPublicationFolder(manifest, String(item.id));
  }

  /** The folder of a ZIP content item; undefined for other items. */
  contentItemZipFolder(manifest: TPublicationManifest, item: TContentItem): string | undefined {
    return isZip(item) ? this.contentItemFolder(manifest, item) : undefined;
  }

  /** "{publication folder}/{coordinatesId}.json". */
  coordinatesFile(manifest: TPublicationManifest, coordinatesId: string | undefined): string {
    return this.inPublicationFolder(manifest, `${coordinatesId}.json`);
  }

  /** "{publication folder}/{metadataId}.json". */
  metadataFile(manifest: TPublicationManifest, metadataId: string | undefined): string {
    return this.inPublicationFolder(manifest, `${metadataId}.json`);
  }

  private inPublicationFolder(manifest: TPublicationManifest, fileName: string): string {
    return this.child(this.publicationFolder(manifest), fileName);
  }

  // Only the new segment is checked: the parent is a path this class has already checked, so a
  // path costs one check per level, not one per level at every level.
  private child(checkedParent: string, segment: string): string {
    const path = `${checkedParent}/${segment}`;
    if (checkPathSegment(segment, MAX_FILE_NAME_BYTES) !== undefined) refuse(this.dataDir, path);
    return path;
  }
}
