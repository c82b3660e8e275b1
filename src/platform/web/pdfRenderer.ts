import type { PDFWorker } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/** pdf.js and the one worker every page is parsed in. */
export interface PdfRenderer {
  pdfjs: PdfJs;
  worker: PDFWorker;
}

let renderer: Promise<PdfRenderer> | undefined;

/**
 * Loads pdf.js (about 0.9 MB, in a chunk of its own) and starts its worker from `workerSrc`, once
 * for the page: later calls get the same renderer, whatever URL they give. A host page calls it
 * at start, as a phone has its PDF view ready, so that the first page waits for neither.
 */
export function loadPdfRenderer(workerSrc: string): Promise<PdfRenderer> {
  renderer ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  // A failed load is tried again by the next page, not kept.
  renderer.catch(() => (renderer = undefined));
  return renderer;
}
