import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import * as DeviceInfo from 'react-native-device-info';
import { resolveTransferLimits } from '../../index';
import { ReactNativeFileSystem } from '../index';
import {
  registerFsModuleStandIn,
  registerZipModuleStandIn,
  type CancelPoint,
} from './diskBackedNativeModules';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'norla-rn-limits-'));
const native = registerFsModuleStandIn(root);
const zip = registerZipModuleStandIn();
let work: string;

/**
 * Small enough for a case to break a limit within a few fake steps: at 100 bytes per second over a
 * 200 ms window, a transfer has to bring 20 bytes per window.
 */
const limits = resolveTransferLimits({
  maxFileBytes: 1_000,
  minBytesPerSecond: 100,
  rateWindowMs: 200,
  transferDeadlineMs: 2_000,
  maxExtractedBytes: 10_000,
  maxExtractionRatio: 20,
  maxArchiveEntries: 5,
  maxDecodedRatio: 20,
});

// Every test gets an empty directory of its own, so a listing of it shows exactly what that test
// left behind.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(root, 'case-'));
  jest.useFakeTimers();
});

afterEach(() => {
  zip.extractAtOnce();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('transfers under limits', () => {
  type NativeOptions = { jobId: number };
  type Step = { contentLength?: number; progress?: number[]; headers?: Record<string, string> };

  /**
   * A native transfer that sends its begin event, writes and reports each progress count as the
   * clock reaches the next 100 ms, and ends only when the port stops it.
   */
  function endlessTransfer(
    toFile: string,
    { contentLength = -1, progress = [], headers = {} }: Step,
  ) {
    native.module.downloadFile.mockImplementationOnce((options: NativeOptions) => {
      // Sent synchronously, before the caller holds the promise, so the port has to be listening
      // before it starts the native download.
      native.emit('begin', { jobId: options.jobId, statusCode: 200, contentLength, headers });
      return new Promise((_, reject) => {
        let sent = 0;
        const timer = setInterval(() => {
          // Once the counts run out the timer goes on silently, so the promise stays pending until
          // the port stops the job.
          if (sent >= progress.length) return;
          // The counts are running totals, not increments, so the file is rewritten at its full
          // size each time.
          fs.writeFileSync(toFile, Buffer.alloc(progress[sent]));
          native.emit('progress', {
            jobId: options.jobId,
            contentLength,
            bytesWritten: progress[sent],
          });
          sent += 1;
        }, 100);
        native.module.stopDownload.mockImplementationOnce((jobId: number) => {
          if (jobId !== options.jobId) return;
          clearInterval(timer);
          reject(new Error('Download has been aborted'));
        });
      });
    });
  }

  // Each row gives the native behaviour, the time by which the port must have failed, and the
  // message. The totals 400, 800 and 1200 arrive at 100, 200 and 300 ms, so the 1000-byte limit
  // breaks at 300 ms. With 30 bytes received, 20 times is 600, so 800 breaks the ratio at 200 ms.
  // The trickle has only 10 of the 20 bytes it needs after 200 ms. The last row would run for 3000
  // ms, past the 2000 ms deadline.
  const cases: [string, Step, number, RegExp][] = [
    ['a declared length past the file limit', { contentLength: 5_000 }, 0, /5000 bytes is larger/],
    ['a body that grows past the file limit', { progress: [400, 800, 1_200] }, 300, /1200 bytes/],
    [
      // 30 bytes received (as the answer declares) that decode to 800: past 20 times.
      'a compressed body that decodes past its ratio',
      { progress: [400, 800], headers: { 'Content-Encoding': 'gzip', 'Content-Length': '30' } },
      200,
      /decodes to more than 20 times its received size/,
    ],
    [
      'a compressed body that names no length, past the file limit',
      { progress: [400, 800, 1_200], headers: { 'Content-Encoding': 'gzip' } },
      300,
      /1200 bytes is larger/,
    ],
    ['a trickle under the minimum rate', { progress: [5, 10, 15, 20] }, 200, /too slow: \d+ bytes/],
    [
      'a transfer that keeps its rate but not its deadline',
      { progress: Array.from({ length: 30 }, (_, i) => (i + 1) * 90) },
      2_000,
      /not finished within 2000 ms/,
    ],
  ];

  test.each(cases)(
    'stops %s, removes its file and fails',
    async (_name, step, failsByMs, message) => {
      const toFile = path.join(work, 'scratch.pdf');
      endlessTransfer(toFile, step);
      const job = new ReactNativeFileSystem().downloadFile({
        fromUrl: 'https://cdn.example.test/page.pdf',
        toFile,
        limits: {
          ...limits,
          // The deadline case runs at 900 bytes per second, far above the minimum.
          maxFileBytes: failsByMs === 2_000 ? 100_000 : limits.maxFileBytes,
        },
      });
      // The rejection is turned into a value before the clock moves, because it happens while the
      // timers advance, when nothing else would be handling it.
      const outcome = job.promise.then(
        () => undefined,
        (error: unknown) => error,
      );
      // The extra 50 ms lets the failure settle without reaching the next progress step, which is
      // 100 ms away.
      await jest.advanceTimersByTimeAsync(failsByMs + 50);
      const error = await outcome;
      expect(error).toMatchObject({
        name: 'LimitExceededError',
        message: expect.stringMatching(message),
      });
      expect(native.module.stopDownload).toHaveBeenCalled();
      expect(fs.existsSync(toFile)).toBe(false);
      // The port's own timers and the stopped stand-in's are all gone.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a sound transfer completes and leaves no timer running', async () => {
    native.module.downloadFile.mockImplementationOnce(async (options: NativeOptions) => {
      native.emit('begin', {
        jobId: options.jobId,
        statusCode: 200,
        contentLength: 5,
        headers: {},
      });
      return { jobId: options.jobId, statusCode: 200, bytesWritten: 5 };
    });
    const job = new ReactNativeFileSystem().downloadFile({
      fromUrl: 'https://cdn.example.test/page.pdf',
      toFile: path.join(work, 'page.pdf'),
      limits,
    });
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: 5 });
    // The timers that watch rate and deadline must be cleared on success as well as on failure.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('extraction under limits', () => {
  // Writes a real zip at the highest compression into the case directory. The file name is fixed,
  // so a second call in the same test replaces the first archive.
  function archive(entries: Record<string, string | Uint8Array>): string {
    const data = Object.fromEntries(
      Object.entries(entries).map(([name, body]) => [
        name,
        typeof body === 'string' ? strToU8(body) : body,
      ]),
    );
    const file = path.join(work, 'content.zip');
    fs.writeFileSync(file, zipSync(data, { level: 9 }));
    return file;
  }

  const many = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`f${i}.txt`, 'x']));
  // The number is the free disk space reported; 1e9 keeps it out of play except in the last row.
  // The 20,000 zero bytes also compress far beyond 20 to 1, yet the total is what must be
  // reported. The 9,000 stay below the 10,000-byte total, which leaves the ratio to refuse them.
  const cases: [string, Record<string, string | Uint8Array>, number, RegExp][] = [
    ['more entries than the limit', many, 1e9, /holds 6 entries, more than the limit of 5/],
    ['a total past the limit', { 'big.bin': new Uint8Array(20_000) }, 1e9, /expands to 20000/],
    ['a ratio past the limit', { 'zeros.bin': new Uint8Array(9_000) }, 1e9, /expands \d+ times/],
    [
      'more than the free space',
      { 'a.txt': 'a'.repeat(500) },
      100,
      /500 bytes, more than the 100 bytes free/,
    ],
  ];

  test.each(cases)(
    'refuses %s before extracting anything',
    async (_name, entries, free, message) => {
      // The reset also drops one-time answers left over from earlier tests, so the value set here
      // is the one returned.
      (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(free);
      const file = archive(entries);
      const target = path.join(work, 'pub');
      // The unzip mock is shared, so calls from earlier tests must be forgotten before asserting
      // that there were none.
      zip.module.unzip.mockClear();
      await expect(new ReactNativeFileSystem().unzip(file, target, limits)).rejects.toThrow(
        message,
      );
      expect(zip.module.unzip).not.toHaveBeenCalled();
      expect(fs.existsSync(target)).toBe(false);
    },
  );

  // The listing honestly says 5 bytes, for 'small', while the native side writes 6000. That is
  // below the 10,000-byte limit, so only comparing written with declared size can catch it.
  test('refuses an extraction that wrote more than the archive declared', async () => {
    (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(1e9);
    const file = archive({ 'a.txt': 'small' });
    const target = path.join(work, 'pub');
    // The second argument is a scratch directory, which must already exist when the native side is
    // called, since writing a file does not create its folder.
    zip.module.unzip.mockImplementationOnce(async (_archive: string, scratch: string) => {
      fs.writeFileSync(path.join(scratch, 'a.txt'), Buffer.alloc(6_000));
      return scratch;
    });
    await expect(new ReactNativeFileSystem().unzip(file, target, limits)).rejects.toThrow(
      /wrote 6000 bytes, more than the 5 it declared/,
    );
    expect(fs.existsSync(target)).toBe(false);
    // With only the archive left, neither the target nor a scratch directory remains in the case
    // directory.
    expect(fs.readdirSync(work)).toEqual(['content.zip']);
  });

  describe('an archive that writes more than its listing declares', () => {
    // Two entries of 64 KiB each, listed as 100 bytes each, as a forged central directory would.
    const entry = 64 * 1024;
    // The listing adds up to 200 bytes in two entries, which passes the checks made before
    // extraction, while 131,072 bytes would really be written. Only watching the extraction as it
    // runs can stop it.
    const forgedListing = ['a.bin', 'b.bin'].map((name) => ({
      path: name,
      size: 100,
      compressedSize: 100,
      isDirectory: false,
      isEncrypted: false,
    }));

    const cases: [string, CancelPoint, number][] = [
      // Checked every 200 ms while 1 KiB is written per 10 ms: stopped within a few dozen KiB.
      ['4 KiB blocks (iOS)', 'block', entry / 2],
      // The entry being written is finished, the next one never started.
      ['entries (Android)', 'entry', entry],
    ];

    // At 1 KiB per 10 ms, about 20 KiB are on disk at the 200 ms check. Cancelling between blocks
    // ends it there, while cancelling between entries lets the first entry run to its 64 KiB.
    test.each(cases)(
      'is stopped while extracting when the native side cancels between %s',
      async (_name, cancelPoint, maxWritten) => {
        (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(1e9);
        const file = archive({ 'a.bin': new Uint8Array(entry), 'b.bin': new Uint8Array(entry) });
        const target = path.join(work, 'pub');
        // Replaces one listing only; later calls read the real archive again.
        zip.module.listContents.mockResolvedValueOnce(forgedListing);
        zip.module.cancel.mockClear();
        zip.extractInSteps({ blockBytes: 1024, stepMs: 10, cancelPoint });
        zip.written.bytes = 0;

        const outcome = new ReactNativeFileSystem()
          .unzip(file, target, limits)
          .catch((error: unknown) => error);
        // Both entries together would need about 1280 ms, so an extraction that was not stopped
        // would have finished by now and exceeded the allowed byte count.
        await jest.advanceTimersByTimeAsync(5_000);

        expect(await outcome).toMatchObject({
          name: 'LimitExceededError',
          message: expect.stringMatching(
            /^Archive wrote \d+ bytes, more than the 200 it declared$/,
          ),
        });
        // In the entry case writing goes on for some 440 ms after the cancel, long enough for
        // further checks, yet the cancel must not be sent again.
        expect(zip.module.cancel).toHaveBeenCalledTimes(1);
        // Unwatched, both entries (128 KiB) were written before the listing was compared.
        expect(zip.written.bytes).toBeLessThanOrEqual(maxWritten);
        expect(fs.existsSync(target)).toBe(false);
        expect(fs.readdirSync(work)).toEqual(['content.zip']);
      },
    );

    test('keeps its cancel while another archive is extracted meanwhile', async () => {
      (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(1e9);
      const forged = archive({ 'a.bin': new Uint8Array(entry), 'b.bin': new Uint8Array(entry) });
      // Random bytes hardly compress, so the sound archive stays far from the ratio limit.
      const body = randomBytes(2_000);
      const soundFile = path.join(work, 'sound.zip');
      fs.writeFileSync(soundFile, zipSync({ 'c.bin': body }));
      zip.module.listContents.mockResolvedValueOnce(forgedListing);
      zip.extractInSteps({ blockBytes: 1024, stepMs: 10, cancelPoint: 'entry' });
      zip.written.bytes = 0;
      const fileSystem = new ReactNativeFileSystem();

      const refused = fileSystem
        .unzip(forged, path.join(work, 'forged'), limits)
        .catch((error: unknown) => error);
      // Cancelled at 200 ms, the forged archive's first entry still runs until about 640 ms.
      await jest.advanceTimersByTimeAsync(300);
      // Starts at 300 ms, after the first archive's cancel but before its running entry ends,
      // which is when a new extraction could wipe out a pending cancel.
      const sound = fileSystem.unzip(soundFile, path.join(work, 'sound'), limits);
      await jest.advanceTimersByTimeAsync(5_000);

      expect(await refused).toMatchObject({ name: 'LimitExceededError' });
      await expect(sound).resolves.toBeUndefined();
      // Starting the second archive did not revive the first one's second entry.
      expect(zip.written.bytes).toBe(entry + body.length);
      expect(fs.readFileSync(path.join(work, 'sound', 'c.bin')).equals(body)).toBe(true);
      expect(fs.existsSync(path.join(work, 'forged'))).toBe(false);
    });

    test('a sound archive extracted in steps is not stopped', async () => {
      (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(1e9);
      // Two entries of 4000 bytes make 8000, below the 10,000-byte total, and random content keeps
      // the ratio near 1.
      const body = randomBytes(4_000);
      const file = archive({ 'a.bin': body, 'dir/b.bin': body });
      const target = path.join(work, 'pub');
      zip.module.cancel.mockClear();
      // Each entry takes four blocks of up to 1 KiB at 100 ms each, so the extraction lasts about
      // 800 ms and the 200 ms check runs several times while files are only partly written.
      zip.extractInSteps({ blockBytes: 1024, stepMs: 100, cancelPoint: 'block' });

      const outcome = new ReactNativeFileSystem().unzip(file, target, limits);
      await jest.advanceTimersByTimeAsync(5_000);

      await expect(outcome).resolves.toBeUndefined();
      expect(zip.module.cancel).not.toHaveBeenCalled();
      expect(fs.readFileSync(path.join(target, 'dir', 'b.bin')).equals(body)).toBe(true);
      // The repeating size check must end with the extraction, or its timer would still be counted
      // here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
