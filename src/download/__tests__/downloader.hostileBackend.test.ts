/*
 * Runs the download engine against a dev backend that misbehaves in one chosen way, then against
 * the same backend serving soundly. The backend and its two editions live for the whole suite,
 * while each test gets a fresh engine kit and cleared records, faults and forced answers. A case
 * applies its attack, downloads through `download`, and checks the reported error, both servers'
 * request records and the disk. The second download reuses the same kit, so anything harmful left
 * by the failure would show there. The last group expects malformed publication ids to be refused
 * before any request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { backendAttacks } from '../../../devtools/backend';
import type { BackendAttack, DevBackend, ServedEdition } from '../../../devtools/backend';
import { DownloadType } from '..';
import type { PublicationDownloadError } from '..';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  publicationFolderOf,
  recordingListener,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';

// Each case runs two downloads against the dev backend.
jest.setTimeout(60_000);

/**
 * A second publication in content package 1001: one case serves its manifest in place of the
 * requested one, another names its folder from inside a reader package.
 */
const OTHER_EDITION = { contentPackageId: 1001, publicationId: 5004, pages: 2 };

let backend: DevBackend;
let edition: ServedEdition;
let kit: EngineKit;
// A plain-http server on another port: whatever reaches it has left the backend's origin.
let thief: http.Server;
/**
 * The request handler reads this variable at each request, so the empty array assigned before each
 * test is the one it fills from then on.
 */
let stolen: { method?: string; url?: string; headers: http.IncomingHttpHeaders }[];
let thiefUrl: string;

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION, OTHER_EDITION]);
  edition = editionOf(backend, SMALL_EDITION);
  thief = http.createServer((request, response) => {
    stolen.push({ method: request.method, url: request.url, headers: request.headers });
    request.resume();
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => thief.listen(0, '127.0.0.1', resolve));
  thiefUrl = `http://127.0.0.1:${(thief.address() as AddressInfo).port}`;
}, 120_000);
afterAll(async () => {
  await new Promise((resolve) => thief.close(resolve));
  await backend.stop();
});
beforeEach(async () => {
  stolen = [];
  backend.clearRecords();
  backend.setFaults([]);
  backend.clearForced();
  kit = await startKitFor(backend);
});
afterEach(() => kit.shutdown({ removeFolder: true }));

/**
 * Waits for one download to end and turns its rejection into `outcome`, which is undefined on
 * success. A refusal by the schedule call itself is not caught, so it rejects this function; the
 * host id tests rely on that.
 */
async function download(identifier = identifierOf(edition)) {
  const recorded = recordingListener();
  const { publicationDownloadPromise } = await downloaderFor(
    kit,
    backend,
  ).scheduleProgressiveDownloadPublication(identifier, '', DownloadType.MANUAL, recorded.listener);
  const outcome = await publicationDownloadPromise.then(
    () => undefined,
    (error: unknown) => error,
  );
  const errors = recorded.named('onError').map(({ args }) => args[0] as PublicationDownloadError);
  return { outcome, errors, recorded };
}

const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );

// Whether the attack shows before the manifest is stored or only among the files.
type Case = [string, () => BackendAttack, string, RegExp, 'beforeManifest' | 'amongFiles'];
/**
 * The attacks are functions because the table is built while the tests are being collected, before
 * `beforeAll` has set `backend`, `edition` and `thiefUrl`.
 */
