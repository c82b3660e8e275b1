/*
 * Draws the same kinds of shapes and text onto a pureimage bitmap whose resolution is set by the
 * pixel width given to the constructor. The constructor loads the fonts, derives the scale and
 * creates the bitmap, and the drawing methods then share one 2D context. Edges are rounded to
 * whole pixels and thin shapes are kept at least one pixel thick, so rules survive on small
 * bitmaps. Text too small to read is replaced by a grey bar, a choice that isReadable also offers
 * to callers.
 */
import * as PImage from 'pureimage';
import type { Painter, TextStyle, Typeface } from './Painter';

type Bitmap = ReturnType<typeof PImage.make>;
type Context = ReturnType<Bitmap['getContext']>;

const FONT_FILES: Record<Typeface, string> = {
  masthead: 'dejavu-fonts-ttf/ttf/DejaVuSerifCondensed-Bold.ttf',
  headline: 'dejavu-fonts-ttf/ttf/DejaVuSerif-Bold.ttf',
  body: 'dejavu-fonts-ttf/ttf/DejaVuSerif.ttf',
  italic: 'dejavu-fonts-ttf/ttf/DejaVuSerif-Italic.ttf',
  label: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
};

/**
 * Registration is shared by the whole module, so only the first painter pays for reading the font
 * files. The flag is set after the loop, so a failed load is tried again by the next painter.
 */
let fontsLoaded = false;

function loadFonts(): void {
  if (fontsLoaded) return;
  for (const [typeface, file] of Object.entries(FONT_FILES)) {
    // The family name registered here must match the one that text and measure put into the
    // context's font string.
    PImage.registerFont(require.resolve(file), `edition-${typeface}`).loadSync();
  }
  fontsLoaded = true;
}

/** Paints onto a bitmap of the given pixel width; page units are scaled to pixels. */
export class RasterPainter implements Painter {
  readonly bitmap: Bitmap;
  private readonly context: Context;
  private readonly scale: number;

  constructor(
    readonly width: number,
    readonly height: number,
    pixelWidth: number,
  ) {
    loadFonts();
    this.scale = pixelWidth / width;
    this.bitmap = PImage.make(Math.round(width * this.scale), Math.round(height * this.scale));
    this.context = this.bitmap.getContext('2d');
  }

  isReadable(sizeInUnits: number): boolean {
    // The limit applies to pixels, not units: at a scale of 0.5, size 15 gives 7.5 pixels and
    // counts as readable, while size 14 gives 7 and does not.
    return sizeInUnits * this.scale >= 7.5;
  }

  fillRect(x: number, y: number, w: number, h: number, colour: string): void {
    const s = this.scale;
    this.context.fillStyle = colour;
    // Without the minimum of 1, a rule 0.4 pixels thick would round to nothing and vanish.
    this.context.fillRect(
      Math.round(x * s),
      Math.round(y * s),
      Math.max(1, Math.round(w * s)),
      Math.max(1, Math.round(h * s)),
    );
  }

  strokeRect(x: number, y: number, w: number, h: number, colour: string, lineWidth: number): void {
    // One pixel expressed in page units. The sides lie inside the rectangle, so a border does not
    // spill over its neighbours.
    const t = Math.max(lineWidth, 1 / this.scale);
    this.fillRect(x, y, w, t, colour);
    this.fillRect(x, y + h - t, w, t, colour);
    this.fillRect(x, y, t, h, colour);
    this.fillRect(x + w - t, y, t, h, colour);
  }

