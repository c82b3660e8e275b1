/*
 * Runs the simulator command as a real child process on a scratch data directory. The test waits
 * for the printed URL, fetches the page and its scripts from that address, then interrupts the
 * child and checks its exit code and output.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startNorla } from './runNorlaProcess';

jest.setTimeout(90_000);

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-cli-simulator-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

it('prints the page URL, serves the host page and its bundle, and stops on Ctrl+C', async () => {
  const dataDir = path.join(scratch, 'data');
  const { child, finished } = startNorla(['simulator', '--pages', '3', '--data-dir', dataDir]);
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: string) => {
        seen += chunk;
        const found = /^Simulator: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(seen);
        if (found) resolve(found[1]);
      });
      // Without this, a child that dies before printing its URL would leave the test waiting for
      // the Jest timeout. Once the URL has resolved the promise, this later reject has no effect.
      void finished.then((run) => reject(new Error(`norla simulator ended: ${run.stderr}`)));
    });

    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<script type="module" src="/bundle/main.js"></script>');
    expect(html).toMatch(/<meta name="norla-native-token" content="[\w-]{20,}">/);

    const bundle = await fetch(new URL('/bundle/main.js', url));
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-type')).toContain('javascript');
    // The page's own code is in it: the host app and the web platform.
    const script = await bundle.text();
    expect(script).toContain('NorlaSimulatorHost');
    const worker = await fetch(new URL('/bundle/pdf.worker.min.mjs', url));
    expect(worker.status).toBe(200);
  } finally {
    // Placed in finally so that a failed expectation still stops the child. The exit code of 0
    // checked below shows the signal was handled, since a child killed by it would report null.
    child.kill('SIGINT');
  }
  const run = await finished;
  expect(run.code).toBe(0);
  expect(run.stdout).toContain(`Data directory: ${dataDir}`);
});
