/*
 * Drives the simulator's host page with Playwright, in one browser and against one simulator and
 * backend shared by the tests. Each test opens its own pages and closes them at its end. The tests
 * also share a data folder: the first expects an empty download list, so it belongs before the
 * last, which opens an edition.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startDevBackend } from '../../backend';
import type { DevBackend } from '../../backend';
import { findChromium, launchChromium, startSimulator } from '..';
import type { Simulator } from '..';

// Kept for a look after the run; the folder is ignored by git.
const SCREENSHOTS = path.join(__dirname, '..', '..', '..', '.cache', 'screenshots');

const withChromium = findChromium() ? describe : describe.skip;

withChromium('the host page in Chromium', () => {
  let scratch: string;
  let backend: DevBackend;
  let simulator: Simulator;
  let browser: Browser;

  beforeAll(async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-chromium-'));
    backend = await startDevBackend({
      editions: [{ contentPackageId: 1001, publicationId: 5003, pages: 3 }],
    });
    // The simulator needs the running backend, so that is awaited first; the simulator and the
    // browser don't depend on each other and start together.
    [simulator, browser] = await Promise.all([
      startSimulator({ backend, dataDir: path.join(scratch, 'data') }),
      launchChromium(),
    ]);
    await mkdir(SCREENSHOTS, { recursive: true });
  });

  afterAll(async () => {
    // The browser closes first, so no page is left talking to a simulator that is shutting down.
    await browser?.close();
    await simulator?.stop();
    await backend?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it('lists the editions and answers a bridged call made from its panel', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const failures: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are collected too.
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(simulator.url);
    await page.getByTestId('open-1001-5003').waitFor();
    expect(await page.getByTestId('open-1001-5003').textContent()).toBe('Open 1001/5003');

    await page.getByTestId('bridge-function-listDownloadedPublications').click();
    await page.getByTestId('bridge-invoke').click();
    const result = page.getByTestId('bridge-result');
    // The panel shows "…" until the call settles; waiting for the expected key keeps the exact
    // comparison below from reading that placeholder.
    await result.filter({ hasText: 'downloadedPublications' }).waitFor();
    expect(await result.textContent()).toBe('{"downloadedPublications":[]}');
    // Checks the same answer where the host receives it: there the second argument is an object,
    // while the panel shows its JSON text.
    const received = await simulator.whenReceived(
      (call) => call.module === 'SDKBridgeModule' && call.method === 'jsFunctionDidFinish',
    );
    expect(received.args[1]).toEqual({ downloadedPublications: [] });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'simulator-host-page.png') });
    expect(failures).toEqual([]);
    await page.close();
  });

  it('hands the native side to a second page and says so in the first', async () => {
    const first = await browser.newPage();
    await first.goto(simulator.url);
    // The first page must be up before the second loads; otherwise it would be open which of the
    // two started the later session.
    await first.getByTestId('open-1001-5003').waitFor();
    const second = await browser.newPage();
    await second.goto(simulator.url);
    await second.getByTestId('open-1001-5003').waitFor();
    await first.getByTestId('host-session-ended').waitFor();
    expect(await first.getByTestId('host-session-ended').textContent()).toContain(
      'a new session started',
    );
    await Promise.all([first.close(), second.close()]);
  });

  it('opens an edition at once from the query, in a landscape tablet frame', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    await page.goto(
      simulator.openUrl(
        { contentPackageId: 1001, publicationId: 5003 },
        {
          device: 'tablet',
          orientation: 'landscape',
        },
      ),
    );
    const frame = page.getByTestId('reader-frame');
    await frame.waitFor();
    // The 1600 by 1000 viewport leaves room for the whole 1180 by 820 frame. Only the size is
    // compared; the position is free.
    expect(await frame.boundingBox()).toMatchObject({ width: 1180, height: 820 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'simulator-open-tablet.png') });
    await page.close();
  });
});
