import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { Platform } from 'react-native';
import * as DeviceInfo from 'react-native-device-info';
import { ReactNativeFileSystem } from '../index';
import { registerFsModuleStandIn, registerZipModuleStandIn } from './diskBackedNativeModules';

// One root per file: react-native-fs reads its constants once, when it is first loaded.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'norla-rn-fs-'));
/**
 * Registered before any ReactNativeFileSystem is built, so that the Documents and tmp paths
 * expected below lie under this root.
 */
const native = registerFsModuleStandIn(root);
const zip = registerZipModuleStandIn();
let work: string;

// A fresh folder per test lets assertions list its whole content without seeing files of other
// tests. All of them lie under root, so the single removal in afterAll clears them.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(root, 'case-'));
});

// Also puts back Platform.OS after jest.replaceProperty, so a platform chosen by one test does not
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file: string, text: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Flattens a folder into relative path → content, so one toEqual checks both which files exist and
 * what they hold. Folders get no key of their own: an empty folder is invisible here, and tests
 * that care about one list the directory instead.
 */
function tree(folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    // In a recursive listing entry.name is only the last segment; parentPath supplies the folder
    // it was found in.
    const full = path.join(entry.parentPath, entry.name);
    const relative = path.relative(folder, full);
    // A link is recorded by its destination instead of being read through, so a link to a file
    // holding "new" cannot pass for a real file with that text.
    if (entry.isSymbolicLink()) found[relative] = `-> ${fs.readlinkSync(full)}`;
    else if (entry.isFile()) found[relative] = fs.readFileSync(full, 'utf8');
  }
  return found;
}

/**
 * Builds a real zip in the test's working folder. The keys become the entry names unchanged, which
 * is what lets the tests below create entries such as "../evil.txt".
 */
function archive(name: string, entries: Record<string, string>): string {
  const data = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));
  const file = path.join(work, name);
  fs.writeFileSync(file, zipSync(data));
  return file;
}

describe('folders of the app', () => {
  test('documents without a trailing separator, temporary exactly as given', () => {
    const files = new ReactNativeFileSystem();
    expect(files.documentDirectoryPath).toBe(path.join(root, 'Documents'));
    expect(files.temporaryDirectoryPath).toBe(`${path.join(root, 'tmp')}/`);
  });

  test.each([
    ['ios', path.join(root, 'Reader.app')],
    ['android', undefined],
  ] as const)('main bundle path on %s', (os, expected) => {
    // Replaced before the instance is built, so the expectation holds whether the platform is read
    // in the constructor or in the getter.
    jest.replaceProperty(Platform, 'OS', os);
    expect(new ReactNativeFileSystem().mainBundlePath).toBe(expected);
  });
});

