import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { CliError } from './CliError';

/** Options of `norla backend`, handed on to the dev backend's own command. */
export interface BackendOptions {
  port?: string;
  pages?: string;
  seed?: string;
  cacheDir?: string;
}

/** The dev backend's own command line program beside this one (source or build). */
export function devBackendEntry(): string {
  const extension = path.extname(__filename) || '.js';
  return path.join(__dirname, '..', 'backend', `cli${extension}`);
}

/**
 * `norla backend`: runs the dev backend's own command (which starts it, prints its URL, CA file
 * and ready-made credentials, and stops on Ctrl+C) in a child process of this Node, with the
 * same loader flags, and ends with its exit code.
 */
export function runBackend(options: BackendOptions): Promise<void> {
  const entry = devBackendEntry();
  if (!existsSync(entry)) throw new CliError(`the dev backend's command is missing: ${entry}`);
  const args = [...process.execArgv, entry];
  if (options.port !== undefined) args.push('--port', options.port);
  if (options.pages !== undefined) args.push('--pages', options.pages);
  if (options.seed !== undefined) args.push('--seed', options.seed);
  if (options.cacheDir !== undefined) args.push('--cache-dir', options.cacheDir);
  // In a process group of its own, so that Ctrl+C reaches it once: passed on from here.
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true });
  const forward = (signal: NodeJS.Signals) => () => {
    if (child.exitCode === null) child.kill(signal);
  };
  const onInt = forward('SIGINT');
  const onTerm = forward('SIGTERM');
  process.on('SIGINT', onInt);
  process.on('SIGTERM', onTerm);
  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      process.off('SIGINT', onInt);
      process.off('SIGTERM', onTerm);
      reject(new CliError(`the dev backend did not start: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      process.off('SIGINT', onInt);
      process.off('SIGTERM', onTerm);
      if (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM') resolve();
      // The backend has printed its own reason.
      else
        reject(new CliError(`the dev backend exited with ${signal ?? `code ${code}`}`, code ?? 1));
    });
  });
}
