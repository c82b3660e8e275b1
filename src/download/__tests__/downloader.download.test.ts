/*
 * Runs whole downloads through a real engine kit against a local development backend, then checks
 * the result from three sides: the requests the backend recorded, the files on disk and the events
 * a listener heard. The backend and its edition are built once and shared, while each test gets a
 * fresh engine kit and cleared request records. The long first test reads its data in stages,
 * since the list of answered files feeds the disk, archive and ordering checks that follow. The
 * shorter tests cover which tenant key a call carries and what happens when one publication is
 * scheduled twice in the same tick.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { tenantApiKey } from '../../../devtools/backend';
import type { DevBackend, ServedEdition } from '../../../devtools/backend';
import { keysToLowerCamelCase } from '../../model';
import { DownloadType, PublicationDownloadStatus } from '..';
import {
  downloaderFor,
  editionOf,
  FULL_EDITION,
  identifierOf,
  localPathOf,
  publicationFolderOf,
  recordingListener,
  servedBytes,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';

let backend: DevBackend;
let kit: EngineKit;
let edition: ServedEdition;

// Starting the backend with the full edition is the slow part, hence one start for the whole file
// and a limit of 120 seconds.
beforeAll(async () => {
  backend = await startBackend([FULL_EDITION]);
  edition = editionOf(backend, FULL_EDITION);
}, 120_000);
afterAll(() => backend.stop());
// The backend outlives each test, so its request and confirmation records must be emptied here;
// counts such as "one Request_Download" would otherwise include earlier tests.
beforeEach(async () => {
  backend.clearRecords();
  kit = await startKitFor(backend);
});
afterEach(() => kit.shutdown({ removeFolder: true }));

/**
 * Maps a served path to its place on disk. A path without a local counterpart throws, so a file
 * that should not have been fetched fails the test with its name instead of passing as undefined.
 */
const localFile = (relative: string): string => {
  const local = localPathOf(kit.dataDir, edition, relative);
  if (!local) throw new Error(`A phone does not fetch ${relative}`);
  return local;
};

/**
 * Looks at one level only: subfolders, such as those of extracted archives, are skipped and not
 * descended into.
 */
async function listFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isFile()) found.push(full);
  }
  return found;
}

