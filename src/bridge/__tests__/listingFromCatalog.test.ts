/*
 * Tests that the list of downloaded publications and the check for a single one follow what is on
 * disk: the manifest file, the catalog entry and the finished marker. The tests damage or remove
 * these and ask both bridged functions again. The setup matters: seeding stores a publication in
 * this process, while the helper for an earlier process writes the files itself, so that the store
 * meets them unread.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';

import { DOWNLOADED_FILE_NAME } from '../../download';
import { getManifestFilePath } from '../../storage';
import { manifestStore } from '..';
import { sampleManifest, seedPublication, startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

const ids = { contentPackageId: 7, publicationId: 70 };

/**
 * The awaits run one after the other, so the list is always asked for before the single check.
 */
const answers = async () => ({
  listed: await kit.call('listDownloadedPublications'),
  downloaded: await kit.call('isPublicationDownloaded', ids),
});

/**
 * The first change cuts the closing brace, so parsing fails. The other two leave valid JSON with
 * path steps inside a value, so only a check of the contents can refuse them.
 */
const changes: [string, (text: string) => string][] = [
  ['no longer JSON', (text) => text.slice(0, -1)],
  ['an unsafe page asset id', (text) => text.replace('"7001"', '"../../../../escape"')],
  ['an unsafe reader version', (text) => text.replaceAll('"3.1"', '"../.."')],
];

test.each(changes)(
  'a manifest changed on disk to %s is refused where it is read',
  async (_name, change) => {
    await seedPublication(ids);
    const file = getManifestFilePath(kit.dataDir, ids);
    const text = await readFile(file, 'utf8');
    const changed = change(text);
    // Guards the test itself: if the sample manifest no longer held "7001" or "3.1", the
    // replacement would do nothing and an intact file would be tested.
    expect(changed).not.toBe(text);
    await writeFile(file, changed);
    // A refused manifest is answered as undefined, without throwing; the log entry is the only
    // trace of the cause.
    expect(await manifestStore.get(ids)).toBeUndefined();
    expect(kit.sdk.logs.entries()).toContainEqual(
      expect.objectContaining({ action: 'MANIFEST_STORE_GET', message: 'Error reading manifest' }),
    );
  },
);

// What an earlier process left: a catalog entry, the manifest file and the finished marker, which
// this process's store has not read yet.
async function leftByEarlierProcess(change: (text: string) => string = (text) => text) {
  const manifest = sampleManifest(ids);
  const folder = kit.sdk.services.paths.publicationFolder(manifest);
  await mkdir(folder, { recursive: true });
  await writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
  // The store gets ready before the manifest file exists, so it can't have read it during its
  // start. Written earlier, the file might no longer count as unread.
  await kit.sdk.services.storage.manifestStore.whenReady();
  await writeFile(getManifestFilePath(kit.dataDir, ids), change(JSON.stringify(manifest)));
  await kit.sdk.services.storage.manifestCatalogManager.addEntry(manifest);
  return manifest;
}

test('a manifest stored by an earlier process is read once, not at every check', async () => {
  await leftByEarlierProcess();
  const first = await answers();
  expect(first).toMatchObject({
    listed: { downloadedPublications: [ids] },
    downloaded: { isPublicationDownloaded: true },
  });
  // Accepted once: a later change is not read by the checks, but is refused where it is read.
  const file = getManifestFilePath(kit.dataDir, ids);
  await writeFile(file, (await readFile(file, 'utf8')).slice(0, -1));
  expect(await answers()).toEqual(first);
  expect(await manifestStore.get(ids)).toBeUndefined();
});

test.each(changes)(
  'a manifest of an earlier process changed to %s is neither listed nor downloaded',
  async (_name, change) => {
    await leftByEarlierProcess(change);
    // A second, intact publication shows that one refused manifest drops only its own entry and
    // doesn't empty or fail the whole list.
    await seedPublication({ contentPackageId: 8, publicationId: 80 });
    expect(await answers()).toEqual({
      listed: { downloadedPublications: [expect.objectContaining({ publicationId: 80 })] },
      downloaded: { isPublicationDownloaded: false },
    });
  },
);

test('a finished marker removed behind our back is seen at once', async () => {
  const manifest = await seedPublication(ids);
  // Listing first gets the manifest accepted, so the answers after the removal show that the
  // marker is looked up again each time and not remembered with the manifest.
  expect(await kit.call('listDownloadedPublications')).toMatchObject({
    downloadedPublications: [ids],
  });
  await rm(`${kit.sdk.services.paths.publicationFolder(manifest)}/${DOWNLOADED_FILE_NAME}`);
  expect(await answers()).toEqual({
    listed: { downloadedPublications: [] },
    downloaded: { isPublicationDownloaded: false },
  });
});

test('a removed publication is neither listed nor downloaded, and a new store is', async () => {
  await seedPublication(ids);
  await manifestStore.remove(ids);
  expect(await answers()).toEqual({
    listed: { downloadedPublications: [] },
    downloaded: { isPublicationDownloaded: false },
  });
  // Storing the same ids again must bring the publication back, so nothing remembered from the
  // removal may outlive the new store.
  await seedPublication(ids);
  expect(await answers()).toMatchObject({
    listed: { downloadedPublications: [ids] },
    downloaded: { isPublicationDownloaded: true },
  });
});
