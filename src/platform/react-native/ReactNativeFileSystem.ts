import { Platform } from 'react-native';
import type {
  DirectoryEntry,
  DownloadFileRequest,
  DownloadFileResult,
  DownloadJob,
  FileSystemPort,
  TransferLimits,
} from '../index';
import { checkDownloadLength, encodedLengthOf, type DownloadBegin } from './checkDownloadLength';
import { deviceInfoLibrary, fsLibrary } from './nativeLibraries';
import { unzipGuarded } from './unzipGuarded';
import { watchTransfer } from './watchTransfer';

// Downloads, as the native side of the file system library runs them:
// (a) A body cut short before its Content-Length. Android (HttpURLConnection) raises "unexpected end
//     of stream" and the transfer fails. iOS (NSURLSession) fails the task as well, but when the
//     session kept resume data the library only emits a "resumable" event and never settles the
//     transfer. The port therefore treats that event as a failure, and also compares the bytes
//     written with the Content-Length of the `begin` event, failing the transfer on a shortfall
//     instead of reporting a truncated file as a success.
// (b) gzip-encoded bodies. iOS decodes them transparently. Android's HttpURLConnection decodes them
//     transparently too (dropping Content-Encoding and Content-Length) unless the request named an
//     Accept-Encoding itself; then the library decodes a gzip body on its own. Either way the file
//     holds the decoded bytes and a cut gzip stream fails in the decoder, so the length check
//     skips encoded responses, whose Content-Length counts encoded bytes. That length, with the
//     decoded bytes the progress events count, bounds the ratio of a compressed body (the queue
//     names Accept-Encoding, so Android hands the encoding and its length to the library).

