/*
 * Pins the exact file paths and download identifiers derived from a manifest, as literal texts.
 * The path tests go through one shared PublicationPaths instance, while the identifier functions
 * are called without one. Tables pair an asset or item type with its expected results, including
 * the types that have none and give undefined.
 */
import {
  createManifest,
  getCardId,
  getContentAssetHtmlId,
  getCoordinatesDownloadId,
  getMetadataDownloadId,
  getPageAssetId,
  getPublicationContentItemId,
  PublicationPaths,
} from '..';
import type { TContentItem } from '..';
import { rawManifest } from './fixtures';

const D = '/data/norla';
/**
 * Spelled out by hand from the reader version and the publication id, so the expectations do not
 * rest on the class under test.
 */
const FOLDER = `${D}/NextGen/NG_2.4.0/345`;
/**
 * A function, so each call builds a new manifest and no test can affect another through it.
 */
const manifest = () => createManifest(rawManifest());
const item = (id: number | string, contentItemType: string): TContentItem => ({
  id,
  contentItemType,
  position: 0,
});

const paths = new PublicationPaths(D);

describe('folder layout', () => {
  it('places readers and publications below the data directory', () => {
    expect(paths.nextGenFolder).toBe(`${D}/NextGen`);
    expect(paths.readerFolder(manifest())).toBe(`${D}/NextGen/NG_2.4.0`);
    expect(paths.readerZipFile(manifest())).toBe(`${D}/NextGen/NG_2.4.0.zip`);
    expect(paths.publicationFolder(manifest())).toBe(FOLDER);
  });

  it('writes "undefined" for a manifest without a reader version', () => {
    // The reader version comes from the publication assets, so an empty list leaves it undefined,
    // and that word becomes part of the folder name.
    const withoutReader = createManifest(rawManifest({ publicationAssets: [] }));
    expect(paths.publicationFolder(withoutReader)).toBe(`${D}/NextGen/NG_undefined/345`);
  });

  it.each([
    ['application/pdf', '007', `${FOLDER}/page-7.pdf`, '345-page-7.pdf'],
    ['text/html', '12', `${FOLDER}/page-12.html`, '345-page-12.html'],
    ['preview/jpeg', '0012', `${FOLDER}/preview-12.jpg`, '345-preview-12.jpg'],
    ['HtmlBundle', '12', `${FOLDER}/page-12.zip`, undefined],
    ['coordinates/json', '12', undefined, undefined],
  ])('a page asset of type %s with id %s', (type, id, path, downloadId) => {
    // Leading zeros of the asset id are dropped in both results: "007" gives page-7 and "0012"
    // gives preview-12. An HtmlBundle has a file path but no download identifier.
    const asset = { id, type };
    expect(paths.pageAssetFile(manifest(), asset)).toBe(path);
    expect(getPageAssetId(manifest(), asset)).toBe(downloadId);
  });

  it('builds the article, preview, coordinates and metadata paths', () => {
    const m = manifest();
    expect(paths.contentAssetFile(m, { id: '77', type: 'alb/html' })).toBe(
      `${FOLDER}/content-77.html`,
    );
    expect(paths.previewFile(m, 1001)).toBe(`${FOLDER}/preview-1001.jpg`);
    expect(paths.coordinatesFile(m, m.coordinatesId)).toBe(`${FOLDER}/coords-345.json`);
    expect(paths.metadataFile(m, m.metadataId)).toBe(`${FOLDER}/meta-345.json`);
  });

  it.each([
    ['image/png', `${FOLDER}/Image-5.png`, undefined],
    ['graphic/jpeg', `${FOLDER}/Image-5.jpg`, undefined],
    ['external/zip', `${FOLDER}/5.zip`, `${FOLDER}/5`],
    ['ad/url', `${FOLDER}/`, undefined],
  ])('a content item of type %s lies at %s', (type, url, zipFolder) => {
    const contentItem = item(5, type);
    // contentItemUrl takes the manifest first and returns a function of the item; its result must
    // equal contentItemFile. For "ad/url" both give the bare publication folder with a trailing
    // slash. The item's own folder is the same for each type, whereas only the "external/zip" row
    // has a ZIP folder.
    expect(paths.contentItemUrl(manifest())(contentItem)).toBe(url);
    expect(paths.contentItemFile(manifest(), contentItem)).toBe(url);
    expect(paths.contentItemZipFolder(manifest(), contentItem)).toBe(zipFolder);
    expect(paths.contentItemFolder(manifest(), contentItem)).toBe(`${FOLDER}/5`);
  });

  it('takes the thumbnail from the first page, and has none without pages', () => {
    expect(paths.thumbnailFile(manifest())).toBe(`${FOLDER}/preview-1001.jpg`);
    // Without pages there is no first page to name a preview after, so the result is undefined
    // rather than a path.
    expect(paths.thumbnailFile(createManifest(rawManifest({ pages: [] })))).toBeUndefined();
  });

  it('follows the data directory it is built on', () => {
    const other = new PublicationPaths('/other/dir');
    expect(other.dataDir).toBe('/other/dir');
    expect(other.publicationFolder(manifest())).toBe('/other/dir/NextGen/NG_2.4.0/345');
    // Asked again after the second instance exists: the directory must belong to the instance, not
    // be shared between them.
    expect(paths.publicationFolder(manifest())).toBe(FOLDER);
  });
});

describe('download identifiers', () => {
  it('prefix each file with the publication id', () => {
    const m = manifest();
    expect(getContentAssetHtmlId(m, { id: '77', type: 'alb/html' })).toBe('345-content-77.html');
    expect(getPublicationContentItemId(m, 5)).toBe('345-contentitem-5');
    expect(getCardId(m, 1001)).toBe('345-1001');
    // These two take the publication id directly instead of a manifest, and accept it as text or
    // as a number.
    expect(getCoordinatesDownloadId('345', 'coords-345')).toBe('345-coords-345');
    expect(getMetadataDownloadId(345, 'meta-345')).toBe('345-meta-345');
  });
});

describe('the data directory', () => {
  it.each([[''], ['/data/norla/']])('%p is refused', (dataDir) => {
    // Both a missing directory and one ending in "/" must fail in the constructor, before a path
    // can be built from them.
    expect(() => new PublicationPaths(dataDir)).toThrow(/trailing separator/);
  });
});
