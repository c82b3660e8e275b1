/*
 * Draws rectangles, circles, polygons, lines, text and photos onto one page of a pdf-lib document.
 * The async factory adds the page and embeds the fonts before it calls the private constructor, so
 * the drawing methods can run synchronously; only photos need a further await. Callers pass page
 * units measured from the top-left corner, and each method multiplies them by one shared scale and
 * turns y upside down, because PDF coordinates start at the bottom-left.
 */
import { type PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { type Painter, parseColour, type TextStyle, type Typeface } from './Painter';

const STANDARD_FONTS: Record<Typeface, StandardFonts> = {
  masthead: StandardFonts.TimesRomanBold,
  headline: StandardFonts.TimesRomanBold,
  body: StandardFonts.TimesRoman,
  italic: StandardFonts.TimesRomanItalic,
  label: StandardFonts.HelveticaBold,
};

/**
 * pdf-lib expects channels from 0 to 1, so a channel of 51 becomes 0.2.
 */
const toRgb = (colour: string) => {
  const [r, g, b] = parseColour(colour);
  return rgb(r / 255, g / 255, b / 255);
};

/** Paints onto a PDF page; page units are scaled to points and y is flipped. */
export class PdfPainter implements Painter {
  private readonly scale: number;

  private constructor(
    private readonly document: PDFDocument,
    private readonly page: PDFPage,
    private readonly fonts: Record<Typeface, PDFFont>,
    readonly width: number,
    readonly height: number,
  ) {
    // One factor serves both axes because create derives the page height from the same
    // width-to-height ratio.
    this.scale = page.getWidth() / width;
  }

  /** Adds a page of the given size in points to the document and returns its painter. */
  static async create(
    document: PDFDocument,
    width: number,
    height: number,
    pointsWide: number,
  ): Promise<PdfPainter> {
    // Keeps the proportions of the page units: 1000 by 1500 units on 500 points gives a page 750
    // points high and a scale of 0.5.
    const page = document.addPage([pointsWide, (pointsWide * height) / width]);
    const fonts = {} as Record<Typeface, PDFFont>;
    // The record starts empty behind a cast, so this loop must finish before the painter is built;
    // text and measure look fonts up without a check.
    for (const [typeface, font] of Object.entries(STANDARD_FONTS) as [Typeface, StandardFonts][]) {
      fonts[typeface] = await document.embedFont(font);
    }
    return new PdfPainter(document, page, fonts, width, height);
  }

  /** Places a JPEG photo into a rectangle of the page. */
  async drawJpeg(jpeg: Uint8Array, x: number, y: number, w: number, h: number): Promise<void> {
    const s = this.scale;
    const image = await this.document.embedJpg(jpeg);
    // PDF images are anchored at their lower-left corner, hence the flip of y + h, the bottom
    // edge, and not of y.
    this.page.drawImage(image, { x: x * s, y: this.y(y + h), width: w * s, height: h * s });
  }

  isReadable(): boolean {
    return true;
  }

  /**
   * Converts a distance from the top in page units to a height above the bottom in points. With a
   * page 800 points high and a scale of 0.5, y = 140 gives 800 - 70 = 730.
   */
  private y(y: number): number {
    return this.page.getHeight() - y * this.scale;
  }

  fillRect(x: number, y: number, w: number, h: number, colour: string): void {
    const s = this.scale;
    this.page.drawRectangle({
      x: x * s,
      y: this.y(y + h),
      width: w * s,
      height: h * s,
      color: toRgb(colour),
    });
  }

  strokeRect(x: number, y: number, w: number, h: number, colour: string, lineWidth: number): void {
    const s = this.scale;
    this.page.drawRectangle({
      x: x * s,
      y: this.y(y + h),
      width: w * s,
      height: h * s,
      borderColor: toRgb(colour),
      borderWidth: lineWidth * s,
    });
  }

  fillCircle(cx: number, cy: number, r: number, colour: string): void {
    const s = this.scale;
    this.page.drawCircle({ x: cx * s, y: this.y(cy), size: r * s, color: toRgb(colour) });
  }

  fillPolygon(points: ReadonlyArray<readonly [number, number]>, colour: string): void {
    if (points.length < 3) return;
    const s = this.scale;
    // SVG paths are drawn from the top-left corner of the page with y downwards.
    const path = points
      .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${(x * s).toFixed(2)},${(y * s).toFixed(2)}`)
      .join(' ');
    // The path already holds scaled coordinates that run downwards, and drawSvgPath flips them
    // itself, so only the origin moves to the top edge; using the y helper as well would flip the
    // shape twice.
    this.page.drawSvgPath(`${path} Z`, { x: 0, y: this.page.getHeight(), color: toRgb(colour) });
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number): void {
    const s = this.scale;
    this.page.drawLine({
      start: { x: x1 * s, y: this.y(y1) },
      end: { x: x2 * s, y: this.y(y2) },
      thickness: lineWidth * s,
      color: toRgb(colour),
    });
  }

  text(text: string, x: number, y: number, style: TextStyle): void {
    const s = this.scale;
    const width = this.measure(text, style);
    // Alignment is worked out in page units and scaled once afterwards: centred text 80 units wide
    // at x = 200 starts at 160.
    const start =
      style.align === 'center' ? x - width / 2 : style.align === 'right' ? x - width : x;
    this.page.drawText(text, {
      x: start * s,
      y: this.y(y),
      size: style.size * s,
      font: this.fonts[style.typeface],
      color: toRgb(style.colour),
    });
  }

  /**
   * The size is passed unscaled, so the result is in page units and can be compared directly with
   * layout widths.
   */
  measure(text: string, style: TextStyle): number {
    return this.fonts[style.typeface].widthOfTextAtSize(text, style.size);
  }
}