describe('file operations', () => {
  test('UTF-8 text round-trips and lands on disk as UTF-8', async () => {
    const files = new ReactNativeFileSystem();
    const file = path.join(work, 'context.json');
    // Mixes characters of two, three and four UTF-8 bytes (ö, €, 📰), so a mix-up of characters and
    // bytes would damage the text.
    const text = '{"title":"Zeitung – Ausgabe für Köln €","emoji":"📰"}';
    await files.writeFile(file, text);

    expect(await files.readFile(file)).toBe(text);
    // Reading through node:fs as well matters: a wrong encoding applied equally in writeFile and
    // readFile would still survive the round trip above.
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    expect(await files.exists(file)).toBe(true);
    await expect(files.readFile(path.join(work, 'missing.json'))).rejects.toThrow();
  });

  test('unlink deletes a whole folder and rejects when nothing is there', async () => {
    const files = new ReactNativeFileSystem();
    write(path.join(work, 'pub', 'pages', '1.pdf'), 'pdf');
    await files.unlink(path.join(work, 'pub'));

    expect(fs.existsSync(path.join(work, 'pub'))).toBe(false);
    // The second unlink meets the path just removed, so deleting is not idempotent: callers have
    // to expect a rejection for a missing path.
    await expect(files.unlink(path.join(work, 'pub'))).rejects.toThrow('File does not exist');
  });

  test('mkdir creates missing parents and accepts an existing folder', async () => {
    const files = new ReactNativeFileSystem();
    await files.mkdir(path.join(work, 'a', 'b', 'c'));
    await files.mkdir(path.join(work, 'a', 'b', 'c'));
    expect(fs.statSync(path.join(work, 'a', 'b', 'c')).isDirectory()).toBe(true);
  });

  test('moveFile moves, and refuses an existing destination leaving both files', async () => {
    const files = new ReactNativeFileSystem();
    const from = write(path.join(work, 'scratch', 'page.pdf'), 'new');
    await files.moveFile(from, path.join(work, 'page.pdf'));
    // The emptied scratch folder is still on disk, but tree lists files and links only, so the
    // moved page is the sole key.
    expect(tree(work)).toEqual({ 'page.pdf': 'new' });

    const other = write(path.join(work, 'scratch', 'page.pdf'), 'newer');
    await expect(files.moveFile(other, path.join(work, 'page.pdf'))).rejects.toThrow(
      'the destination exists',
    );
    // Both contents are compared because a refusal must come before either side changes: "new" was
    // not overwritten and "newer" is still at its source.
    expect(tree(work)).toEqual({ 'page.pdf': 'new', [path.join('scratch', 'page.pdf')]: 'newer' });
  });

  test('readDir maps names, paths, sizes and the two tests', async () => {
    const files = new ReactNativeFileSystem();
    write(path.join(work, 'manifest.json'), '12345');
    fs.mkdirSync(path.join(work, 'pages'));
    // The link points to a regular file yet is expected to be neither file nor folder, so entries
    // describe the link itself and not its destination. Its size is left open, since only the type
    // matters here.
    fs.symlinkSync(path.join(work, 'manifest.json'), path.join(work, 'link'));

    const entries = await files.readDir(work);
    const byName = Object.fromEntries(
      entries.map((e) => [
        e.name,
        { path: e.path, size: e.size, file: e.isFile(), dir: e.isDirectory() },
      ]),
    );
    expect(byName).toEqual({
      'manifest.json': { path: path.join(work, 'manifest.json'), size: 5, file: true, dir: false },
      pages: { path: path.join(work, 'pages'), size: 0, file: false, dir: true },
      link: { path: path.join(work, 'link'), size: expect.any(Number), file: false, dir: false },
    });
  });

  test('free space: the file system figures and the system query of device-info', async () => {
    const files = new ReactNativeFileSystem();
    // Differs from the 2,000,000 free bytes of the file system figures, so an answer taken from
    // the wrong source would show.
    (DeviceInfo.getFreeDiskStorage as jest.Mock).mockResolvedValueOnce(1_500_000);
    expect(await files.getFSInfo()).toEqual({ freeSpace: 2_000_000, totalSpace: 64_000_000 });
    expect(await files.getFreeDiskStorage()).toBe(1_500_000);
  });

  test.each([
    [
      'android',
      '/data/user/0/app/files/NextGen/1_2/page.jpg',
      'file:///data/user/0/app/files/NextGen/1_2/page.jpg',
    ],
    ['android', 'file:///data/page.jpg', 'file:///data/page.jpg'],
    [
      'ios',
      '/var/mobile/Documents/NextGen/1_2/page.jpg',
      '/var/mobile/Documents/NextGen/1_2/page.jpg',
    ],
  ] as const)('display URI on %s of %s', (os, file, uri) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(new ReactNativeFileSystem().toDisplayUri(file)).toBe(uri);
  });

  test.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('completeHandlerIOS on %s reaches the native side %s time(s)', async (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os);
    native.module.completeHandlerIOS.mockClear();
    // This instance has started no download, so 7 is not an id it handed out; on iOS it is passed
    // on as it is. The translation of known job ids is covered under downloads.
    await new ReactNativeFileSystem().completeHandlerIOS(7);
    expect(native.module.completeHandlerIOS).toHaveBeenCalledTimes(calls);
    if (calls) expect(native.module.completeHandlerIOS).toHaveBeenCalledWith(7);
  });
});

