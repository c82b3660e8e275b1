import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DevBackend, FaultRule, ServedEdition } from '../../../devtools/backend';
import type { TransferLimits } from '../../platform';
import { DownloadType } from '..';
import type { PublicationDownloadError } from '..';
import {
  downloaderFor,
  editionOf,
  identifierOf,
  recordingListener,
  SMALL_EDITION,
  startBackend,
  startKitFor,
} from './backendKit';
import type { EngineKit } from './engineKit';

// Each case runs an attacked download and a sound one: seconds on a busy machine.
jest.setTimeout(60_000);

const MiB = 1024 * 1024;
/**
 * Small limits and windows, so that each attack ends within seconds; wide enough that the sound
 * download after it passes them on a busy machine.
 */
const LIMITS: Partial<TransferLimits> = {
  maxApiAnswerBytes: 256 * 1024,
  maxManifestBytes: 512 * 1024,
  apiTimeoutMs: 2_500,
  maxFileBytes: 4 * MiB,
  maxDecodedRatio: 50,
  maxExtractedBytes: 4 * MiB,
  maxExtractionRatio: 50,
  maxArchiveEntries: 500,
  minBytesPerSecond: 1_024,
  rateWindowMs: 1_000,
  transferDeadlineMs: 20_000,
};

let backend: DevBackend;
let edition: ServedEdition;
let kit: EngineKit;

beforeAll(async () => {
  backend = await startBackend([SMALL_EDITION]);
  edition = editionOf(backend, SMALL_EDITION);
}, 120_000);
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.clearRecords();
  backend.setFaults([]);
  kit = await startKitFor(backend, { settings: { limits: LIMITS } });
});
afterEach(() => kit.shutdown({ removeFolder: true }));

const FILES = `/files/${SMALL_EDITION.contentPackageId}`;
const MANIFEST = `${FILES}/json/GetPublicationManifest-1001-5003.json`;
const READER_ZIP = new RegExp(`^${FILES}/reader/[^/]+\\.zip$`);
const PAGE_HTML = new RegExp(`^${FILES}/html/`);

/** Bytes of every file below the folder. */
async function bytesBelow(folder: string): Promise<number> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  let total = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    total += await stat(path.join(entry.parentPath, entry.name)).then(
      (stats) => stats.size,
      () => 0,
    );
  }
  return total;
}

/** Files below the folder, relative to it. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/**
 * Runs one download while sampling the disk under the process's folder and the process's memory,
 * and returns its errors with the peaks seen.
 */
async function measuredDownload() {
  const identifier = identifierOf(edition);
  const recorded = recordingListener(() =>
    kit.engine.state.getPublicationDownloadStatus(identifier),
  );
  const rssBefore = process.memoryUsage().rss;
  let peakDisk = 0;
  let peakRss = rssBefore;
  let sampling = Promise.resolve();
  // A measurement, not a wait: the download's own end is what the test awaits.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    sampling = sampling
      .then(() => bytesBelow(kit.root))
      .then((bytes) => {
        peakDisk = Math.max(peakDisk, bytes);
      });
  }, 10);
  const started = Date.now();
  try {
    const { publicationDownloadPromise } = await downloaderFor(
      kit,
      backend,
    ).scheduleProgressiveDownloadPublication(
      identifier,
      '',
      DownloadType.MANUAL,
      recorded.listener,
    );
    const outcome = await publicationDownloadPromise.then(
      () => undefined,
      (error: unknown) => error,
    );
    await kit.engine.fileDownloader.whenIdle();
    return {
      identifier,
      outcome,
      elapsedMs: Date.now() - started,
      errors: recorded.named('onError').map(({ args }) => args[0] as PublicationDownloadError),
      peakDisk: () => peakDisk,
      rssGrowth: () => peakRss - rssBefore,
    };
  } finally {
    clearInterval(sampler);
    await sampling;
  }
}

const requestsTo = (pattern: RegExp | string) =>
  backend.requests.filter((request) =>
    typeof pattern === 'string' ? request.path === pattern : pattern.test(request.path),
  );

type Case = [
  name: string,
  rule: FaultRule,
  /** `logged`: the cause, as the API call's failure entry names it. */
  expected: { type: string; message?: RegExp; httpCode?: number; logged?: RegExp },
  /** `limits`: settings of this case over the shared ones. */
  bounds: {
    diskBytes: number;
    rssBytes?: number;
    attempts?: number;
    limits?: Partial<TransferLimits>;
  },
];

