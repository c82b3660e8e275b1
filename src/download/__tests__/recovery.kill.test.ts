/*
 * Kills a real child process in the middle of a publication download, again and again, and checks
 * that the next start cleans up and that the same publication then downloads whole. Each round has
 * its own temporary root, used first by the child and then by the engine started on it, while one
 * backend serves all rounds. The marker downloading.json carries the download's id from the dead
 * process to the recovery, which must report it as aborted.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DevBackend, ServedEdition } from '../../../devtools/backend';
import { keysToLowerCamelCase } from '../../model';
import { DownloadType } from '..';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  localPathOf,
  publicationFolderOf,
  servedBytes,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from './backendKit';

const KILLS = 10;
const CHILD = path.join(__dirname, 'fixtures', 'downloadInChildProcess.ts');

let backend: DevBackend;
let edition: ServedEdition;

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  edition = editionOf(backend, SMALL_EDITION);
}, 120_000);
afterAll(() => backend.stop());

const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );

/** Every file at a final path holds exactly what the backend serves for it. */
async function expectOnlyWholeFiles(dataDir: string): Promise<number> {
  // Counts the files actually compared, so a caller can tell a real check from a loop that skipped
  // everything.
  let checked = 0;
  for (const relative of Object.keys(edition.index.files)) {
    const local = localPathOf(dataDir, edition, relative);
    // A file that is missing after a kill is fine; one that is present but partial is not.
    if (!local || !(await exists(local))) continue;
    const [held, served] = [await readFile(local), await servedBytes(edition, relative)];
    // JSON is held with its keys in lower camel case, so its bytes differ from the served ones and
    // the parsed values are compared instead.
    if (relative.startsWith('json/')) {
      expect(JSON.parse(held.toString('utf8'))).toEqual(
        keysToLowerCamelCase(JSON.parse(served.toString('utf8'))),
      );
    } else {
      expect(held.equals(served)).toBe(true);
    }
    checked += 1;
  }
  return checked;
}

/**
 * Starts the child and kills it once its download has reached a random fraction of its files: the
 * moment is picked by the download's own progress, not by the clock, so a busy machine moves it
 * nowhere. The first progress comes after the running marker is written.
 */
async function downloadAndKill(root: string, markerPath: string): Promise<'killed' | 'finished'> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      CHILD,
      JSON.stringify({
        root,
        apiUrl: backend.url,
        caCertificate: backend.caCertificate,
        brand: backend.credentials.brand,
        brandProduct: backend.credentials.brandProduct,
        identifier: identifierOf(edition),
      }),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // The threshold lies from 0 to just below 0.95. With 0.4 drawn and progress of 0.25, then 0.5,
  // the kill falls at 0.5.
  const killAt = Math.random() * 0.95;
  let output = '';
  let pending = '';
  let killed = false;
  child.stderr.on('data', (chunk) => (output += chunk));
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    output += text;
    // A chunk can end inside a line, so the unfinished tail is kept and put before the next chunk.
    // Without that, 'progress 0.25' cut after '0.2' would give a wrong fraction.
    const lines = (pending + text).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      // A line of another form gives Number(undefined), which is NaN; comparisons with NaN are
      // false, so it triggers no kill.
      const fraction = Number(/^progress (.+)$/.exec(line)?.[1]);
      if (!killed && fraction >= killAt && fraction < 1) {
        killed = true;
        child.kill('SIGKILL');
      }
    }
  });
  const code = await new Promise<number | null>((resolve) =>
    child.once('exit', (exitCode) => resolve(exitCode)),
  );
  if (!killed) throw new Error(`The child ended before it was killed: ${output}`);
  // Killed after the download had concluded (its marker removed), it is not a kill mid-download.
  return code === 0 || !(await exists(markerPath)) ? 'finished' : 'killed';
}

it(`recovers from a download killed at ${KILLS} random moments`, async () => {
  let kills = 0;
  let attempts = 0;
  while (kills < KILLS) {
    attempts += 1;
    // Rounds that finished too early are tried again, but a thirtieth attempt fails the test, as
    // 30 is not less than 10 * 3.
    expect(attempts).toBeLessThan(KILLS * 3);
    const root = await mkdtemp(path.join(os.tmpdir(), 'norla-kill-'));
    try {
      const folder = path.join(
        root,
        'data',
        'NextGen',
        `NG_${edition.index.readerVersion}`,
        String(edition.publicationId),
      );
      const markerPath = path.join(folder, 'downloading.json');
      backend.clearRecords();
      if ((await downloadAndKill(root, markerPath)) === 'finished') continue;
      kills += 1;
      // Read before the engine starts, because recovery deletes the folder with the marker, and
      // the id is needed to match the report.
      const marker = JSON.parse(await readFile(markerPath, 'utf8'));
      await expectOnlyWholeFiles(path.join(root, 'data'));

      const kit = await startKitFor(backend, { root });
      try {
        await kit.engine.recovery;
        // Scratch files of the killed transfers are gone with the emptied scratch folder.
        await kit.engine.fileDownloader.whenReady();
        expect(await readdir(kit.engine.fileDownloader.tempDownloadDir)).toEqual([]);
        const aborted = backend.confirmations.filter(
          ({ downloadStatus }) => downloadStatus === 'aborted',
        );
        expect(aborted.map(({ downloadId, accepted }) => ({ downloadId, accepted }))).toEqual([
          { downloadId: String(marker.downloadId), accepted: true },
        ]);
        expect(await exists(folder)).toBe(false);
        expect(await readdir(path.join(root, 'data', 'manifests'))).toEqual([
          'manifest-catalog.json',
        ]);
        // From here on the request list belongs to the new download, without what the killed child
        // fetched.
        backend.clearRecords();

        const { publicationDownloadPromise } = await downloaderFor(
          kit,
          backend,
        ).scheduleProgressiveDownloadPublication(identifierOf(edition), '', DownloadType.MANUAL);
        await publicationDownloadPromise;
        expect(await exists(path.join(folder, 'downloaded.txt'))).toBe(true);
        expect(await exists(markerPath)).toBe(false);
        // Every file this download fetched is in place, whole.
        const fetched = backend.requests
          .filter((request) => request.path.startsWith('/files/') && request.status === 200)
          .map((request) =>
            localPathOf(kit.dataDir, edition, request.path.replace(/^\/files\/\d+\//, '')),
          )
          .filter((local): local is string => local !== undefined);
        // Yields second and later occurrences: [a, b, a] gives [a]. Empty means no file was
        // fetched twice, so fetched.length counts distinct files and can be compared with the
        // number of whole files below.
        expect(fetched.filter((local, index) => fetched.indexOf(local) !== index)).toEqual([]);
        expect(fetched.length).toBeGreaterThan(10);
        for (const local of fetched) expect(await exists(local)).toBe(true);
        expect(await expectOnlyWholeFiles(kit.dataDir)).toBeGreaterThanOrEqual(fetched.length);
        expect(publicationFolderOf(kit, edition)).toBe(folder);
      } finally {
        await kit.shutdown();
      }
    } finally {
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    }
  }
}, 120_000);
