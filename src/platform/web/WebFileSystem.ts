/*
 * Turns file operations into `fs` calls on the session's client and pairs each download with the
 * pushed event that ends it. The operations use `call`, not `callInOrder`, so a caller whose
 * second step depends on the first must await the first. Downloads meet their events in the
 * `transfers` map: `downloadFile` adds an entry, and the listeners set up in the constructor
 * settle and remove it.
 */
import type {
  DirectoryEntry,
  DownloadFileRequest,
  DownloadFileResult,
  DownloadJob,
  FileSystemPort,
  TransferLimits,
} from '..';
import type { NativeSideClient } from './NativeSideClient';
import { reviveError } from './NativeSideClient';
import { toNativeSideFileUrl } from './toNativeSideFileUrl';

/**
 * A directory entry as JSON carries it: functions cannot cross the socket, so the two flags stay
 * booleans until `readDir` wraps them.
 */
interface SerializedEntry {
  name: string;
  path: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
}

interface PendingTransfer {
  resolve(result: { statusCode: number; bytesWritten: number }): void;
  reject(error: Error): void;
}

/**
 * The file system in the browser: every operation runs on the native side with the Node
 * platform's file system. A transfer is started there and its end comes back on the event
 * stream, so that no request stays open for the length of a download (a browser opens only a
 * few connections to one origin).
 */
export class WebFileSystem implements FileSystemPort {
  readonly documentDirectoryPath: string;
  readonly temporaryDirectoryPath: string;
  readonly mainBundlePath?: string;

  private nextJobId = 1;
  /**
   * Keyed by job id, which is also sent as `transferId`, so an event finds its download without a
   * second table.
   */
  private readonly transfers = new Map<number, PendingTransfer>();

  constructor(private readonly client: NativeSideClient) {
    const { session } = client;
    this.documentDirectoryPath = session.documentDirectoryPath;
    this.temporaryDirectoryPath = session.temporaryDirectoryPath;
    if (session.mainBundlePath !== undefined) this.mainBundlePath = session.mainBundlePath;
    client.on('transfer', (event) => {
      const pending = this.transfers.get(event.transferId);
      // An id with no entry is ignored, for example when the start call has already failed.
      if (!pending) return;
      this.transfers.delete(event.transferId);
      if (event.error) pending.reject(reviveError(event.error));
      else pending.resolve(event.value as { statusCode: number; bytesWritten: number });
    });
    // Once the session has ended no `transfer` event can arrive, so downloads still waiting would
    // hang if they were not rejected here.
    client.on('closed', (event) => {
      for (const pending of this.transfers.values()) {
        pending.reject(new Error(`Transfer lost: ${event.reason}`));
      }
      this.transfers.clear();
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.client.call('fs', 'exists', [path])) as boolean;
  }

  async readFile(path: string): Promise<string> {
    return (await this.client.call('fs', 'readFile', [path])) as string;
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.client.call('fs', 'writeFile', [path, text]);
  }

  async writeFileReplacing(path: string, scratchPath: string, text: string): Promise<void> {
    await this.client.call('fs', 'writeFileReplacing', [path, scratchPath, text]);
  }

  async existsAll(paths: readonly string[]): Promise<boolean[]> {
    return (await this.client.call('fs', 'existsAll', [paths])) as boolean[];
  }

  async unlink(path: string): Promise<void> {
    await this.client.call('fs', 'unlink', [path]);
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.client.call('fs', 'moveFile', [from, to]);
  }

  async mkdir(path: string): Promise<void> {
    await this.client.call('fs', 'mkdir', [path]);
  }

  async readDir(path: string): Promise<DirectoryEntry[]> {
    const entries = (await this.client.call('fs', 'readDir', [path])) as SerializedEntry[];
    return entries.map(({ isFile, isDirectory, ...entry }) => ({
      ...entry,
      isFile: () => isFile,
      isDirectory: () => isDirectory,
    }));
  }

  async unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void> {
    // `limits` is left out when absent: as an array element, undefined would become null in JSON.
    await this.client.call(
      'fs',
      'unzip',
      limits ? [archivePath, targetDir, limits] : [archivePath, targetDir],
    );
  }

  async getFreeDiskStorage(): Promise<number> {
    return (await this.client.call('fs', 'getFreeDiskStorage')) as number;
  }

  async getFSInfo(): Promise<{ freeSpace: number; totalSpace: number }> {
    return (await this.client.call('fs', 'getFSInfo')) as { freeSpace: number; totalSpace: number };
  }

  downloadFile(request: DownloadFileRequest): DownloadJob {
    const jobId = this.nextJobId++;
    const { beforeTransfer, fromUrl, toFile, headers, background, limits } = request;
    const promise = (async (): Promise<DownloadFileResult> => {
      // Nothing is sent before the caller's step has settled, either way.
      if (beforeTransfer) await beforeTransfer(jobId).catch(() => undefined);
      // The entry must exist before the start call goes out, because the `transfer` event may
      // arrive ahead of that call's answer.
      const ended = new Promise<{ statusCode: number; bytesWritten: number }>((resolve, reject) =>
        this.transfers.set(jobId, { resolve, reject }),
      );
      // Awaited below; a loss while the start call runs must not count as unhandled.
      ended.catch(() => undefined);
      try {
        await this.client.call('fs', 'downloadFile', [
          { transferId: jobId, fromUrl, toFile, headers, background, limits },
        ]);
      } catch (error) {
        // The download did not start, so no event is awaited; without this the entry would stay
        // until the session closes.
        this.transfers.delete(jobId);
        throw error;
      }
      // The answer to the start call does not finish the job; the event does. For job 1, a value
      // of `{ statusCode: 404, bytesWritten: 0 }` resolves to `{ jobId: 1, statusCode: 404,
      // bytesWritten: 0 }`: the status is passed on, not turned into an error.
      return { jobId, ...(await ended) };
    })();
    return { jobId, promise };
  }

  async completeHandlerIOS(jobId: number): Promise<void> {
    await this.client.call('fs', 'completeHandlerIOS', [jobId]);
  }

  toDisplayUri(path: string): string {
    return toNativeSideFileUrl(path, this.client.url);
  }
}
