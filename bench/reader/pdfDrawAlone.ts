import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

// pdf.js alone on one page file, with nothing of the reader around it: what any reader in this
// browser pays to draw a page, once the file is on disk. The first draw is in a fresh page and
// worker (code not yet compiled), as at the reader's first paint; the later ones are warm.

const PDFJS_BUILD = path.dirname(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
const WARM_DRAWS = 5;

const PAGE_HTML = `<!doctype html><html><body><canvas></canvas><script type="module">
import * as pdfjs from './pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
const worker = new pdfjs.PDFWorker();
// From the request of the file to the last pixel, at the given size in device pixels.
window.drawPage = async (width) => {
  const started = performance.now();
  const loading = pdfjs.getDocument({ url: './page.pdf', worker });
  const page = await (await loading.promise).getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / natural.width });
  const canvas = document.querySelector('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - started;
  await loading.destroy();
  return ms;
};
window.drawReady = true;
</script></body></html>`;

/** Milliseconds of pdf.js loading and drawing the page: the first (cold) and the warm ones. */
export interface PdfDrawTimes {
  coldMs: number;
  warmMs: number[];
}

/** Draws `pdfFile` `WARM_DRAWS` + 1 times at `pixelWidth` device pixels wide, in a page of its own. */
export async function timePdfDrawAlone(
  browser: Browser,
  pdfFile: string,
  pixelWidth: number,
): Promise<PdfDrawTimes> {
  const files = new Map<string, { body: Buffer | string; type: string }>([
    ['/', { body: PAGE_HTML, type: 'text/html' }],
    ['/page.pdf', { body: await readFile(pdfFile), type: 'application/pdf' }],
  ]);
  for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
    files.set(`/${name}`, {
      body: await readFile(path.join(PDFJS_BUILD, name)),
      type: 'text/javascript',
    });
  }
  const server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const page = await browser.newPage();
  try {
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as { drawReady?: boolean }).drawReady === true);
    const draw = () =>
      page.evaluate(
        (width) =>
          (window as unknown as { drawPage(width: number): Promise<number> }).drawPage(width),
        pixelWidth,
      );
    const coldMs = await draw();
    const warmMs: number[] = [];
    for (let round = 0; round < WARM_DRAWS; round += 1) warmMs.push(await draw());
    return { coldMs, warmMs };
  } finally {
    await page.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
