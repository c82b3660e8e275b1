/*
 * Turns render tasks into files below an output folder: a PDF and JPEG previews for a page, or
 * images in each size for a list of content items. A page is laid out by the same drawing function
 * for the PDF and for every preview, with only the painter changing. Bitmaps are encoded in memory
 * and then written under a name made from the page or item id.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { PDFDocument } from 'pdf-lib';
import * as PImage from 'pureimage';
import { drawPage, formatEditionDate, type PageContext } from './drawPage';
import { drawPicture } from './drawPicture';
import { PAGE_HEIGHT, PAGE_WIDTH } from './EditionPlan';
import { PdfPainter } from './PdfPainter';
import { Random } from './Random';
import { RasterPainter } from './RasterPainter';

/** Image size names of previews and content images, with the pixel width of each. */
export const PREVIEW_WIDTHS = { MEDIUM: 400, LARGE: 800 } as const;
export const PICTURE_WIDTHS = { MEDIUM: 360, LARGE: 720 } as const;
export type ImageSize = keyof typeof PREVIEW_WIDTHS;
/**
 * The sizes come from the preview widths but also index the picture widths, so both tables need
 * the same keys.
 */
export const IMAGE_SIZES = Object.keys(PREVIEW_WIDTHS) as ImageSize[];

/** One unit of the expensive part of generation; independent of every other task. */
export type RenderTask =
  { kind: 'page'; pageIndex: number } | { kind: 'pictures'; itemIds: number[] };

/**
 * Applies to previews and content JPEGs; heavy photos pass their own quality, and PNG output
 * ignores it.
 */
const JPEG_QUALITY = 82;
// pdf-lib stamps no dates when told not to; these keep the documents' info fixed.
const DOCUMENT_DATE = new Date('2024-01-01T00:00:00Z');

type Bitmap = ReturnType<typeof PImage.make>;

async function encode(
  bitmap: Bitmap,
  format: 'jpg' | 'png',
  quality = JPEG_QUALITY,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new PassThrough();
  // Collecting starts before encoding, which keeps the stream flowing; otherwise its buffer could
  // fill and hold up the encoder.
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  if (format === 'png') await PImage.encodePNGToStream(bitmap, sink);
  else await PImage.encodeJPEGToStream(bitmap, sink, quality);
  return Buffer.concat(chunks);
}

async function write(dir: string, relativePath: string, data: Uint8Array): Promise<void> {
  const target = path.join(dir, relativePath);
  // A recursive mkdir also succeeds when the folder exists, so tasks can share folders without
  // coordinating.
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, data);
}

/** A grainy high-resolution photo of about the given size, for heavy editions. */
async function heavyPhoto(seed: number, bytes: number): Promise<Buffer> {
  // Full-range grain hardly compresses: at quality 90 a JPEG of it takes about 1.85 bytes per pixel.
  const pixels = Math.max(64 * 64, Math.round(bytes / 1.85));
  // Solves for a 3:2 image with the wanted pixel count: 1,850,000 bytes give 1,000,000 pixels,
  // hence 1225 by 817. The lower bound of 4096 pixels yields 78 by 52 even for zero bytes.
  const width = Math.round(Math.sqrt(pixels * 1.5));
  const height = Math.round(width / 1.5);
  const bitmap = PImage.make(width, height);
  const random = new Random(seed);
  const data = bitmap.data;
  for (let offset = 0; offset < width * height * 4; offset += 4) {
    // One 24-bit draw fills three channels, lowest byte first: 0x123456 gives red 0x56, green 0x34
    // and blue 0x12.
    const noise = random.int(0, 0xffffff);
    data[offset] = noise & 0xff;
    data[offset + 1] = (noise >> 8) & 0xff;
    data[offset + 2] = (noise >> 16) & 0xff;
    data[offset + 3] = 255;
  }
  return encode(bitmap, 'jpg', 90);
}

async function renderPage(context: PageContext, dir: string, pageIndex: number): Promise<void> {
  const { plan } = context;
  const page = plan.pages[pageIndex];
  const document = await PDFDocument.create({ updateMetadata: false });
  document.setTitle(
    `${plan.title}, ${formatEditionDate(plan.spec.publicationDate)}, page ${page.number}`,
  );
  document.setCreationDate(DOCUMENT_DATE);
  document.setModificationDate(DOCUMENT_DATE);
  const pdfPainter = await PdfPainter.create(document, PAGE_WIDTH, PAGE_HEIGHT, 595.28);
  drawPage(pdfPainter, page, context);
  // Compared with undefined so that a seed of 0 still counts. The photo goes into the PDF only;
  // the previews below are drawn without it.
  if (page.heavyPhotoSeed !== undefined) {
    const photo = await heavyPhoto(page.heavyPhotoSeed, plan.spec.extraBytesPerPage);
    await pdfPainter.drawJpeg(photo, PAGE_WIDTH - 140, PAGE_HEIGHT - 52, 60, 40);
  }
  await write(dir, `pdf/${page.id}.pdf`, await document.save({ useObjectStreams: true }));
  for (const size of IMAGE_SIZES) {
    const painter = new RasterPainter(PAGE_WIDTH, PAGE_HEIGHT, PREVIEW_WIDTHS[size]);
    drawPage(painter, page, context);
    await write(dir, `preview/${size}/${page.id}.jpg`, await encode(painter.bitmap, 'jpg'));
  }
}

async function renderPicture(context: PageContext, dir: string, itemId: number): Promise<void> {
  const spec = context.pictures.get(itemId);
  const item = context.plan.articles
    .flatMap((article) => article.items)
    .find((candidate) => candidate.id === itemId);
  // Both lookups must succeed: the spec says what to draw, the plan's item decides the file
  // format.
  if (!spec || !item) throw new Error(`No picture with item id ${itemId}`);
  const format = item.file === 'png' ? 'png' : 'jpg';
  const portrait = spec.kind === 'portrait';
  for (const size of IMAGE_SIZES) {
    // Portraits get half the width, 180 and 360 pixels.
    const pixelWidth = portrait ? PICTURE_WIDTHS[size] / 2 : PICTURE_WIDTHS[size];
    const unitsWide = 1000;
    // The aspect is width over height, so 1.5 gives 1000 by 667 units. Every size draws in these
    // same units, and only the pixel width differs.
    const unitsHigh = Math.round(unitsWide / spec.aspect);
    const painter = new RasterPainter(unitsWide, unitsHigh, pixelWidth);
    drawPicture(painter, spec, { x: 0, y: 0, w: unitsWide, h: unitsHigh });
    await write(dir, `images/${size}/${itemId}.${format}`, await encode(painter.bitmap, format));
  }
}

/** Renders one task's files into the edition folder. */
export async function runRenderTask(
  context: PageContext,
  dir: string,
  task: RenderTask,
): Promise<void> {
  if (task.kind === 'page') return renderPage(context, dir, task.pageIndex);
  // Pictures are rendered one after another; a failure rejects the task and skips the rest, but
  // files already written stay.
  for (const itemId of task.itemIds) await renderPicture(context, dir, itemId);
}