  // Shapes are filled as runs of rows: the library's general path filling is far too slow for
  // the thousands of shapes of an edition, while its rectangle filling is fast.
  fillCircle(cx: number, cy: number, r: number, colour: string): void {
    const s = this.scale;
    const radius = r * s;
    const centreX = cx * s;
    const centreY = cy * s;
    this.context.fillStyle = colour;
    const top = Math.round(centreY - radius);
    const bottom = Math.round(centreY + radius);
    for (let row = top; row < bottom; row += 1) {
      // Each row is sampled at its middle. For a centre of (5, 5) and a radius of 2 pixels, row 3
      // has dy = -1.5 and half = 1.32, so it is filled from 4 to 6.
      const dy = row + 0.5 - centreY;
      const half = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      const left = Math.round(centreX - half);
      const right = Math.round(centreX + half);
      if (right > left) this.context.fillRect(left, row, right - left, 1);
    }
  }

  fillPolygon(points: ReadonlyArray<readonly [number, number]>, colour: string): void {
    if (points.length < 3) return;
    const s = this.scale;
    const scaled = points.map(([x, y]) => [x * s, y * s] as const);
    const top = Math.floor(Math.min(...scaled.map(([, y]) => y)));
    const bottom = Math.ceil(Math.max(...scaled.map(([, y]) => y)));
    this.context.fillStyle = colour;
    for (let row = top; row < bottom; row += 1) {
      const y = row + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < scaled.length; i += 1) {
        const [x1, y1] = scaled[i];
        const [x2, y2] = scaled[(i + 1) % scaled.length];
        // Each edge includes its upper end and excludes its lower one, so a corner shared by two
        // edges is not counted twice when the outline passes through it. Horizontal edges fail
        // both tests, which also keeps y2 - y1 from being zero in the division.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y))
          crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      // Sorted crossings alternate between entering and leaving the shape, so each pair bounds one
      // filled run; a concave shape can give several runs in a row.
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        const left = Math.round(crossings[i]);
        const right = Math.round(crossings[i + 1]);
        if (right > left) this.context.fillRect(left, row, right - left, 1);
      }
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number): void {
    if (x1 === x2 || y1 === y2) {
      // Axis-aligned rules are crisper as rectangles.
      const t = Math.max(lineWidth, 1 / this.scale);
      // The rectangle is centred on the line by half its thickness, and min and abs make the order
      // of the end points irrelevant.
      if (y1 === y2) this.fillRect(Math.min(x1, x2), y1 - t / 2, Math.abs(x2 - x1), t, colour);
      else this.fillRect(x1 - t / 2, Math.min(y1, y2), t, Math.abs(y2 - y1), colour);
      return;
    }
    const s = this.scale;
    this.context.strokeStyle = colour;
    this.context.lineWidth = Math.max(1, lineWidth * s);
    this.context.beginPath();
    this.context.moveTo(x1 * s, y1 * s);
    this.context.lineTo(x2 * s, y2 * s);
    this.context.stroke();
  }

  text(text: string, x: number, y: number, style: TextStyle): void {
    if (!this.isReadable(style.size)) {
      const width = Math.min(this.measure(text, style), this.width - x);
      const start =
        style.align === 'center' ? x - width / 2 : style.align === 'right' ? x - width : x;
      // The bar sits where the small letters would be: for size 10 it spans from 5.5 to 1 units
      // above the baseline.
      this.fillRect(start, y - style.size * 0.55, width, style.size * 0.45, '#b9b9b9');
      return;
    }
    const s = this.scale;
    this.context.fillStyle = style.colour;
    this.context.font = `${Math.round(style.size * s)}px edition-${style.typeface}`;
    this.context.textAlign = style.align ?? 'left';
    this.context.fillText(text, x * s, y * s);
  }

  measure(text: string, style: TextStyle): number {
    // Glyphs are measured at the rounded pixel size that text draws with, then converted back to
    // page units. At a scale of 1.5, size 8.4 becomes 13 pixels, and a measured 130 pixels returns
    // 130 / 13 * 8.4 = 84. The minimum of 1 avoids a division by zero.
    const pixels = Math.max(1, Math.round(style.size * this.scale));
    this.context.font = `${pixels}px edition-${style.typeface}`;
    return (this.context.measureText(text).width / pixels) * style.size;
  }
}
