// The measured processes run bundled JavaScript under plain Node, as a host app runs a bundle:
// no TypeScript loader in their memory, their CPU or their module loading.
import { spawn } from 'node:child_process';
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

/** Runs a worker bundle with its arguments; resolves with the last line it printed. */
export function runWorker(script: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(output.trim().split('\n').pop() ?? '')
        : reject(new Error(`${path.basename(script)} failed: ${errors}`)),
    ),
  );
}