const attacks: Case[] = [
  [
    'a ZIP bomb (64 MiB of zeros from one entry)',
    { path: READER_ZIP, attack: { kind: 'zipBomb', expandedBytes: 64 * MiB } },
    { type: 'UNEXPECTED_ERROR', message: /^zip_error - Archive expands to 67108864 bytes/ },
    { diskBytes: 2 * MiB },
  ],
  [
    'an archive of 5,000 entries',
    { path: READER_ZIP, attack: { kind: 'manyEntries', entries: 5_000 } },
    { type: 'UNEXPECTED_ERROR', message: /^zip_error - Archive holds 5000 entries/ },
    { diskBytes: 2 * MiB },
  ],
  [
    'a gzip bomb as a page file (64 MiB decoded)',
    { path: PAGE_HTML, attack: { kind: 'gzipBomb', decodedBytes: 64 * MiB } },
    { type: 'NETWORK_ERROR', httpCode: 900, message: /: Body decodes to more than 50 times/ },
    { diskBytes: 4 * MiB + 2 * MiB, attempts: 4 },
  ],
  [
    // Over 128 KiB as sent: decoded as it streams, not in one call at its end.
    'a gzip bomb as a page file (256 MiB decoded)',
    { path: PAGE_HTML, attack: { kind: 'gzipBomb', decodedBytes: 256 * MiB } },
    { type: 'NETWORK_ERROR', httpCode: 900, message: /: Body decodes to more than 50 times/ },
    { diskBytes: 4 * MiB + 2 * MiB, attempts: 4 },
  ],
  [
    'a page file of 8 MiB',
    { path: PAGE_HTML, attack: { kind: 'hugeJson', bytes: 8 * MiB } },
    { type: 'NETWORK_ERROR', httpCode: 900, message: /: File of 8388608 bytes is larger than/ },
    { diskBytes: 2 * MiB, attempts: 4 },
  ],
  [
    'a page file trickled at 100 bytes/s',
    { path: PAGE_HTML, bytesPerSecond: 100 },
    { type: 'NETWORK_ERROR', httpCode: 900, message: /: Transfer too slow: \d+ bytes in 1000 ms/ },
    { diskBytes: 2 * MiB, attempts: 4 },
  ],
  [
    'a page file sent above the minimum rate but past the deadline',
    { path: PAGE_HTML, attack: { kind: 'hugeJson', bytes: 64 * 1024 }, bytesPerSecond: 16_384 },
    { type: 'NETWORK_ERROR', httpCode: 900, message: /: Transfer not finished within 800 ms/ },
    { diskBytes: 2 * MiB, attempts: 4, limits: { transferDeadlineMs: 800 } },
  ],
  [
    'a manifest of 8 MiB',
    { path: MANIFEST, attack: { kind: 'hugeJson', bytes: 8 * MiB } },
    { type: 'UNEXPECTED_ERROR', logged: /maxContentLength size of 524288 exceeded/ },
    { diskBytes: 1 * MiB, rssBytes: 48 * MiB },
  ],
  [
    'a gzip manifest that inflates to 512 MiB',
    { path: MANIFEST, attack: { kind: 'hugeJson', bytes: 512 * MiB, gzip: true } },
    { type: 'UNEXPECTED_ERROR', logged: /maxContentLength size of 524288 exceeded/ },
    // The backend compresses as it sends: on a busy machine its first bytes may come later than
    // the other cases' deadline, which must not end this one first.
    { diskBytes: 1 * MiB, rssBytes: 48 * MiB, limits: { apiTimeoutMs: 12_000 } },
  ],
  [
    'a manifest that never answers',
    { path: MANIFEST, hang: true, times: 1 },
    { type: 'UNEXPECTED_ERROR', logged: /^API call not answered within 2500 ms$/ },
    { diskBytes: 1 * MiB },
  ],
  [
    'a manifest trickled at 20 bytes/s',
    { path: MANIFEST, bytesPerSecond: 20, times: 1 },
    { type: 'UNEXPECTED_ERROR', logged: /^API call not answered within 2500 ms$/ },
    { diskBytes: 1 * MiB },
  ],
];

describe('a backend that floods or stalls', () => {
  it.each(attacks)(
    'ends the download within its limit on %s, leaves nothing behind, and downloads again',
    async (_name, rule, expected, bounds) => {
      if (bounds.limits) {
        await kit.shutdown({ removeFolder: true });
        kit = await startKitFor(backend, { settings: { limits: { ...LIMITS, ...bounds.limits } } });
      }
      backend.setFaults([{ method: 'GET', ...rule }]);
      const attacked = await measuredDownload();

      // Unbounded, each of these ran until the disk or memory was full, or for ever.
      expect(attacked.elapsedMs).toBeLessThan(15_000);
      expect(attacked.errors).toHaveLength(1);
      expect(attacked.outcome).toBe(attacked.errors[0]);
      expect(attacked.errors[0]).toMatchObject({
        type: expected.type,
        ...(expected.message === undefined
          ? {}
          : { message: expect.stringMatching(expected.message) }),
        ...(expected.httpCode === undefined ? {} : { httpCode: expected.httpCode }),
      });
      expect(kit.engine.state.getPublicationDownloadStatus(attacked.identifier)).toBe('error');
      if (expected.logged !== undefined) {
        expect(kit.entries('VQS_API_CALL_ERROR').map(({ message }) => message)).toEqual([
          expect.stringMatching(expected.logged),
        ]);
      }
      expect(attacked.peakDisk()).toBeLessThan(bounds.diskBytes);
      if (bounds.rssBytes !== undefined) expect(attacked.rssGrowth()).toBeLessThan(bounds.rssBytes);
      if (bounds.attempts !== undefined) {
        // The retry table: a failed transfer is tried again, three times by default.
        const tried = new Map<string, number>();
        for (const request of requestsTo(rule.path as RegExp)) {
          tried.set(request.path, (tried.get(request.path) ?? 0) + 1);
        }
        expect(Math.max(...tried.values())).toBe(bounds.attempts);
      }
      expect(await filesBelow(kit.engine.fileDownloader.tempDownloadDir)).toEqual([]);
      // Nothing of the attacked body reached a final path.
      const leftovers = await filesBelow(kit.dataDir);
      expect(leftovers.filter((name) => /bomb\.bin|f\d+\.txt$/.test(name))).toEqual([]);

      backend.setFaults([]);
      const again = await measuredDownload();
      expect(again.errors).toEqual([]);
      expect(again.outcome).toBeUndefined();
      expect(kit.engine.state.getPublicationDownloadStatus(again.identifier)).toBe('complete');
    },
  );
});
