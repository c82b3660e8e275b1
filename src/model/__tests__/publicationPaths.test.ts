import {
  createManifest,
  getCardId,
  getContentAssetHtmlId,
  getContentAssetPath,
  getContentItemFolderPath,
  getContentItemUrl,
  getContentItemZipPathIfExists,
  getCoordinatesDownloadId,
  getCoordinatesFilePath,
  getDataDir,
  getMetadataDownloadId,
  getMetadataFilePath,
  getNextGenFolderPath,
  getPageAssetId,
  getPageResultingPath,
  getPreviewPath,
  getPublicationContentItemId,
  getPublicationFolderPath,
  getPublicationThumbnailPath,
  getReaderFolderPath,
  getReaderZipPath,
  installModelEnvironment,
  resetModelEnvironment,
} from '..';
import type { TContentItem } from '..';
import { installFixedDataDir, nodeTextFileReader, rawManifest } from './fixtures';

const D = '/data/norla';
const FOLDER = `${D}/NextGen/NG_2.4.0/345`;
const manifest = () => createManifest(rawManifest());
const item = (id: number | string, contentItemType: string): TContentItem => ({
  id,
  contentItemType,
  position: 0,
});

beforeEach(() => installFixedDataDir(D));
afterEach(() => resetModelEnvironment());

describe('folder layout', () => {
  it('places readers and publications below the data directory', () => {
    expect(getNextGenFolderPath()).toBe(`${D}/NextGen`);
    expect(getReaderFolderPath(manifest())).toBe(`${D}/NextGen/NG_2.4.0`);
    expect(getReaderZipPath(manifest())).toBe(`${D}/NextGen/NG_2.4.0.zip`);
    expect(getPublicationFolderPath(manifest())).toBe(FOLDER);
  });

  it('writes "undefined" for a manifest without a reader version', () => {
    const withoutReader = createManifest(rawManifest({ publicationAssets: [] }));
    expect(getPublicationFolderPath(withoutReader)).toBe(`${D}/NextGen/NG_undefined/345`);
  });

  it.each([
    ['application/pdf', '007', `${FOLDER}/page-7.pdf`, '345-page-7.pdf'],
    ['text/html', '12', `${FOLDER}/page-12.html`, '345-page-12.html'],
    ['preview/jpeg', '0012', `${FOLDER}/preview-12.jpg`, '345-preview-12.jpg'],
    ['HtmlBundle', '12', `${FOLDER}/page-12.zip`, undefined],
    ['coordinates/json', '12', undefined, undefined],
  ])('a page asset of type %s with id %s', (type, id, path, downloadId) => {
    const asset = { id, type };
    expect(getPageResultingPath(manifest(), asset)).toBe(path);
    expect(getPageAssetId(manifest(), asset)).toBe(downloadId);
  });

  it('builds the article, preview, coordinates and metadata paths', () => {
    const m = manifest();
    expect(getContentAssetPath(m, { id: '77', type: 'alb/html' })).toBe(
      `${FOLDER}/content-77.html`,
    );
    expect(getPreviewPath(m, 1001)).toBe(`${FOLDER}/preview-1001.jpg`);
    expect(getCoordinatesFilePath(m, m.coordinatesId)).toBe(`${FOLDER}/coords-345.json`);
    expect(getMetadataFilePath(m, m.metadataId)).toBe(`${FOLDER}/meta-345.json`);
  });

  it.each([
    ['image/png', `${FOLDER}/Image-5.png`, undefined],
    ['graphic/jpeg', `${FOLDER}/Image-5.jpg`, undefined],
    ['external/zip', `${FOLDER}/5.zip`, `${FOLDER}/5`],
    ['ad/url', `${FOLDER}/`, undefined],
  ])('a content item of type %s lies at %s', (type, url, zipFolder) => {
    const contentItem = item(5, type);
    expect(getContentItemUrl(manifest())(contentItem)).toBe(url);
    expect(getContentItemZipPathIfExists(manifest(), contentItem)).toBe(zipFolder);
    expect(getContentItemFolderPath(manifest(), contentItem)).toBe(`${FOLDER}/5`);
  });

  it('takes the thumbnail from the first page, and has none without pages', () => {
    expect(getPublicationThumbnailPath(manifest())).toBe(`${FOLDER}/preview-1001.jpg`);
    expect(getPublicationThumbnailPath(createManifest(rawManifest({ pages: [] })))).toBeUndefined();
  });

  it('follows the data directory installed last', () => {
    installModelEnvironment({
      dataDir: '/other/dir',
      fileReader: nodeTextFileReader,
      getAssetPath: (name) => name,
    });
    expect(getDataDir()).toBe('/other/dir');
    expect(getPublicationFolderPath(manifest())).toBe('/other/dir/NextGen/NG_2.4.0/345');
  });
});

describe('download identifiers', () => {
  it('prefix each file with the publication id', () => {
    const m = manifest();
    expect(getContentAssetHtmlId(m, { id: '77', type: 'alb/html' })).toBe('345-content-77.html');
    expect(getPublicationContentItemId(m, 5)).toBe('345-contentitem-5');
    expect(getCardId(m, 1001)).toBe('345-1001');
    expect(getCoordinatesDownloadId('345', 'coords-345')).toBe('345-coords-345');
    expect(getMetadataDownloadId(345, 'meta-345')).toBe('345-meta-345');
  });
});

describe('the model environment', () => {
  it('is required before a path is built', () => {
    resetModelEnvironment();
    expect(() => getNextGenFolderPath()).toThrow('The SDK is not started: call startSdk first');
  });

  it.each([[''], ['/data/norla/']])('refuses the data directory %p', (dataDir) => {
    expect(() =>
      installModelEnvironment({
        dataDir,
        fileReader: nodeTextFileReader,
        getAssetPath: (name) => name,
      }),
    ).toThrow(/trailing separator/);
  });
});
