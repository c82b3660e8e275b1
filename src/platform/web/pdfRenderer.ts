import type { PDFWorker } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/** pdf.js and the one worker every page is parsed in. */
export interface PdfRenderer {
  pdfjs: PdfJs;
  worker: PDFWorker;
}

let renderer: Promise<PdfRenderer> | undefined;

// The standard fonts that editions' pages name without embedding them.
const WARM_UP_FONTS = ['Times-Roman', 'Times-Bold', 'Times-Italic', 'Helvetica', 'Helvetica-Bold'];

/** A one-page PDF with text in each of those fonts, a filled area and a stroked path. */
export function warmUpPdf(): Uint8Array {
  const text = WARM_UP_FONTS.map(
    (_, index) => `BT /F${index} 12 Tf 20 ${170 - index * 28} Td (Warm up 0123) Tj ET`,
  ).join('\n');
  const content = `0.9 0.9 0.9 rg 10 10 180 180 re f\n0 0 0 rg\n${text}\n0 0 1 RG 2 w 20 20 m 180 30 l S`;
  const fonts = WARM_UP_FONTS.map((_, index) => `/F${index} ${5 + index} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Resources << /Font << ${fonts} >> >> /Contents 4 0 R >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ...WARM_UP_FONTS.map(
      (name) => `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`,
    ),
  ];
  // ASCII only: a character is a byte, so the cross-reference offsets are string lengths.
  let file = '%PDF-1.7\n';
  const offsets = objects.map((object, index) => {
    const offset = file.length;
    file += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const table = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  const xrefAt = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return new TextEncoder().encode(file);
}

/**
 * Parses and draws a small page once, off the page: pdf.js's code is compiled, the worker has
 * parsed a document and the browser has looked up the standard fonts before the first page of
 * an edition needs them, as a phone's PDF view has its code and fonts at hand.
 */
async function warmUp({ pdfjs, worker }: PdfRenderer): Promise<void> {
  const loading = pdfjs.getDocument({ data: warmUpPdf(), worker });
  try {
    const page = await (await loading.promise).getPage(1);
    const canvas = document.createElement('canvas');
    const viewport = page.getViewport({ scale: 1 });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    canvas.width = 0;
    canvas.height = 0;
  } finally {
    await loading.destroy();
  }
}

/**
 * Loads pdf.js (about 0.9 MB, in a chunk of its own), starts its worker from `workerSrc` and
 * draws a small page with it, once for the page: later calls get the same renderer, whatever URL
 * they give. A host page calls it at start, as a phone has its PDF view ready, so that the first
 * page waits for none of it.
 */
export function loadPdfRenderer(workerSrc: string): Promise<PdfRenderer> {
  renderer ??= import('pdfjs-dist').then(async (pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
    const loaded = { pdfjs, worker: new pdfjs.PDFWorker() };
    // Only a head start: a renderer that cannot draw the small page still serves the pages.
    await warmUp(loaded).catch(() => undefined);
    return loaded;
  });
  // A failed load is tried again by the next page, not kept.
  renderer.catch(() => (renderer = undefined));
  return renderer;
}
