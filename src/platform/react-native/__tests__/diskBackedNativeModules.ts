// react-native-fs and react-native-zip-archive ship no jest mock. These stand in for the native
// modules they read (NativeModules.ReactNativeFs, NativeModules.RNZipArchive), minimally, on a real
// temporary folder, so that the libraries' own JavaScript runs and the results are real files.
// Entry types follow iOS: a symbolic link is listed as neither a file nor a folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { unzipSync } from 'fflate';
import { DeviceEventEmitter, NativeModules } from 'react-native';

const REGULAR = 'NSURLFileResourceTypeRegular';
const DIRECTORY = 'NSURLFileResourceTypeDirectory';

function typeOf(stats: fs.Stats): string {
  if (stats.isSymbolicLink()) return 'N/A';
  if (stats.isDirectory()) return DIRECTORY;
  return stats.isFile() ? REGULAR : 'N/A';
}

function lexists(target: string): boolean {
  try {
    fs.lstatSync(target);
    return true;
  } catch {
    return false;
  }
}

type Listener = (event: unknown) => void;

/** Registers the stand-in of react-native-fs's native module over the folder `root`. */
export function registerFsModuleStandIn(root: string) {
  const listeners: Record<string, Set<Listener>> = {};
  const emitter = (name: string) => (listener: Listener) => {
    (listeners[name] ??= new Set()).add(listener);
    return { remove: () => listeners[name].delete(listener) };
  };
  const module = {
    getConstants: () => ({
      DocumentDirectoryPath: path.join(root, 'Documents'),
      TemporaryDirectoryPath: `${path.join(root, 'tmp')}/`,
      MainBundlePath: path.join(root, 'Reader.app'),
      CachesDirectoryPath: path.join(root, 'Caches'),
      FileTypeRegular: REGULAR,
      FileTypeDirectory: DIRECTORY,
    }),
    exists: jest.fn(async (target: string) => fs.existsSync(target)),
    readFile: jest.fn(async (target: string) => fs.readFileSync(target).toString('base64')),
    writeFile: jest.fn(async (target: string, b64: string) => {
      fs.writeFileSync(target, Buffer.from(b64, 'base64'));
    }),
    unlink: jest.fn(async (target: string) => {
      if (!lexists(target)) throw new Error('File does not exist');
      fs.rmSync(target, { recursive: true, force: true });
    }),
    mkdir: jest.fn(async (target: string) => {
      fs.mkdirSync(target, { recursive: true });
    }),
    moveFile: jest.fn(async (from: string, to: string) => fs.renameSync(from, to)),
    readDir: jest.fn(async (folder: string) =>
      fs.readdirSync(folder).map((name) => {
        const stats = fs.lstatSync(path.join(folder, name));
        return {
          name,
          path: path.join(folder, name),
          size: stats.isDirectory() ? 64 : stats.size,
          type: typeOf(stats),
          ctime: stats.ctimeMs / 1000,
          mtime: stats.mtimeMs / 1000,
        };
      }),
    ),
    stat: jest.fn(async (target: string) => {
      const stats = fs.lstatSync(target);
      return {
        ctime: stats.ctimeMs / 1000,
        mtime: stats.mtimeMs / 1000,
        size: stats.size,
        type: typeOf(stats),
        mode: stats.mode,
        originalFilepath: target,
      };
    }),
    getFSInfo: jest.fn(async () => ({
      freeSpace: 2_000_000,
      totalSpace: 64_000_000,
      freeSpaceEx: 2_000_000,
      totalSpaceEx: 64_000_000,
    })),
    downloadFile: jest.fn(),
    stopDownload: jest.fn(),
    completeHandlerIOS: jest.fn(),
    onDownloadBegin: emitter('begin'),
    onDownloadProgress: emitter('progress'),
    onDownloadResumable: emitter('resumable'),
    onUploadBegin: emitter('uploadBegin'),
    onUploadProgress: emitter('uploadProgress'),
  };
  NativeModules.ReactNativeFs = module;
  return {
    module,
    /** Raises a transfer event as the native side does. */
    emit(name: 'begin' | 'progress' | 'resumable', event: unknown): void {
      for (const listener of listeners[name] ?? []) listener(event);
    },
  };
}

/** How the native workers honour a cancel: between entries (Android) or 4 KiB blocks (iOS). */
export type CancelPoint = 'entry' | 'block';

/**
 * Registers the stand-in of react-native-zip-archive's native module: a plain extractor that writes
 * every entry at once, or, after `extractInSteps`, one block per timer step as the native workers
 * do, reporting progress after each entry. As on both platforms, starting an operation clears a
 * pending cancel, and a cancelled extraction rejects once its work has stopped.
 */
export function registerZipModuleStandIn() {
  const read = (archive: string) => unzipSync(new Uint8Array(fs.readFileSync(archive)));
  let cancelled = false;
  let steps: { blockBytes: number; stepMs: number; cancelPoint: CancelPoint } | undefined;
  const written = { bytes: 0 };
  const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const cancelledError = () =>
    Object.assign(new Error('Operation cancelled'), { code: 'ERR_CANCELLED' });

  async function extractInSteps(archive: string, target: string): Promise<string> {
    const { blockBytes, stepMs, cancelPoint } = steps!;
    const entries = Object.entries(read(archive));
    for (const [index, [name, data]] of entries.entries()) {
      if (cancelled) throw cancelledError();
      const destination = path.join(target, name);
      if (name.endsWith('/')) {
        fs.mkdirSync(destination, { recursive: true });
        continue;
      }
      fs.mkdirSync(path.dirname(destination), { recursive: true });
      fs.writeFileSync(destination, '');
      for (let offset = 0; offset < data.length; offset += blockBytes) {
        if (cancelPoint === 'block' && cancelled) throw cancelledError();
        await tick(stepMs);
        const block = data.subarray(offset, offset + blockBytes);
        fs.appendFileSync(destination, block);
        written.bytes += block.length;
      }
      DeviceEventEmitter.emit('zipArchiveProgressEvent', {
        progress: (index + 1) / entries.length,
        filePath: archive,
      });
    }
    return target;
  }

  const module = {
    listContents: jest.fn(async (archive: string) => {
      cancelled = false;
      return Object.entries(read(archive)).map(([name, data]) => ({
        path: name,
        size: data.length,
        compressedSize: data.length,
        isDirectory: name.endsWith('/'),
        isEncrypted: false,
      }));
    }),
    // Writes every entry where its name points, with no check: the guard must not rely on one.
    unzip: jest.fn(async (archive: string, target: string) => {
      cancelled = false;
      if (steps) return extractInSteps(archive, target);
      for (const [name, data] of Object.entries(read(archive))) {
        const destination = path.join(target, name);
        if (name.endsWith('/')) {
          fs.mkdirSync(destination, { recursive: true });
        } else {
          fs.mkdirSync(path.dirname(destination), { recursive: true });
          fs.writeFileSync(destination, data);
          written.bytes += data.length;
        }
      }
      return target;
    }),
    cancel: jest.fn(async () => {
      cancelled = true;
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  NativeModules.RNZipArchive = module;
  return {
    module,
    /** Bytes the extractions have written so far. */
    written,
    /** Later extractions write `blockBytes` per `stepMs` and stop at the given cancel points. */
    extractInSteps(options: { blockBytes: number; stepMs: number; cancelPoint: CancelPoint }) {
      steps = options;
    },
    /** Later extractions write each entry at once again. */
    extractAtOnce() {
      steps = undefined;
    },
  };
}
