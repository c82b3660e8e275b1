import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findChromium, startSimulator } from '../simulator';
import type { CliOutput } from './CliOutput';

/** Options of `norla simulator`. */
export interface SimulatorCommandOptions {
  /** 0 for any free port. */
  port: number;
  dataDir?: string;
  pages: number;
  cacheDir?: string;
  /** Open the page in a browser when one is installed. */
  open: boolean;
}

/** A program that opens a URL in the user's browser: the desktop's opener, else a Chromium. */
function findOpener(): { command: string; args: string[] } | undefined {
  const onPath = (name: string) =>
    (process.env.PATH ?? '')
      .split(path.delimiter)
      .some((folder) => folder !== '' && existsSync(path.join(folder, name)));
  if (process.platform === 'darwin') return { command: 'open', args: [] };
  if (process.platform === 'linux' && onPath('xdg-open')) return { command: 'xdg-open', args: [] };
  const chromium = findChromium();
  return chromium ? { command: chromium, args: ['--new-window'] } : undefined;
}

function openInBrowser(url: string, output: CliOutput): void {
  const opener = findOpener();
  if (!opener) {
    output.out('No browser found to open the page in: open the URL above yourself.');
    return;
  }
  const child = spawn(opener.command, [...opener.args, url], { detached: true, stdio: 'ignore' });
  child.once('error', (error) => output.err(`Could not open a browser: ${error.message}`));
  child.unref();
}

/**
 * `norla simulator`: the dev backend, the native side and the page bundle; prints the page's
 * URL and runs until interrupted.
 */
export async function runSimulator(
  options: SimulatorCommandOptions,
  output: CliOutput,
): Promise<void> {
  output.out(
    `Starting the dev backend with a ${options.pages}-page sample edition and the simulator...`,
  );
  const simulator = await startSimulator({
    port: options.port,
    dataDir: options.dataDir,
    pages: options.pages,
    cacheDir: options.cacheDir,
  });
  try {
    if (simulator.readerError) {
      output.err(`${simulator.readerError}\nThe page shows this in the reader's frame.`);
    }
    const [edition] = simulator.backend.editions;
    output.out(`Dev backend at ${simulator.backend.url}`);
    output.out(`Data directory: ${simulator.dataDir}`);
    output.out(`Simulator: ${simulator.url}`);
    if (edition) {
      output.out(
        `Open an edition at once: ${simulator.openUrl(edition)} ` +
          '(add &twoPageMode=1, &sectionNavigation=1, &theme=dark, &device=tablet, &orientation=landscape)',
      );
    }
    output.out('Stop with Ctrl+C.');
    if (options.open) openInBrowser(simulator.url, output);
    await new Promise<void>((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
  } finally {
    await simulator.stop();
  }
}
