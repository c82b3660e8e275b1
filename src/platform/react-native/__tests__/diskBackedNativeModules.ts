// react-native-fs and react-native-zip-archive ship no jest mock. These stand in for the native
// modules they read (NativeModules.ReactNativeFs, NativeModules.RNZipArchive), minimally, on a real
// temporary folder, so that the libraries' own JavaScript runs and the results are real files.
// Entry types follow iOS: a symbolic link is listed as neither a file nor a folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { unzipSync } from 'fflate';
import { NativeModules } from 'react-native';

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

/** Registers the stand-in of react-native-zip-archive's native module: a plain extractor. */
export function registerZipModuleStandIn() {
  const read = (archive: string) => unzipSync(new Uint8Array(fs.readFileSync(archive)));
  const module = {
    listContents: jest.fn(async (archive: string) =>
      Object.entries(read(archive)).map(([name, data]) => ({
        path: name,
        size: data.length,
        compressedSize: data.length,
        isDirectory: name.endsWith('/'),
        isEncrypted: false,
      })),
    ),
    // Writes every entry where its name points, with no check: the guard must not rely on one.
    unzip: jest.fn(async (archive: string, target: string) => {
      for (const [name, data] of Object.entries(read(archive))) {
        const destination = path.join(target, name);
        if (name.endsWith('/')) {
          fs.mkdirSync(destination, { recursive: true });
        } else {
          fs.mkdirSync(path.dirname(destination), { recursive: true });
          fs.writeFileSync(destination, data);
        }
      }
      return target;
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  NativeModules.RNZipArchive = module;
  return { module };
}
