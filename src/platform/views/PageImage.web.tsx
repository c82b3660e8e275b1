import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PDFDocumentLoadingTask, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { loadPdfRenderer } from '../web';
import { drawingTurns } from './pageDrawingTurns';

/** The largest side, in pixels, that a page is drawn at: bounds the memory of a zoomed page. */
const MAX_PAGE_PIXELS = 4096;

export interface PageImageProps {
  /** Display URI of the page's PDF file (one page). */
  uri: string;
  /** The size the page is shown at, in points. */
  width: number;
  height: number;
  /**
   * How much larger than shown to draw the page, so that it stays sharp under a zoom of that
   * factor. Defaults to 1.
   */
  renderScale?: number;
  onError?: () => void;
  testID?: string;
}

/**
 * One PDF page drawn by pdf.js into a canvas, fitted into the size shown, at the device pixel
 * ratio times `renderScale`. The file is fetched and parsed once per URI: a new size draws the
 * page again, it does not load it again. The document is released when the view goes or shows
 * another file, the canvas's pixels also on a new size. The canvas gets `data-painted` once drawn.
 */
export function PageImage({
  uri,
  width,
  height,
  renderScale = 1,
  onError,
  testID,
}: PageImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const [loaded, setLoaded] = useState<{ uri: string; page: PDFPageProxy }>();
  // A page of the file shown before is never drawn, not even for the render before the new one.
  const page = loaded?.uri === uri ? loaded.page : undefined;

  useEffect(() => {
    let released = false;
    let loading: PDFDocumentLoadingTask | undefined;
    (async () => {
      // The worker file is served beside the bundle's chunks.
      const workerSrc = new URL('pdf.worker.min.mjs', import.meta.url).href;
      const { pdfjs, worker } = await loadPdfRenderer(workerSrc);
      if (released) return;
      loading = pdfjs.getDocument({ url: uri, worker });
      const document = await loading.promise;
      const first = await document.getPage(1);
      if (!released) setLoaded({ uri, page: first });
    })().catch(() => {
      // A load given up is the view going away, not a failure.
      if (!released) onErrorRef.current?.();
    });
    return () => {
      released = true;
      void loading?.destroy();
    };
  }, [uri]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !page || !(width > 0) || !(height > 0)) return undefined;
    let released = false;
    const turns = drawingTurns();
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(width / natural.width, height / natural.height);
    const wanted = fit * Math.max(1, renderScale) * (window.devicePixelRatio || 1);
    const largest = Math.max(natural.width, natural.height) * wanted;
    const viewport = page.getViewport({ scale: wanted * Math.min(1, MAX_PAGE_PIXELS / largest) });
    canvas.style.width = `${natural.width * fit}px`;
    canvas.style.height = `${natural.height * fit}px`;
    // Hidden until drawn: a canvas in view changed by every slice would be painted and handed
    // to the compositor again in each frame. Drawn in place, it needs no copy and no second
    // buffer of its pixels.
    canvas.style.visibility = 'hidden';
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const rendering: RenderTask = page.render({ canvas, viewport });
    rendering.onContinue = (next: () => void) => turns.take(next);
    rendering.promise.then(
      () => {
        if (released) return;
        canvas.style.visibility = '';
        canvas.dataset.painted = 'true';
      },
      () => {
        // A cancelled render is the view going away or changing size, not a failure.
        if (!released) onErrorRef.current?.();
      },
    );
    return () => {
      released = true;
      turns.release();
      rendering.cancel();
      // Zero sizes free the canvas's pixels at once instead of at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
      delete canvas.dataset.painted;
    };
  }, [page, width, height, renderScale]);

  return (
    <View style={[styles.frame, { width, height }]} pointerEvents="none" testID={testID}>
      <canvas ref={canvasRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
