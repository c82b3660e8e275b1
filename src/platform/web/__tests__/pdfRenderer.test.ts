/*
 * Checks the bytes of warmUpPdf() by having pdf.js read and draw them in a real Chromium. A local
 * HTTP server hands out one HTML page and the two pdf.js modules; the page puts readPdf on its
 * window and then sets ready, which the set-up waits for. The test passes the bytes in, gets back
 * the page count, the texts with their fonts and a count of dark pixels, and also looks at the
 * console messages gathered since the page was opened.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../../../devtools/simulator';
import { warmUpPdf } from '../pdfRenderer';

// The small page drawn at start, read by pdf.js in Chromium as the reader's pages are.
const PDFJS_BUILD = path.dirname(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
/**
 * readPdf counts a pixel as dark when its red value is under 100 and its alpha above 0; the alpha
 * test matters because an untouched canvas pixel is transparent black, with red 0. Each pixel
 * takes four bytes, hence the step.
 */
const PAGE = `<!doctype html><html><body><script type="module">
import * as pdfjs from './pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
window.readPdf = async (bytes) => {
  const loading = pdfjs.getDocument({ data: new Uint8Array(bytes) });
  const document = await loading.promise;
  const page = await document.getPage(1);
  const { items } = await page.getTextContent();
  const viewport = page.getViewport({ scale: 1 });
  const canvas = window.document.createElement('canvas');
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  await page.render({ canvas, viewport }).promise;
  const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let dark = 0;
  for (let at = 0; at < pixels.length; at += 4) if (pixels[at] < 100 && pixels[at + 3] > 0) dark += 1;
  const read = { pages: document.numPages, texts: items.map((item) => [item.str, item.fontName]), dark };
  await loading.destroy();
  return read;
};
window.ready = true;
</script></body></html>`;

let browser: Browser;
let server: Server;
let page: Page;
const logged: string[] = [];

beforeAll(async () => {
  const files = new Map<string, { body: Buffer | string; type: string }>([
    ['/', { body: PAGE, type: 'text/html' }],
  ]);
  for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs'])
    files.set(`/${name}`, {
      body: await readFile(path.join(PDFJS_BUILD, name)),
      type: 'text/javascript',
    });
  server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (file) response.writeHead(200, { 'content-type': file.type }).end(file.body);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await launchChromium();
  page = await browser.newPage();
  // Attached before goto, so messages logged while the page loads are kept too.
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('the warm-up page is a sound one-page PDF with a text in each standard font, drawn in ink', async () => {
  // Sent as plain numbers and made a Uint8Array again in readPdf.
  const bytes = Array.from(warmUpPdf());
  const read = await page.evaluate(
    (given) =>
      (
        window as unknown as {
          readPdf(bytes: number[]): Promise<{ pages: number; texts: string[][]; dark: number }>;
        }
      ).readPdf(given),
    bytes,
  );
  expect(read.pages).toBe(1);
  const texts = read.texts.filter(([text]) => text.trim() !== '');
  expect(texts.map(([text]) => text)).toEqual(Array(5).fill('Warm up 0123'));
  // Five equal texts could share a font; five different names show they don't.
  expect(new Set(texts.map(([, font]) => font)).size).toBe(5);
  expect(read.dark).toBeGreaterThan(100);
  // A broken cross-reference table is rebuilt by pdf.js with a warning; this one needs none.
  expect(logged.filter((text) => /warning|error/i.test(text))).toEqual([]);
});
