import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DOWNLOADED_FILE_NAME } from '../../download';
import type { CapturedLogEntry } from '../../foundation';
import { createManifest, EAssetType, EManifestFormat } from '../../model';
import type { TPublicationManifest } from '../../model';
import { createNodePlatform, SIMULATED_HOST_EVENT_NAMES } from '../../platform/node';
import type { NodePlatform, NodePlatformOptions, SimulatedHost } from '../../platform/node';
import { BRIDGE_LOGGER_ACTIONS, runningServices, startSdk } from '..';
import type { SdkHandle } from '..';

/** What a host learns of one invocation: an answer, or the error entry of the failure path. */
export type InvocationOutcome =
  { kind: 'answer'; resultJson: string | null } | { kind: 'failure'; entry: CapturedLogEntry };

/** One console line the SDK printed. */
export interface ConsoleLine {
  level: string;
  args: unknown[];
}

/** A started SDK on a fresh data directory, driven as a host drives it. */
export interface BridgeKit {
  readonly sdk: SdkHandle;
  readonly platform: NodePlatform;
  readonly host: SimulatedHost;
  readonly dataDir: string;
  readonly consoleLines: ConsoleLine[];
  /** Raises the invocation event and resolves with the answer text. Waits at most 10 s. */
  invoke(functionId: string, argumentsJson?: string | null): Promise<string | null>;
  /** invoke() with the answer decoded. */
  call(functionId: string, argument?: unknown): Promise<unknown>;
  /** Raises one invocation under a known id and resolves with whichever outcome it has. */
  outcome(functionId: string, argumentsJson?: unknown): Promise<InvocationOutcome>;
  /** The failure-path entries written so far. */
  failures(): CapturedLogEntry[];
  /** Resolves with the first failure-path entry, written already or later. */
  whenFailure(): Promise<CapturedLogEntry>;
  /** Entries of one action. */
  entries(action: string): CapturedLogEntry[];
  stop(): Promise<void>;
}

const FAILED = BRIDGE_LOGGER_ACTIONS.BRIDGE_INVOCATION_FAILED;

/** Starts the SDK the way a host process does, so that the bridge can be driven. */
export async function startBridgeKit(
  options: Partial<NodePlatformOptions> = {},
): Promise<BridgeKit> {
  const root = await mkdtemp(join(tmpdir(), 'norla-bridge-'));
  const dataDir = join(root, 'data');
  const consoleLines: ConsoleLine[] = [];
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push({ level, args });
  const platform = createNodePlatform({
    dataDir,
    console: {
      log: record('log'),
      info: record('info'),
      warn: record('warn'),
      error: record('error'),
      debug: record('debug'),
    },
    ...options,
  });
  const sdk = await startSdk(platform);
  const host = platform.host;

  const failures = () => sdk.logs.entries().filter((entry) => entry.action === FAILED);

  const invoke = (functionId: string, argumentsJson?: string | null) =>
    host.invoke(functionId, argumentsJson, { timeoutMs: 10_000 });

  const outcome = async (
    functionId: string,
    argumentsJson?: unknown,
  ): Promise<InvocationOutcome> => {
    const invocationId = randomUUID();
    const payload: Record<string, unknown> = { invocationId, functionId };
    if (argumentsJson !== undefined) payload.argumentsJson = argumentsJson;
    host.emit(SIMULATED_HOST_EVENT_NAMES.SDKBridgeModule, payload);
    const deadline = Date.now() + 10_000;
    for (;;) {
      const call = host
        .calls('SDKBridgeModule', 'jsFunctionDidFinish')
        .find((candidate) => candidate.args[0] === invocationId);
      if (call) {
        // The host decodes records; the kit gives back the text the SDK sent.
        const sent = call.args[1];
        return { kind: 'answer', resultJson: sent === null ? null : JSON.stringify(sent) };
      }
      const entry = failures().find(
        (candidate) =>
          (candidate.debugInfo as { invocationId?: unknown } | undefined)?.invocationId ===
          invocationId,
      );
      if (entry) return { kind: 'failure', entry };
      if (Date.now() > deadline) {
        throw new Error(`Neither an answer nor a failure entry for ${functionId} within 10 s`);
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  return {
    sdk,
    platform,
    host,
    dataDir,
    consoleLines,
    invoke,
    call: async (functionId, argument) => {
      const text = await invoke(
        functionId,
        argument === undefined ? undefined : JSON.stringify(argument),
      );
      return text === null ? null : JSON.parse(text);
    },
    outcome,
    failures,
    whenFailure: () => sdk.logs.whenEntry((entry) => entry.action === FAILED),
    entries: (action) => sdk.logs.entries().filter((entry) => entry.action === action),
    stop: async () => {
      await sdk.shutdown();
      platform.close();
      // A download a failed test left running may still write for a moment.
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** A publication on the device, with what the catalog lists of it. */
export interface SeedOptions {
  contentPackageId: number;
  publicationId: number;
  /** ISO date; defaults to today. */
  publicationDate?: string;
  /** Writes the finished marker. Defaults to true. */
  downloaded?: boolean;
  /** A publication without pages has no thumbnail. Defaults to 2 pages. */
  pageCount?: number;
  downloadToken?: string;
}

/** The manifest of a small Replica publication. */
export function sampleManifest(options: SeedOptions): TPublicationManifest {
  const pages = Array.from({ length: options.pageCount ?? 2 }, (_, index) => ({
    publicationPageId: options.publicationId * 100 + index + 1,
    pageNumber: index + 1,
    card: null,
    pageAssets: [{ id: String(options.publicationId * 100 + index + 1), type: EAssetType.PDF }],
    content: [],
  }));
  return createManifest({
    contentPackageId: options.contentPackageId,
    publicationId: options.publicationId,
    downloadToken: options.downloadToken ?? `token-${options.publicationId}`,
    publicationName: 'Daily',
    publicationDate: options.publicationDate ?? new Date().toISOString(),
    format: EManifestFormat.REPLICA,
    publicationAssets: [{ id: '3.1', type: EAssetType.NG_READER_ZIP }],
    pages,
  });
}

/**
 * Stores a publication's manifest (and its finished marker) in the running SDK's storage, as a
 * finished download leaves them.
 */
export async function seedPublication(options: SeedOptions): Promise<TPublicationManifest> {
  const { storage, paths } = runningServices();
  const { manifestStore, fileSystem } = storage;
  const manifest = sampleManifest(options);
  await manifestStore.store(manifest);
  const folder = paths.publicationFolder(manifest);
  await fileSystem.createDirIfNotExists(folder);
  await fileSystem.writeFile(`${folder}/page-1.pdf`, 'pdf');
  if (options.downloaded !== false) {
    await fileSystem.writeFile(`${folder}/${DOWNLOADED_FILE_NAME}`, 'true');
  }
  return manifest;
}

/** A date `days` calendar days before now, as ISO text. */
export function daysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date.toISOString();
}