describe('a full download of a 24-page edition', () => {
  it('stores every file as served, priority files first, and confirms before marking it finished', async () => {
    const identifier = identifierOf(edition);
    // The callback lets the recorder note the publication's status at the moment of each event,
    // which the milestone checks at the end rely on.
    const recorded = recordingListener(() =>
      kit.engine.state.getPublicationDownloadStatus(identifier),
    );
    const folder = publicationFolderOf(kit, edition);
    // The markers change only once the backend has answered the confirmation: each change is
    // seen as it is made, with what the backend had done by then.
    const confirmPath = '/Session/SessionService.svc/json/Confirm_Download';
    // The delayed answer widens the gap between sending and answering the confirmation. A marker
    // changed in that gap would be recorded with confirmationAnswered false.
    backend.setFaults([{ method: 'POST', path: confirmPath, delayMs: 300 }]);
    const markerChanges: { change: string; confirmationAnswered: boolean }[] = [];
    const seeMarkerChange = (change: string) =>
      markerChanges.push({
        change,
        confirmationAnswered:
          backend.requests.find((request) => request.path === confirmPath)?.status === 200,
      });
    const port = kit.platform.fileSystem;
    // The originals are bound before the spies replace them. Calling port.unlink from inside its
    // own mock would call the mock again without end.
    const [unlink, writeFile] = [port.unlink.bind(port), port.writeFile.bind(port)];
    jest.spyOn(port, 'unlink').mockImplementation((target) => {
      if (target === path.join(folder, 'downloading.json')) seeMarkerChange('running removed');
      return unlink(target);
    });
    jest.spyOn(port, 'writeFile').mockImplementation((target, text) => {
      if (target === path.join(folder, 'downloaded.txt')) seeMarkerChange('finished written');
      return writeFile(target, text);
    });

    // There are two waits: the schedule call settles once the download is accepted, and the
    // promise inside its result settles when the download ends.
    const { publicationDownloadPromise } = await downloaderFor(
      kit,
      backend,
    ).scheduleProgressiveDownloadPublication(
      identifier,
      '',
      DownloadType.MANUAL,
      recorded.listener,
    );
    await publicationDownloadPromise;

    // An exact comparison, so it also fixes the order of the two changes and that each happens
    // once.
    expect(markerChanges).toEqual([
      { change: 'running removed', confirmationAnswered: true },
      { change: 'finished written', confirmationAnswered: true },
    ]);
    expect(backend.confirmations.map(({ downloadStatus }) => downloadStatus)).toEqual([
      'confirmed',
    ]);
    expect(await readFile(path.join(folder, 'downloaded.txt'), 'utf8')).toBe('true');
    await expect(stat(path.join(folder, 'downloading.json'))).rejects.toThrow();

    // Every file the backend answered is on disk byte for byte (JSON files with converted keys).
    const fileRequests = backend.requests.filter(
      (request) => request.path.startsWith('/files/') && request.status === 200,
    );
    // The manifest goes to the manifest store, not into the publication folder.
    const relatives = fileRequests
      .map((request) => request.path.replace(/^\/files\/\d+\//, ''))
      .filter((relative) => !relative.startsWith('json/GetPublicationManifest-'));
    // A set drops duplicates, so equal sizes mean that no file was answered successfully twice.
    expect(new Set(relatives).size).toBe(relatives.length);
    // JSON is compared as parsed values because its keys were rewritten on the way to disk; other
    // files must match in every byte.
    for (const relative of relatives) {
      const local = await readFile(localFile(relative));
      const served = await servedBytes(edition, relative);
      if (relative.startsWith('json/')) {
        expect(JSON.parse(local.toString('utf8'))).toEqual(
          keysToLowerCamelCase(JSON.parse(served.toString('utf8'))),
        );
      } else {
        expect(local.equals(served)).toBe(true);
      }
    }
    // ... and nothing else is: every file in the folder came from one of those answers. The log
    // context is written after a quiet time; a stopped engine writes nothing more.
    await kit.engine.shutdown();
    // Besides the fetched files, the folder may hold only the finished marker and the log context.
    const expected = new Set([
      ...relatives.map(localFile),
      path.join(folder, 'downloaded.txt'),
      path.join(folder, 'download-context.json'),
    ]);
    // Filtering down to the unexpected files makes a failure print their names.
    expect((await listFiles(folder)).filter((file) => !expected.has(file))).toEqual([]);
    // Archives are extracted beside them.
    const archives = relatives.filter((relative) => relative.startsWith('containers/'));
    // An archive at some/name.zip is expected to have a filled folder some/name next to it.
    for (const relative of archives) {
      const extracted = localFile(relative).replace(/\.zip$/, '');
      expect((await readdir(extracted)).length).toBeGreaterThan(0);
    }
    expect(
      (await readdir(path.join(kit.dataDir, 'NextGen', `NG_${edition.index.readerVersion}`)))
        .length,
    ).toBeGreaterThan(1);

    // The backend saw every priority file before any other file of the edition.
    const manifest = keysToLowerCamelCase<{
      pages: { publicationPageId: number; pageNumber: number }[];
    }>(edition.manifest);
    // The metadata file names the pages with promoted content, so it is needed to work out which
    // pages have priority.
    const metadataPath = `json/${edition.index.metadataId}.json`;
    const metadata = keysToLowerCamelCase<{
      promotedContentInsertions?: { publicationPageId: number }[];
    }>(JSON.parse((await servedBytes(edition, metadataPath)).toString('utf8')));
    const promoted = new Set(
      (metadata.promotedContentInsertions ?? []).map((entry) => entry.publicationPageId),
    );
    // Priority pages are those numbered 1 or lower plus those with promoted content. Without
    // promoted insertions, page 2 and later do not count.
    const priorityPages = manifest.pages.filter(
      (page) => page.pageNumber <= 1 || promoted.has(page.publicationPageId),
    );
    // These are candidate names, not a list of files that must exist: both picture formats are
    // added for each item, and a name that was never fetched simply matches nothing.
    const localPriorityFiles = new Set<string>();
    for (const page of priorityPages) {
      // Page files are named after the page; the page's articles and pictures follow from the manifest.
      const raw = (edition.manifest.Pages as Record<string, unknown>[]).find(
        (candidate) => candidate.PublicationPageId === page.publicationPageId,
      ) as { Content: { ContentItems: { Id: number }[]; ContentAssets: { Id: string }[] }[] };
      for (const content of raw.Content) {
        content.ContentAssets.forEach((asset) =>
          localPriorityFiles.add(`content-${asset.Id}.html`),
        );
        content.ContentItems.forEach((item) => {
          localPriorityFiles.add(`Image-${item.Id}.jpg`);
          localPriorityFiles.add(`Image-${item.Id}.png`);
          localPriorityFiles.add(`${item.Id}.zip`);
        });
      }
      for (const name of [
        `page-${page.publicationPageId}.pdf`,
        `page-${page.publicationPageId}.html`,
        `preview-${page.publicationPageId}.jpg`,
      ]) {
        localPriorityFiles.add(name);
      }
    }
    // Reader files and the coordinates file have priority whatever the page; the rest is decided
    // by the local file name.
    const isPriority = (relative: string) =>
      relative.startsWith('reader/') ||
      relative === `json/${edition.index.coordinatesId}.json` ||
      localPriorityFiles.has(path.basename(localFile(relative)));
    // The metadata file is left out because it does not count as priority here, and an early
    // request for it would put a false at the front of the list.
    const order = relatives.filter((relative) => relative !== metadataPath).map(isPriority);
    // For [true, true, false, false] the first false is at 2 and the last true at 1, so it passes;
    // [true, false, true] gives 1 against 2 and fails. A list without any false gives -1 and fails
    // as well.
    expect(order.indexOf(false)).toBeGreaterThan(order.lastIndexOf(true));
    // Keeps the order check from passing on an edition with hardly any priority files, since
    // lastIndexOf gives -1 when there is no true.
    expect(order.filter(Boolean).length).toBeGreaterThan(3);

    // Listeners heard each milestone once, with the status already reached.
    expect(recorded.named('onPriorityFilesDownloaded')).toHaveLength(1);
    expect(recorded.named('onPriorityFilesDownloaded')[0].status).toBe(
      PublicationDownloadStatus.priorityAssetsDownloaded,
    );
    expect(recorded.named('onDownloaded').map(({ status }) => status)).toEqual([
      PublicationDownloadStatus.complete,
    ]);
    expect(recorded.named('onError')).toEqual([]);
    const progress = recorded.named('onDownloadProgress').map(({ args }) => args[0] as number);
    expect(progress[progress.length - 1]).toBe(1);
    // Sorting a copy must change nothing, so progress may repeat a value but never fall.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // Pages may finish in any order, so both lists are sorted the same way before they are
    // compared.
    expect(
      recorded
        .named('onPagePdfDownloaded')
        .map(({ args }) => args[0])
        .sort(),
    ).toEqual(manifest.pages.map((page) => page.publicationPageId).sort());
    expect(recorded.events[recorded.events.length - 1].name).toBe('onDownloaded');
  }, 60_000);
});

describe('the API key', () => {
  it('of the downloader made last is the one later calls without their own tenant carry', async () => {
    const other = { brand: 'Other', brandProduct: 'Paper', apiUrl: backend.url };
    downloaderFor(kit, backend);
    // Making this second downloader switches the key for calls that name no tenant, although the
    // first downloader still exists.
    kit.engine.createDownloader(other);
    // The outcome of this call does not matter, only the header it carried, so a rejection is
    // swallowed.
    await kit.sdk.services.api.vqs.callOpenSession(backend.url).catch(() => undefined);
    downloaderFor(kit, backend);
    await kit.sdk.services.api.vqs.callOpenSession(backend.url);
    expect(backend.requests.map((request) => request.headers['x-api-key'])).toEqual([
      tenantApiKey(other),
      tenantApiKey(backend.credentials),
    ]);
  });
});

describe('two schedules of one publication at once', () => {
  it('start one download; the second joins it', async () => {
    const identifier = identifierOf(edition);
    const downloader = downloaderFor(kit, backend);
    const first = recordingListener(() =>
      kit.engine.state.getPublicationDownloadStatus(identifier),
    );
    const second = recordingListener(() =>
      kit.engine.state.getPublicationDownloadStatus(identifier),
    );
    // Both in the same tick, as when the host schedules and shows the reader at once.
    const [started, refused] = await Promise.allSettled([
      downloader.scheduleProgressiveDownloadPublication(
        identifier,
        '',
        DownloadType.MANUAL,
        first.listener,
      ),
      downloader.scheduleProgressiveDownloadPublication(
        identifier,
        '',
        DownloadType.MANUAL,
        second.listener,
      ),
    ]);
    // allSettled keeps the order of its input, so this is the second schedule: it is turned away
    // while the first goes on.
    expect(refused).toMatchObject({
      status: 'rejected',
      reason: { type: 'DOWNLOAD_ALREADY_EXISTS' },
    });
    // Rethrows the real reason if the first schedule failed, and narrows the type so that value
    // can be read below.
    if (started.status !== 'fulfilled') throw started.reason;
    await started.value.publicationDownloadPromise;
    const downloadCalls = backend.requests.filter((request) =>
      request.path.endsWith('/Request_Download'),
    );
    expect(downloadCalls).toHaveLength(1);
    expect(kit.engine.state.getPublicationDownloadStatus(identifier)).toBe(
      PublicationDownloadStatus.complete,
    );
  });
});
