import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** A fresh folder under the system's temporary folder, and its removal. */
export async function makeTempDir(): Promise<{ root: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'norla-node-platform-'));
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}
