// The parent's handle on the benchmark backend (bench/backendProcess.ts), a child process.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { EditionOptions } from '../devtools/backend';

/** An edition as the benchmark needs it. */
export interface BenchEdition {
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  dir: string;
  files: number;
  bytes: number;
}

/** What the backend process sends once it listens. */
export interface BackendReady {
  url: string;
  caCertificate: string;
  brand: string;
  brandProduct: string;
  apiKey: string;
  editions: BenchEdition[];
}

/** A request the backend saw. */
export interface FileRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  status?: number;
  headers: Record<string, string>;
  body: unknown;
}

export type BackendCommand =
  | { id: number; op: 'setFaults'; rules: unknown[] }
  | { id: number; op: 'clearRecords' }
  | { id: number; op: 'requests' }
  | { id: number; op: 'stop' };

/**
 * Applying `Omit` straight to the union would keep only the keys all its members share and lose
 * `rules`. The `infer C` conditional distributes over the members instead, so each one keeps its
 * own fields minus `id`.
 */
type Command = BackendCommand extends infer C
  ? C extends { id: number }
    ? Omit<C, 'id'>
    : C
  : never;

/** The backend in its own process. */
export class BenchBackend {
  /**
   * Counts from 1, so no command from `send` shares the id 0 that `stop` uses.
   */
  private nextId = 1;
  /**
   * Resolvers of commands still waiting for an answer, keyed by command id. An entry is added
   * before its command is sent and removed once its reply has arrived.
   */
  private readonly pending = new Map<number, (result: unknown) => void>();

  private constructor(
    private readonly child: ChildProcess,
    readonly info: BackendReady,
  ) {
    child.on('message', (message: { id?: number; result?: unknown }) => {
      // A message without an id, such as the ready message, answers no command.
      if (message.id === undefined) return;
      this.pending.get(message.id)?.(message.result);
      this.pending.delete(message.id);
    });
  }

  /** Starts the backend process with these editions (generated once, then cached). */
  static async start(editions: EditionOptions[]): Promise<BenchBackend> {
    // The `ipc` entry in `stdio` opens the channel that `send` and the `message` events need, and
    // `--import tsx` lets the child run a TypeScript file directly.
    const child = fork(path.join(__dirname, 'backendProcess.ts'), [JSON.stringify(editions)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const ready = await new Promise<BackendReady>((resolve, reject) => {
      // An exit before the ready message makes `start` reject rather than wait forever. Once the
      // promise has resolved, a later exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`The backend process ended with ${code}`)));
      child.on('message', (message: { ready?: BackendReady }) => {
        if (message.ready) resolve(message.ready);
      });
    });
    return new BenchBackend(child, ready);
  }

  edition(publicationId: number): BenchEdition {
    const found = this.info.editions.find((edition) => edition.publicationId === publicationId);
    if (!found) throw new Error(`Edition ${publicationId} not served`);
    return found;
  }

  private send(command: Command): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before the send, so the reply finds its resolver whenever it comes.
      this.pending.set(id, resolve);
      this.child.send({ ...command, id });
    });
  }

  setFaults(rules: unknown[]): Promise<unknown> {
    return this.send({ op: 'setFaults', rules });
  }

  clearRecords(): Promise<unknown> {
    return this.send({ op: 'clearRecords' });
  }

  async requests(): Promise<FileRequest[]> {
    return (await this.send({ op: 'requests' })) as FileRequest[];
  }

  async stop(): Promise<void> {
    // The child does not reply to `stop`, so its exit is the signal to wait for. The listener is
    // attached before the command goes out so that the exit cannot be missed.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ id: 0, op: 'stop' });
    await exited;
  }
}