function trimTrailingSeparators(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** The device's file system over react-native-fs, with guarded ZIP extraction. */
export class ReactNativeFileSystem implements FileSystemPort {
  // The library numbers a transfer only when it starts it, and a job id is handed out before the
  // transfer may start: the port numbers jobs itself and keeps the library's number of each.
  private lastJobId = 0;
  /** The library's id of each iOS transfer of this process not yet signalled, by job id. */
  private readonly libraryJobIds = new Map<number, number>();

  get documentDirectoryPath(): string {
    return trimTrailingSeparators(fsLibrary().DocumentDirectoryPath);
  }

  get temporaryDirectoryPath(): string {
    return fsLibrary().TemporaryDirectoryPath;
  }

  get mainBundlePath(): string | undefined {
    return Platform.OS === 'ios' ? fsLibrary().MainBundlePath : undefined;
  }

  exists(path: string): Promise<boolean> {
    return fsLibrary().exists(path);
  }

  readFile(path: string): Promise<string> {
    return fsLibrary().readFile(path, 'utf8');
  }

  writeFile(path: string, text: string): Promise<void> {
    return fsLibrary().writeFile(path, text, 'utf8');
  }

  unlink(path: string): Promise<void> {
    return fsLibrary().unlink(path);
  }

  async moveFile(from: string, to: string): Promise<void> {
    // Android's rename replaces an existing file silently; iOS refuses. Both refuse here.
    if (await fsLibrary().exists(to)) {
      throw new Error(`Cannot move ${from} to ${to}: the destination exists`);
    }
    await fsLibrary().moveFile(from, to);
  }

  mkdir(path: string): Promise<void> {
    return fsLibrary().mkdir(path);
  }

  async readDir(path: string): Promise<DirectoryEntry[]> {
    const items = await fsLibrary().readDir(path);
    return items.map((item) => {
      const isDirectory = item.isDirectory();
      const isFile = item.isFile();
      return {
        name: item.name,
        path: item.path,
        size: isDirectory ? 0 : item.size,
        isFile: () => isFile,
        isDirectory: () => isDirectory,
      };
    });
  }

  unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void> {
    return unzipGuarded(
      archivePath,
      targetDir,
      limits && { limits, freeBytes: () => this.getFreeDiskStorage() },
    );
  }

  getFreeDiskStorage(): Promise<number> {
    return deviceInfoLibrary().getFreeDiskStorage();
  }

  async getFSInfo(): Promise<{ freeSpace: number; totalSpace: number }> {
    const { freeSpace, totalSpace } = await fsLibrary().getFSInfo();
    return { freeSpace, totalSpace };
  }

  downloadFile(request: DownloadFileRequest): DownloadJob {
    this.lastJobId += 1;
    const jobId = this.lastJobId;
    const { beforeTransfer } = request;
    const ready = beforeTransfer
      ? Promise.resolve()
          .then(() => beforeTransfer(jobId))
          .catch(() => undefined)
      : Promise.resolve();
    return { jobId, promise: ready.then(() => this.transfer(jobId, request)) };
  }

  private transfer(jobId: number, request: DownloadFileRequest): Promise<DownloadFileResult> {
    let begin: DownloadBegin | undefined;
    let interrupted: (() => void) | undefined;
    const wasInterrupted = new Promise<never>((_, reject) => {
      interrupted = () =>
        reject(new Error(`Transfer of ${request.fromUrl} was interrupted before its end`));
    });
    // A bound can trip on the begin event, before the library has said the job's number.
    const library: { jobId?: number; stopRequested: boolean } = { stopRequested: false };
    const watch = request.limits
      ? watchTransfer(request.limits, async () => {
          if (library.jobId === undefined) library.stopRequested = true;
          else fsLibrary().stopDownload(library.jobId);
          // A stopped job leaves its partial file behind.
          await fsLibrary()
            .unlink(request.toFile)
            .catch(() => undefined);
        })
      : undefined;
    const { jobId: libraryJobId, promise } = fsLibrary().downloadFile({
      fromUrl: request.fromUrl,
      toFile: request.toFile,
      headers: request.headers ?? {},
      background: request.background ?? true,
      discretionary: false,
      begin: (event) => {
        begin = event;
        watch?.onBegin(
          event.contentLength >= 0 ? event.contentLength : undefined,
          encodedLengthOf(event),
        );
      },
      ...(watch && {
        progressInterval: watch.progressIntervalMs,
        progress: (event: { bytesWritten: number }) => watch.onProgress(event.bytesWritten),
      }),
      resumable: () => interrupted?.(),
    });
    const finished = promise.then(
      (result): DownloadFileResult => {
        // iOS leaves the count out of a non-2xx result, whose body is not written to the file.
        const bytesWritten = result.bytesWritten ?? 0;
        const shortfall = checkDownloadLength(begin, bytesWritten);
        if (shortfall) throw new Error(`${shortfall} from ${request.fromUrl}`);
        return { jobId, statusCode: result.statusCode, bytesWritten };
      },
      (reason: unknown) => {
        throw toError(reason);
      },
    );
    library.jobId = libraryJobId;
    if (library.stopRequested) fsLibrary().stopDownload(libraryJobId);
    if (Platform.OS === 'ios') this.libraryJobIds.set(jobId, libraryJobId);
    if (!watch) return Promise.race([finished, wasInterrupted]);
    return Promise.race([finished, wasInterrupted, watch.failed]).then(
      (result) => {
        watch.stop();
        return result;
      },
      async (error: unknown) => {
        watch.stop();
        const bound = watch.tripped();
        if (!bound) throw error;
        // The stopped job's own failure follows the bound's; the bound is the cause.
        await watch.failed.catch(() => undefined);
        throw bound;
      },
    );
  }

  async completeHandlerIOS(jobId: number): Promise<void> {
    if (Platform.OS !== 'ios') return;
    // A job of an earlier process is passed on as it was listed.
    const libraryJobId = this.libraryJobIds.get(jobId) ?? jobId;
    this.libraryJobIds.delete(jobId);
    fsLibrary().completeHandlerIOS(libraryJobId);
  }

  toDisplayUri(path: string): string {
    if (Platform.OS !== 'android' || path.startsWith('file://')) return path;
    return `file://${path}`;
  }
}