describe('downloads', () => {
  type NativeOptions = { jobId: number; [option: string]: unknown };
  type Begin = { statusCode: number; contentLength: number; headers?: Record<string, string> };
  type NativeResult = { statusCode: number; bytesWritten?: number };

  /** The native transfer: an optional begin event, then a result or a failure. */
  function nativeTransfer(begin: Begin | undefined, outcome: NativeResult | Error | string) {
    // Scripts only the next native call, so it has to run before start(). The event and the result
    // reuse the jobId found in the options, because the id is not known until the transfer is
    // requested.
    native.module.downloadFile.mockImplementationOnce(async (options: NativeOptions) => {
      if (begin) native.emit('begin', { jobId: options.jobId, headers: {}, ...begin });
      // A string is thrown unwrapped to imitate a native rejection that is not an Error.
      if (outcome instanceof Error || typeof outcome === 'string') throw outcome;
      return { jobId: options.jobId, headers: {}, ...outcome };
    });
  }

  // Returns the job without awaiting it, so a test can look at the id or at the native calls while
  // the transfer is still pending.
  function start(
    files = new ReactNativeFileSystem(),
    beforeTransfer?: (jobId: number) => Promise<void>,
  ) {
    return files.downloadFile({
      fromUrl: 'https://cdn.example.test/1/2/page-1.pdf',
      toFile: path.join(work, 'scratch.pdf'),
      headers: { Cookie: 'CloudFront-Policy=abc' },
      beforeTransfer,
    });
  }

  test('starts a background, non-discretionary transfer with the headers and gives its id at once', async () => {
    nativeTransfer({ statusCode: 200, contentLength: 5 }, { statusCode: 200, bytesWritten: 5 });
    // The mock keeps its calls from earlier tests, so the count is compared with this starting
    // value instead of with 1.
    const callsBefore = native.module.downloadFile.mock.calls.length;
    const job = start();
    expect(job.jobId).toEqual(expect.any(Number));
    await job.promise;
    expect(native.module.downloadFile.mock.calls).toHaveLength(callsBefore + 1);
    const options = native.module.downloadFile.mock.calls.at(-1)![0] as NativeOptions;

    expect(options).toMatchObject({
      fromUrl: 'https://cdn.example.test/1/2/page-1.pdf',
      toFile: path.join(work, 'scratch.pdf'),
      headers: { Cookie: 'CloudFront-Policy=abc' },
      background: true,
      discretionary: false,
    });
    // The native result also carried headers; toEqual would report them, so the job's result is
    // limited to these three fields.
    await expect(job.promise).resolves.toEqual({
      jobId: job.jobId,
      statusCode: 200,
      bytesWritten: 5,
    });
  });

  // The hook delays the transfer but cannot veto it: in the second row it rejects with "not
  // written" and the job still resolves with status 200.
  test.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('not written'))],
  ])(
    'the native transfer waits for beforeTransfer, whether it %s, and the job id leads to it on iOS',
    async (_name, settle) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      nativeTransfer({ statusCode: 200, contentLength: 2 }, { statusCode: 200, bytesWritten: 2 });
      const callsBefore = native.module.downloadFile.mock.calls.length;
      let release!: () => void;
      // Keeps the hook pending until release() is called, which makes the state before the
      // transfer observable.
      const held = new Promise<void>((resolve) => (release = resolve));
      const heldFor: number[] = [];
      const files = new ReactNativeFileSystem();
      const job = start(files, async (jobId) => {
        heldFor.push(jobId);
        await held;
        return settle();
      });
      // setImmediate runs after the pending promise callbacks, so a transfer that did not wait for
      // the hook would normally have reached the native module by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(heldFor).toEqual([job.jobId]);
      expect(native.module.downloadFile.mock.calls).toHaveLength(callsBefore);

      release();
      await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200 });
      // The id used towards the native side need not equal job.jobId. It is read from the native
      // call, so that the check below proves completeHandlerIOS turns the public id into this one.
      const libraryJobId = (native.module.downloadFile.mock.calls.at(-1)![0] as NativeOptions)
        .jobId;
      native.module.completeHandlerIOS.mockClear();
      // Has to be the instance that started the job, as the test relies on it knowing which native
      // id belongs to that job.
      await files.completeHandlerIOS(job.jobId);
      expect(native.module.completeHandlerIOS.mock.calls).toEqual([[libraryJobId]]);
    },
  );

  // Cases in which the byte count must not fail the job. A 404 with 0 of 9 bytes is still a
  // result; 31 bytes against a Content-Length of 10 are fine for gzip, where the length counts
  // compressed bytes; with length -1 or no begin event there is nothing to compare with.
  test.each<[string, Begin | undefined, NativeResult]>([
    [
      'an HTTP error status is a result',
      { statusCode: 404, contentLength: 9 },
      { statusCode: 404, bytesWritten: 0 },
    ],
    [
      'an HTTP error status without a byte count (iOS) wrote nothing',
      { statusCode: 500, contentLength: 21 },
      { statusCode: 500 },
    ],
    [
      'a gzip body counts decoded bytes',
      { statusCode: 200, contentLength: 10, headers: { 'content-encoding': 'gzip' } },
      { statusCode: 200, bytesWritten: 31 },
    ],
    [
      'a body of unknown length',
      { statusCode: 200, contentLength: -1 },
      { statusCode: 200, bytesWritten: 3 },
    ],
    ['a transfer whose begin event was not seen', undefined, { statusCode: 200, bytesWritten: 3 }],
  ])('%s', async (_name, begin, outcome) => {
    nativeTransfer(begin, outcome);
    const job = start();
    // The 0 stands only where the outcome has no bytesWritten, as in the 500 row; otherwise the
    // spread after it wins.
    await expect(job.promise).resolves.toEqual({ jobId: job.jobId, bytesWritten: 0, ...outcome });
  });

  // In the first row the body is not compressed, so 4 of 10 bytes counts as a truncated transfer
  // despite status 200. The other rows fail natively, and the bare string has to come out as an
  // Error with the same text.
  test.each<[string, Begin | undefined, NativeResult | Error | string, RegExp]>([
    [
      'a body cut short before its Content-Length',
      { statusCode: 200, contentLength: 10, headers: { 'Content-Encoding': 'identity' } },
      { statusCode: 200, bytesWritten: 4 },
      /Transfer ended after 4 of 10 bytes from https:\/\/cdn/,
    ],
    [
      'an unreachable server',
      undefined,
      new Error('Unable to resolve host "cdn.example.test"'),
      /Unable to resolve host/,
    ],
    ['a failure that is not an Error', undefined, 'socket closed', /socket closed/],
  ])('%s fails the transfer', async (_name, begin, outcome, message) => {
    nativeTransfer(begin, outcome);
    // Turns the rejection into a value so that type and message can both be checked. If the job
    // resolved, its plain result would fail the instanceof check.
    const failure = await start().promise.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
  });

  test('an interrupted iOS transfer kept for resuming fails instead of never settling', async () => {
    native.module.downloadFile.mockImplementationOnce((options: NativeOptions) => {
      native.emit('begin', {
        jobId: options.jobId,
        statusCode: 200,
        contentLength: 10,
        headers: {},
      });
      // The native promise below never settles, so this event is the only thing that can end the
      // job.
      native.emit('resumable', { jobId: options.jobId });
      return new Promise(() => {});
    });
    await expect(start().promise).rejects.toThrow('was interrupted before its end');
  });

  test('events of another transfer are not taken for this one', async () => {
    native.module.downloadFile.mockImplementationOnce(async (options: NativeOptions) => {
      // Both events carry a foreign id. Had the begin event been accepted, 4 of 10 bytes would
      // count as cut short; had the resumable event been accepted, the job would fail as
      // interrupted.
      native.emit('begin', {
        jobId: options.jobId + 100,
        statusCode: 200,
        contentLength: 10,
        headers: {},
      });
      native.emit('resumable', { jobId: options.jobId + 100 });
      return { jobId: options.jobId, statusCode: 200, bytesWritten: 4, headers: {} };
    });
    const job = start();
    await expect(job.promise).resolves.toEqual({
      jobId: job.jobId,
      statusCode: 200,
      bytesWritten: 4,
    });
  });
});

