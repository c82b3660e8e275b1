// The measured processes run bundled JavaScript under plain Node, as a host app runs a bundle:
// no TypeScript loader in their memory, their CPU or their module loading.
import path from 'node:path';
import { build } from 'esbuild';

/** Inside the repository, so that packages resolve from its node_modules and assets are found. */
const OUT_DIR = path.join(__dirname, '..', '.cache', 'bench');
let built: Promise<void> | undefined;

const WORKERS = ['downloadWorker', 'nodeClientWorker', 'startupWorker'] as const;
export type WorkerName = (typeof WORKERS)[number];

/** Bundles the workers once per run; resolves with the bundle of one. */
export async function workerScript(name: WorkerName): Promise<string> {
  built ??= build({
    entryPoints: WORKERS.map((worker) => path.join(__dirname, `${worker}.ts`)),
    outdir: OUT_DIR,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  }).then(() => undefined);
  await built;
  return path.join(OUT_DIR, `${name}.js`);
}
