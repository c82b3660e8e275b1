import { EAssetType } from './EAssetType';
import { isZip } from './contentItemPredicates';
import { assertWithinDataDir } from './assertWithinDataDir';
import { getContentItemFileName } from './getContentItemFileName';
import { getDataDir } from './modelEnvironment';
import type { TAsset, TContentItem, TPublicationManifest } from './TPublicationManifest';

/** "{DATA_DIR}/NextGen": where every reader and publication lives. */
export function getNextGenFolderPath(): string {
  return assertWithinDataDir(`${getDataDir()}/NextGen`);
}

/** "{DATA_DIR}/NextGen/NG_{readerVersion}"; "NG_undefined" without a reader version. */
export function getReaderFolderPath(manifest: TPublicationManifest): string {
  return assertWithinDataDir(`${getNextGenFolderPath()}/NG_${manifest.readerVersion}`);
}

/** The reader package: the reader folder plus ".zip". */
export function getReaderZipPath(manifest: TPublicationManifest): string {
  return assertWithinDataDir(`${getReaderFolderPath(manifest)}.zip`);
}

/** "{reader folder}/{publicationId}". */
export function getPublicationFolderPath(manifest: TPublicationManifest): string {
  return assertWithinDataDir(`${getReaderFolderPath(manifest)}/${manifest.publicationId}`);
}

function inPublicationFolder(manifest: TPublicationManifest, fileName: string): string {
  return assertWithinDataDir(`${getPublicationFolderPath(manifest)}/${fileName}`);
}

/** A page asset id read as a number, so that leading zeros fall away ("007" is 7). */
export function getPageAssetNumber(asset: TAsset): number {
  return Number(asset.id);
}

/** The local path of a page's PDF, HTML page, HTML bundle or preview; undefined for other types. */
export function getPageResultingPath(
  manifest: TPublicationManifest,
  asset: TAsset,
): string | undefined {
  const id = getPageAssetNumber(asset);
  switch (asset.type) {
    case EAssetType.PDF:
      return inPublicationFolder(manifest, `page-${id}.pdf`);
    case EAssetType.HTML:
      return inPublicationFolder(manifest, `page-${id}.html`);
    case EAssetType.HTML_BUNDLE:
      return inPublicationFolder(manifest, `page-${id}.zip`);
    case EAssetType.PREVIEW:
      return inPublicationFolder(manifest, `preview-${id}.jpg`);
    default:
      return undefined;
  }
}

/** "{publication folder}/page-{publicationPageId}.pdf": where the PDF of a page lies. */
export function getPagePdfPath(
  manifest: TPublicationManifest,
  publicationPageId: number | string,
): string {
  return inPublicationFolder(manifest, `page-${Number(publicationPageId)}.pdf`);
}

/** "{publication folder}/page-{publicationPageId}.html": the page shown by the NextGen viewer. */
export function getPageHtmlPath(
  manifest: TPublicationManifest,
  publicationPageId: number | string,
): string {
  return inPublicationFolder(manifest, `page-${Number(publicationPageId)}.html`);
}

/** "{publication folder}/preview-{publicationPageId}.jpg". */
export function getPreviewPath(
  manifest: TPublicationManifest,
  publicationPageId: number | string,
): string {
  return inPublicationFolder(manifest, `preview-${publicationPageId}.jpg`);
}

/** "{publication folder}/content-{assetId}.html": an article as a web page. */
export function getContentAssetPath(manifest: TPublicationManifest, asset: TAsset): string {
  return inPublicationFolder(manifest, `content-${asset.id}.html`);
}

/** The content item file path builder of a manifest: "{publication folder}/{file name}". */
export function getContentItemUrl(manifest: TPublicationManifest): (item: TContentItem) => string {
  return (item) => {
    const fileName = getContentItemFileName(item);
    // An item without a file (a link) names the folder itself.
    if (fileName === '') return `${getPublicationFolderPath(manifest)}/`;
    return inPublicationFolder(manifest, fileName);
  };
}

/** "{publication folder}/{itemId}": where a ZIP item is unpacked. */
export function getContentItemFolderPath(
  manifest: TPublicationManifest,
  item: TContentItem,
): string {
  return inPublicationFolder(manifest, String(item.id));
}

/** The folder of a ZIP content item; undefined for other items. */
export function getContentItemZipPathIfExists(
  manifest: TPublicationManifest,
  item: TContentItem,
): string | undefined {
  return isZip(item) ? getContentItemFolderPath(manifest, item) : undefined;
}

/** "{publication folder}/{coordinatesId}.json". */
export function getCoordinatesFilePath(
  manifest: TPublicationManifest,
  coordinatesId: string | undefined,
): string {
  return inPublicationFolder(manifest, `${coordinatesId}.json`);
}

/** "{publication folder}/{metadataId}.json". */
export function getMetadataFilePath(
  manifest: TPublicationManifest,
  metadataId: string | undefined,
): string {
  return inPublicationFolder(manifest, `${metadataId}.json`);
}

/** The preview path of the first page; undefined for a manifest without pages. */
export function getPublicationThumbnailPath(manifest: TPublicationManifest): string | undefined {
  const firstPage = manifest.pages[0];
  return firstPage ? getPreviewPath(manifest, firstPage.publicationPageId) : undefined;
}
