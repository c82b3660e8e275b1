import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import * as DeviceInfo from 'react-native-device-info';
import { resolveTransferLimits } from '../../index';
import { ReactNativeFileSystem } from '../index';
import { registerFsModuleStandIn, registerZipModuleStandIn } from './diskBackedNativeModules';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'norla-rn-limits-'));
const native = registerFsModuleStandIn(root);
const zip = registerZipModuleStandIn();
let work: string;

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

beforeEach(() => {
  work = fs.mkdtempSync(path.join(root, 'case-'));
  jest.useFakeTimers();
});

afterEach(() => {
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
      native.emit('begin', { jobId: options.jobId, statusCode: 200, contentLength, headers });
      return new Promise((_, reject) => {
        let sent = 0;
        const timer = setInterval(() => {
          if (sent >= progress.length) return;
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
      const outcome = job.promise.then(
        () => undefined,
        (error: unknown) => error,
      );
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
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('extraction under limits', () => {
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
      (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(free);
      const file = archive(entries);
      const target = path.join(work, 'pub');
      zip.module.unzip.mockClear();
      await expect(new ReactNativeFileSystem().unzip(file, target, limits)).rejects.toThrow(
        message,
      );
      expect(zip.module.unzip).not.toHaveBeenCalled();
      expect(fs.existsSync(target)).toBe(false);
    },
  );

  test('refuses an extraction that wrote more than the archive declared', async () => {
    (DeviceInfo.getFreeDiskStorage as jest.Mock).mockReset().mockResolvedValue(1e9);
    const file = archive({ 'a.txt': 'small' });
    const target = path.join(work, 'pub');
    zip.module.unzip.mockImplementationOnce(async (_archive: string, scratch: string) => {
      fs.writeFileSync(path.join(scratch, 'a.txt'), Buffer.alloc(6_000));
      return scratch;
    });
    await expect(new ReactNativeFileSystem().unzip(file, target, limits)).rejects.toThrow(
      /wrote 6000 bytes, more than the 5 it declared/,
    );
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.readdirSync(work)).toEqual(['content.zip']);
  });
});
