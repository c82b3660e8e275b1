import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The entry file, run as `node --conditions=norla-source --import tsx devtools/cli/norla.ts`. */
export const NORLA_ENTRY = path.join(__dirname, '..', 'norla.ts');
const ROOT = path.join(__dirname, '..', '..', '..');

/** How a run of the command ended. */
export interface NorlaRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** Starts the command as a child process of its own; the caller waits with `finished`. */
export function startNorla(args: string[]): { child: ChildProcess; finished: Promise<NorlaRun> } {
  const child = spawn(
    process.execPath,
    ['--conditions=norla-source', '--import', 'tsx', NORLA_ENTRY, ...args],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const finished = new Promise<NorlaRun>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
  return { child, finished };
}

/** Runs the command to its end. */
export function runNorla(args: string[]): Promise<NorlaRun> {
  return startNorla(args).finished;
}

/** The lines of a text, without the empty ones. */
export function linesOf(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}
