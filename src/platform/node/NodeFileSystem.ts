import { cp, lstat, mkdir, readFile, readdir, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { existsSync, lstatSync, renameSync } from 'node:fs';
import type { Stats } from 'node:fs';
import http from 'node:http';
import type https from 'node:https';
import path from 'node:path';
import type {
  DirectoryEntry,
  DownloadFileRequest,
  DownloadFileResult,
  DownloadJob,
  FileSystemPort,
} from '..';
import { createHttpsAgent } from './createHttpsAgent';
import { defaultTempDir } from './defaultTempDir';
import type { TransferLimits } from '..';
import { downloadToFile } from './downloadToFile';
import { extractZipArchive } from './extractZipArchive';

/** Options of the Node file system. */
export interface NodeFileSystemOptions {
  /** The persistent documents folder; created on first use. */
  dataDir: string;
  /** The temporary folder; created on first use. Defaults to "{parent of dataDir}/{name}-tmp". */
  tempDir?: string;
  /** The iOS main bundle path. Defaults to none. */
  mainBundlePath?: string;
  /** CA certificates (PEM) that downloads trust. Defaults to Node's default roots. */
  trustedCertificates?: readonly string[];
  /** The HTTPS connection pool, shared with the API client. Defaults to one of its own. */
  httpsAgent?: https.Agent;
  /** Free bytes that both free-space figures report instead of the disk's. */
  freeDiskBytes?: number;
  /** A transfer that receives no byte for this long fails. Defaults to 60000. */
  stallTimeoutMs?: number;
}

const DEFAULT_STALL_TIMEOUT_MS = 60_000;

function withoutTrailingSeparator(folder: string): string {
  const resolved = path.resolve(folder);
  return resolved.length > 1 && resolved.endsWith(path.sep) ? resolved.slice(0, -1) : resolved;
}

function toEntry(folder: string, name: string, stats: Stats): DirectoryEntry {
  const isDirectory = stats.isDirectory();
  const isFile = stats.isFile();
  return {
    name,
    path: path.join(folder, name),
    size: isDirectory ? 0 : stats.size,
    isFile: () => isFile,
    isDirectory: () => isDirectory,
  };
}

/**
 * Whether something is at the path: the target of a link ('follow') or the entry itself ('own');
 * a path that cannot be examined counts as absent. Asked of the local disk directly: a metadata
 * lookup takes microseconds, while the thread-pool round trip of the asynchronous form (and the
 * error it builds for a missing path) costs about a hundred, twice per downloaded file.
 */
function isPresent(target: string, links: 'follow' | 'own'): boolean {
  try {
    // existsSync makes no Stats object: half the cost of a stat.
    if (links === 'follow') return existsSync(target);
    return lstatSync(target, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
}

function destinationExists(to: string): Error {
  const error: NodeJS.ErrnoException = new Error(`Destination already exists: ${to}`);
  error.code = 'EEXIST';
  return error;
}

/** The device's file system on Node: node:fs, streamed HTTP(S) downloads, a guarded unzip. */
export class NodeFileSystem implements FileSystemPort {
  readonly documentDirectoryPath: string;
  readonly temporaryDirectoryPath: string;
  readonly mainBundlePath?: string;

  private readonly httpsAgent: https.Agent;
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly stallTimeoutMs: number;
  private freeDiskBytes: number | undefined;
  private nextJobId = 1;
  private readonly completed: number[] = [];
  private folders: Promise<void> | undefined;
  /** Both folders have been made: calls go straight on instead of waiting a turn for that. */
  private foldersMade = false;

  constructor(options: NodeFileSystemOptions) {
    this.documentDirectoryPath = withoutTrailingSeparator(options.dataDir);
    this.temporaryDirectoryPath = withoutTrailingSeparator(
      options.tempDir ?? defaultTempDir(options.dataDir),
    );
    if (options.mainBundlePath !== undefined) this.mainBundlePath = options.mainBundlePath;
    this.httpsAgent = options.httpsAgent ?? createHttpsAgent(options.trustedCertificates);
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.setFreeDiskBytes(options.freeDiskBytes);
  }

  /** Makes both free-space figures report this many bytes; undefined returns to the disk's own. */
  setFreeDiskBytes(bytes: number | undefined): void {
    if (bytes !== undefined && !(Number.isFinite(bytes) && bytes >= 0)) {
      throw new RangeError(`Free disk bytes must be a number of bytes >= 0, got ${bytes}`);
    }
    this.freeDiskBytes = bytes;
  }

  /** The job ids passed to completeHandlerIOS, in call order. */
  completedHandlers(): readonly number[] {
    return [...this.completed];
  }

  /** Closes the connections of the download pools (a shared pool's too). */
  close(): void {
    this.httpsAgent.destroy();
    this.httpAgent.destroy();
  }

  async exists(target: string): Promise<boolean> {
    if (!this.foldersMade) await this.ensureFolders();
    return isPresent(target, 'follow');
  }

  async readFile(target: string): Promise<string> {
    await this.ensureFolders();
    return readFile(target, 'utf8');
  }

  async writeFile(target: string, text: string): Promise<void> {
    await this.ensureFolders();
    await writeFile(target, text, 'utf8');
  }

  async writeFileReplacing(target: string, scratch: string, text: string): Promise<void> {
    await this.ensureFolders();
    const folder = path.dirname(target);
    if (!isPresent(folder, 'follow')) await mkdir(folder, { recursive: true });
    await writeFile(scratch, text, 'utf8');
    // rename() replaces the file in one step: the old text or the new, whatever stops it.
    renameSync(scratch, target);
  }

  async unlink(target: string): Promise<void> {
    await this.ensureFolders();
    await rm(target, { recursive: true });
  }

  async moveFile(from: string, to: string): Promise<void> {
    if (!this.foldersMade) await this.ensureFolders();
    // rename() replaces an existing file silently; a move here must not.
    if (isPresent(to, 'own')) throw destinationExists(to);
    try {
      // A rename within the disk is a metadata update of microseconds: asked directly, not by a
      // thread-pool round trip (a thread wake-up and an event-loop turn) for every file.
      renameSync(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await cp(from, to, { recursive: true, errorOnExist: true, force: false });
      await rm(from, { recursive: true });
    }
  }

  async mkdir(target: string): Promise<void> {
    await this.ensureFolders();
    await mkdir(target, { recursive: true });
  }

  async readDir(folder: string): Promise<DirectoryEntry[]> {
    await this.ensureFolders();
    const names = (await readdir(folder)).sort();
    return Promise.all(
      names.map(async (name) => {
        const full = path.join(folder, name);
        // A dangling link still shows up, as what it is itself.
        const stats = await stat(full).catch(() => lstat(full));
        return toEntry(folder, name, stats);
      }),
    );
  }

  async unzip(archivePath: string, targetDir: string, limits?: TransferLimits): Promise<void> {
    await this.ensureFolders();
    await extractZipArchive(
      archivePath,
      targetDir,
      limits && { limits, freeBytes: () => this.getFreeDiskStorage() },
    );
  }

  async getFreeDiskStorage(): Promise<number> {
    await this.ensureFolders();
    if (this.freeDiskBytes !== undefined) return this.freeDiskBytes;
    const figures = await statfs(this.documentDirectoryPath);
    return figures.bavail * figures.bsize;
  }

  async getFSInfo(): Promise<{ freeSpace: number; totalSpace: number }> {
    await this.ensureFolders();
    const figures = await statfs(this.documentDirectoryPath);
    return {
      freeSpace: this.freeDiskBytes ?? figures.bfree * figures.bsize,
      totalSpace: figures.blocks * figures.bsize,
    };
  }

  downloadFile(request: DownloadFileRequest): DownloadJob {
    const jobId = this.nextJobId++;
    const start = () =>
      downloadToFile(request.fromUrl, request.toFile, request.headers ?? {}, {
        httpAgent: this.httpAgent,
        httpsAgent: this.httpsAgent,
        stallTimeoutMs: this.stallTimeoutMs,
        limits: request.limits,
      });
    const { beforeTransfer } = request;
    let outcome: ReturnType<typeof start>;
    if (beforeTransfer) {
      const ready = Promise.resolve()
        .then(() => beforeTransfer(jobId))
        .catch(() => undefined);
      outcome = Promise.all([ready, this.foldersMade || this.ensureFolders()]).then(start);
    } else {
      outcome = this.foldersMade ? start() : this.ensureFolders().then(start);
    }
    const promise = outcome.then((result): DownloadFileResult => ({ jobId, ...result }));
    return { jobId, promise };
  }

  async completeHandlerIOS(jobId: number): Promise<void> {
    this.completed.push(jobId);
  }

  toDisplayUri(target: string): string {
    return `file://${target}`;
  }

  /** Both folders exist on a phone before the app runs; here they are made on first use. */
  private ensureFolders(): Promise<void> {
    this.folders ??= Promise.all([
      mkdir(this.documentDirectoryPath, { recursive: true }),
      mkdir(this.temporaryDirectoryPath, { recursive: true }),
    ]).then(
      () => {
        this.foldersMade = true;
      },
      (error: unknown) => {
        this.folders = undefined;
        throw error;
      },
    );
    return this.folders;
  }

  // A stat is a few microseconds here: many in one go cost less than a promise each.
  async existsAll(targets: readonly string[]): Promise<boolean[]> {
    if (!this.foldersMade) await this.ensureFolders();
    return targets.map((target) => isPresent(target, 'follow'));
  }
}