const CASES: Case[] = [
  [
    'a session call redirected to another origin',
    () =>
      backendAttacks.redirectApiCall(
        'RequestDownload',
        `${backend.url.replace('127.0.0.1', 'localhost')}/steal`,
      ),
    'NETWORK_ERROR',
    /307/,
    'beforeManifest',
  ],
  [
    'a session call redirected to http',
    () => backendAttacks.redirectApiCall('OpenSession', `${thiefUrl}/steal`),
    'NETWORK_ERROR',
    /307/,
    'beforeManifest',
  ],
  [
    'a manifest redirected to http',
    () => backendAttacks.redirectManifest(SMALL_EDITION, `${thiefUrl}/manifest.json`),
    'NETWORK_ERROR',
    /302/,
    'beforeManifest',
  ],
  [
    'http URL patterns',
    () => backendAttacks.httpUrlPatterns(backend.url, SMALL_EDITION.contentPackageId),
    'DOWNLOAD_START_ERROR',
    /not https: http:\/\/127\.0\.0\.1:\d+\/files\/1001\/pdf\/%PUBPAGE_ID%\.pdf$/,
    'beforeManifest',
  ],
  [
    'a manifest of another publication',
    () => backendAttacks.swappedManifest(SMALL_EDITION, editionOf(backend, OTHER_EDITION)),
    'INVALID_PUBLICATION',
    /manifest's publicationId is not the one requested/,
    'beforeManifest',
  ],
  [
    'a reader package that names publication folders',
    () =>
      backendAttacks.hostileReaderPackage(edition, ['5003/downloaded.txt', '5004/downloaded.txt']),
    'UNEXPECTED_ERROR',
    /zip_error - The reader package names paths it does not own: 5003, 5004/,
    'amongFiles',
  ],
];

describe.each(CASES)('%s', (_name, attack, type, message, when) => {
  it('fails with its error, keeps nothing of it, and a sound backend then serves it', async () => {
    attack().apply(backend);
    const { outcome, errors } = await download();

    // Comparing the whole list also proves that the listener heard of the failure exactly once.
    expect(errors.map((error) => error.type)).toEqual([type]);
    expect(errors[0].message).toMatch(message);
    expect(outcome).toBe(errors[0]);
    expect(stolen).toEqual([]);
    // The first case redirects to the backend's own port under the name localhost, so following it
    // would show in this log and not in `stolen`.
    expect(backend.requests.filter((request) => request.path === '/steal')).toEqual([]);
    expect(await kit.engine.state.isPublicationDownloaded('1001', '5003')).toBe(false);
    // Files already in flight when the download failed still end on their own.
    await kit.engine.fileDownloader.whenIdle();
    expect(await readdir(kit.engine.fileDownloader.tempDownloadDir)).toEqual([]);
    const readerFolder = path.dirname(publicationFolderOf(kit, edition));
    if (when === 'beforeManifest') {
      expect(await exists(readerFolder)).toBe(false);
      expect(await kit.engine.manifests.get(identifierOf(edition))).toBeUndefined();
    } else {
      // Nothing of the package was moved in, and nothing fetched beside it stays: only the
      // failed download's own record may be in its folder.
      const entries = await readdir(readerFolder);
      expect(entries).not.toContain('reader.js');
      // The package also named 5003, but that folder is checked separately below, since the failed
      // download may have written its own record there.
      expect(entries).not.toContain('5004');
      const left = (await exists(publicationFolderOf(kit, edition)))
        ? await readdir(publicationFolderOf(kit, edition), { recursive: true })
        : [];
      expect(left.filter((name) => name !== 'download-context.json')).toEqual([]);
    }

    // Both resets are needed before the second run, because an attack may work through a fault
    // rule or through a forced answer.
    backend.setFaults([]);
    backend.clearForced();
    const again = await download();
    expect(again.errors).toEqual([]);
    expect(again.outcome).toBeUndefined();
    expect(await kit.engine.state.isPublicationDownloaded('1001', '5003')).toBe(true);
  });
});

describe('host ids that are not plain', () => {
  // '-1' and '5e3' convert to numbers in JavaScript (-1 and 5000), so they show that the check
  // wants plain digits and not just a numeric value.
  it.each([['../../../../admin/x?y='], ['{"a":1}'], ['5003/../5004'], [''], ['-1'], ['5e3']])(
    'refuses publication id %j in the schedule operation, before any request',
    async (publicationId) => {
      await expect(download({ ...identifierOf(edition), publicationId })).rejects.toMatchObject({
        type: 'INVALID_PUBLICATION',
        message: 'The publicationId must be a number or a text of digits',
      });
      expect(backend.requests).toEqual([]);
      expect(await exists(kit.dataDir + '/NextGen')).toBe(false);
    },
  );
});
