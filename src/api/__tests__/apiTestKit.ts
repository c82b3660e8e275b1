import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDevBackend } from '../../../devtools/backend';
import type { DevBackend, DevBackendOptions } from '../../../devtools/backend';
import { startSdk } from '../../bridge';
import type { CapturedLogEntry, FoundationHandle } from '../../foundation';
import type { PublicationPaths } from '../../model';
import { createNodePlatform } from '../../platform/node';
import type { NodeDeviceOptions, NodePlatform } from '../../platform/node';
import type { Storage } from '../../storage';
import type { Api, Clock } from '..';

const silentConsole = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

/** A small default edition, so that a backend starts quickly. */
export const EDITION = { contentPackageId: 1001, publicationId: 5001, seed: 1, pages: 2 };

/** Starts one dev backend for a test file. */
export function startBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  return startDevBackend({ editions: [EDITION], ...options });
}

/** A clock that stands still until moved. */
export class ManualClock implements Clock {
  constructor(private time = Date.parse('2025-03-01T08:00:00.000Z')) {}
  now(): Date {
    return new Date(this.time);
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}

export interface ApiTestKit {
  api: Api;
  storage: Storage;
  paths: PublicationPaths;
  platform: NodePlatform;
  logs: FoundationHandle;
  dataDir: string;
  /** Captured entries of one namespace, optionally of one action. */
  entries(namespace: string, action?: string): CapturedLogEntry[];
  teardown(): Promise<void>;
}

/**
 * The SDK on a Node platform trusting the backend's certificate, with captured logs. The
 * backend's records are cleared.
 */
export async function createApiTestKit(
  backend: DevBackend,
  options: { device?: NodeDeviceOptions; api?: { clock?: Clock; timeoutMs?: number } } = {},
): Promise<ApiTestKit> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-api-'));
  const platform = createNodePlatform({
    dataDir: path.join(root, 'data'),
    tempDir: path.join(root, 'tmp'),
    device: options.device,
    trustedCertificates: [backend.caCertificate],
    console: silentConsole,
  });
  const sdk = await startSdk(platform, {
    captureLogs: true,
    recovery: false,
    clock: options.api?.clock,
    apiTimeoutMs: options.api?.timeoutMs,
  });
  const logs = sdk.services.logging;
  // Tests see only their own entries, not those of the start-up.
  await sdk.services.storage.whenIdle();
  logs.clear();
  const api = sdk.services.api;
  backend.clearRecords();
  backend.clearForced();
  backend.setFaults([]);
  return {
    api,
    storage: sdk.services.storage,
    paths: sdk.services.paths,
    platform,
    logs,
    dataDir: platform.fileSystem.documentDirectoryPath,
    entries: (namespace, action) =>
      logs
        .entries()
        .filter(
          (entry) =>
            entry.namespace === namespace && (action === undefined || entry.action === action),
        ),
    teardown: async () => {
      await sdk.shutdown();
      platform.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** The requests the backend received on a path ending like this. */
export function requestsTo(backend: DevBackend, pathEnd: string) {
  return backend.requests.filter((request) => request.path.endsWith(pathEnd));
}

/** The failure of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('Expected the call to fail, but it succeeded');
}