describe('unzip', () => {
  test('extracts into a new target and leaves nothing beside it', async () => {
    const file = archive('reader.zip', { 'index.html': '<html>', 'assets/app.js': 'run()' });
    const target = path.join(work, 'pub', 'reader');
    await new ReactNativeFileSystem().unzip(file, target);

    expect(tree(target)).toEqual({
      'index.html': '<html>',
      [path.join('assets', 'app.js')]: 'run()',
    });
    // Lists the parent directly, since tree would not reveal an empty leftover folder next to the
    // target.
    expect(fs.readdirSync(path.join(work, 'pub'))).toEqual(['reader']);
  });

  test('merges into an existing target, replacing entries of the same name', async () => {
    const target = path.join(work, 'reader');
    write(path.join(target, 'index.html'), 'old');
    write(path.join(target, 'assets', 'kept.css'), 'kept');
    const file = archive('reader.zip', { 'index.html': 'new', 'assets/app.js': 'run()' });
    // The trailing slash checks that a target written this way is still treated as the same
    // folder.
    await new ReactNativeFileSystem().unzip(file, `${target}/`);

    expect(tree(target)).toEqual({
      'index.html': 'new',
      [path.join('assets', 'kept.css')]: 'kept',
      [path.join('assets', 'app.js')]: 'run()',
    });
    // The archive itself was written to this folder, so it is expected here; anything further
    // would be a leftover of the extraction.
    expect(fs.readdirSync(work).sort()).toEqual(['reader', 'reader.zip']);
  });

  // Covers a climb to the parent, an absolute path, a climb hidden behind a folder
  // ("assets/../../evil.txt" normalises to "../evil.txt"), a backslash separator and a drive
  // letter. Each archive also holds a harmless index.html, which must not be extracted either.
  test.each([
    '../evil.txt',
    '/etc/evil.txt',
    'assets/../../evil.txt',
    '..\\evil.txt',
    'C:/evil.txt',
  ])('refuses an archive with the entry %s before writing anything', async (entry) => {
    const target = path.join(work, 'pub', 'reader');
    write(path.join(target, 'index.html'), 'old');
    const file = archive('bad.zip', { 'index.html': 'new', [entry]: 'evil' });
    zip.module.unzip.mockClear();

    await expect(new ReactNativeFileSystem().unzip(file, target)).rejects.toThrow(
      `entry "${entry}"`,
    );
    // The refusal has to come from the entry names alone, before the extractor gets a chance to
    // write.
    expect(zip.module.unzip).not.toHaveBeenCalled();
    expect(tree(path.join(work, 'pub'))).toEqual({ [path.join('reader', 'index.html')]: 'old' });
  });

  test('refuses an extraction that yields a link, leaving target and link target untouched', async () => {
    const outside = write(path.join(work, 'outside.txt'), 'secret');
    const target = path.join(work, 'pub', 'reader');
    write(path.join(target, 'index.html'), 'old');
    const file = archive('reader.zip', { 'index.html': 'new', 'assets/app.js': 'run()' });
    // The archive's entry names are harmless, so a check of names lets it through. This extractor
    // puts a link where a file was announced, which only an inspection of the extracted files can
    // notice.
    zip.module.unzip.mockImplementationOnce(async (_archive: string, scratch: string) => {
      fs.mkdirSync(path.join(scratch, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(scratch, 'index.html'), 'new');
      fs.symlinkSync(outside, path.join(scratch, 'assets', 'app.js'));
      return scratch;
    });

    await expect(new ReactNativeFileSystem().unzip(file, target)).rejects.toThrow(
      'neither a file nor a folder',
    );
    // The old index.html shows that the scratch content is inspected before any of it is merged;
    // the new one was extracted too but never reached the target.
    expect(tree(path.join(work, 'pub'))).toEqual({ [path.join('reader', 'index.html')]: 'old' });
    expect(fs.readFileSync(outside, 'utf8')).toBe('secret');
  });

  test('a failing extractor leaves the target as it was and no scratch folder', async () => {
    const target = path.join(work, 'pub', 'reader');
    write(path.join(target, 'index.html'), 'old');
    const file = archive('reader.zip', { 'index.html': 'new', 'big.bin': 'x' });
    zip.module.unzip.mockImplementationOnce(async (_archive: string, scratch: string) => {
      // Works only if the scratch folder already exists, so unzip has to create it before calling
      // the extractor. One of two entries is written before the failure, leaving a partial
      // extraction to discard.
      fs.writeFileSync(path.join(scratch, 'index.html'), 'new');
      throw new Error('No space left on device');
    });

    await expect(new ReactNativeFileSystem().unzip(file, target)).rejects.toThrow(
      'No space left on device',
    );
    // Looks at the parent of the target: a scratch folder left there would show up through its
    // index.html.
    expect(tree(path.join(work, 'pub'))).toEqual({ [path.join('reader', 'index.html')]: 'old' });
  });
});
