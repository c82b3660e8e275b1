import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startDevBackend } from '../../backend';
import type { DevBackend, FaultRule, ServedEdition } from '../../backend';
import { findChromium, launchChromium, startSimulator } from '..';
import type { Simulator } from '..';

// The reader in Chromium, driven as a person would: one dev backend and one browser per file,
// a simulator (its own data folder, so each test downloads afresh) per test.

/** Kept for a look after the run; the folder is ignored by git. */
export const SCREENSHOTS = path.join(__dirname, '..', '..', '..', '.cache', 'screenshots');

/** `describe` when a Chromium is installed, else `describe.skip`. */
export const withChromium = findChromium() ? describe : describe.skip;

/** A Chromium test downloads and renders on a busy machine: only a hang should end it. */
export const CHROMIUM_TEST_TIMEOUT = 180_000;

/** The sample edition: 24 pages, a promoted page after page 1. */
export const EDITION = { contentPackageId: 1001, publicationId: 5001, pages: 24 };

// Wide enough for the landscape tablet frame beside the host's panel.
const VIEWPORT = { width: 1600, height: 1000 };
// Waits for what the page shows; the test's own timeout is the bound that matters.
const SHOWN_TIMEOUT = 90_000;

export interface ChromiumFixture {
  backend: DevBackend;
  browser: Browser;
  scratch: string;
}

/** Starts the dev backend with the sample edition and the installed Chromium. */
export async function startChromiumFixture(): Promise<ChromiumFixture> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'norla-reader-chromium-'));
  const [backend, browser] = await Promise.all([
    startDevBackend({ editions: [EDITION] }),
    launchChromium(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
  return { backend, browser, scratch };
}

export async function stopChromiumFixture(fixture: ChromiumFixture | undefined): Promise<void> {
  if (!fixture) return;
  await fixture.browser.close();
  await fixture.backend.stop();
  await rm(fixture.scratch, { recursive: true, force: true });
}

export interface OpenedReader {
  simulator: Simulator;
  page: Page;
  /** The device frame the reader shows in. */
  frame: Locator;
  /** Errors thrown in the page. */
  failures: string[];
  /** Waits until the header's page label reads `label` ("3 of 24", "2-3 of 24"). */
  whenLabel(label: string): Promise<void>;
  /** Saves a screenshot of the whole page as `{name}.png` in the screenshots folder. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

let opened = 0;

/** A fresh simulator on the fixture's backend, and a page that opens the edition at once. */
export async function openReader(
  fixture: ChromiumFixture,
  query: Record<string, string> = {},
): Promise<OpenedReader> {
  opened += 1;
  const simulator = await startSimulator({
    backend: fixture.backend,
    dataDir: path.join(fixture.scratch, `data-${opened}`),
  });
  const page = await fixture.browser.newPage({ viewport: VIEWPORT });
  page.setDefaultTimeout(SHOWN_TIMEOUT);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(simulator.openUrl(EDITION, query));
  const frame = page.getByTestId('reader-frame');
  return {
    simulator,
    page,
    frame,
    failures,
    whenLabel: (label) => frame.getByText(label, { exact: true }).waitFor(),
    screenshot: async (name) => {
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
    },
    close: async () => {
      await page.close();
      await simulator.stop();
    },
  };
}

/**
 * Turns the pager by one item, as a horizontal wheel stroke of one frame width over the pages,
 * and waits until the pager rests on the item beside the one it stood on.
 */
export async function swipe(reader: OpenedReader, direction: 'next' | 'previous'): Promise<void> {
  const pager = reader.frame.getByTestId('ReplicaPager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('The pager is not shown');
  const from = await pager.evaluate((element) =>
    Math.round(element.scrollLeft / element.clientWidth),
  );
  const to = direction === 'next' ? from + 1 : from - 1;
  await reader.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await reader.page.mouse.wheel(direction === 'next' ? box.width : -box.width, 0);
  const handle = await pager.elementHandle();
  await reader.page.waitForFunction(
    ([element, item]) => element!.scrollLeft === item * element!.clientWidth,
    [handle, to] as const,
  );
}

/** The painted canvas of a page's PDF (page index from 0). */
export function paintedPdf(reader: OpenedReader, pageIndex: number): Locator {
  return reader.frame.getByTestId(`ReplicaPagePdf-${pageIndex}`).locator('canvas[data-painted]');
}

/** The served edition (keys as the backend sends them). */
export function servedEdition(fixture: ChromiumFixture): ServedEdition {
  const served = fixture.backend.editions.find(
    (each) =>
      each.contentPackageId === EDITION.contentPackageId &&
      each.publicationId === EDITION.publicationId,
  );
  if (!served) throw new Error('The backend serves no sample edition');
  return served;
}

interface ServedPage {
  PublicationPageId: number;
  PageNumber: number;
  Content: {
    ContentId: number;
    ContentItems: { Parameters?: { SuggestedAction?: string } }[];
  }[];
}

/**
 * Rules that send the files of the given pages (PDF, preview, article page) so slowly that
 * each takes about `seconds`.
 */
export function slowPageRules(
  served: ServedEdition,
  pageNumbers: number[],
  seconds: number,
): FaultRule[] {
  const pages = served.manifest.Pages as ServedPage[];
  const ids = new Set(
    pageNumbers.map((number) => {
      const page = pages.find((each) => each.PageNumber === number);
      if (!page) throw new Error(`The edition has no page ${number}`);
      return String(page.PublicationPageId);
    }),
  );
  return Object.entries(served.index.files)
    .filter(([relative]) => /^(pdf|preview|html)\//.test(relative))
    .filter(([relative]) => ids.has(relative.replace(/^.*\/0*(\d+)\.\w+$/, '$1')))
    .map(([relative, entry]) => ({
      method: 'GET',
      path: `/files/${served.contentPackageId}/${relative}`,
      bytesPerSecond: Math.max(1, Math.ceil(entry.size / seconds)),
    }));
}

/** A rectangle on the coordinates grid (0 to 100000 across and down the page). */
export interface GridRectangle {
  ContentId: number;
  StartX: number;
  StartY: number;
  Width: number;
  Height: number;
}

/**
 * An article on the page that asks for the article viewer, where a tap at its centre hits it
 * (no rectangle listed before it covers that point).
 */
export async function articleOnPage(
  served: ServedEdition,
  pageNumber: number,
): Promise<GridRectangle> {
  const page = (served.manifest.Pages as ServedPage[]).find(
    (each) => each.PageNumber === pageNumber,
  );
  const coordinates = JSON.parse(
    await readFile(
      path.join(served.dir, 'json', `Coordinates-${served.publicationId}.json`),
      'utf8',
    ),
  ) as { Pages: { PublicationPageId: number; Content: GridRectangle[] }[] };
  const rectangles =
    coordinates.Pages.find((each) => each.PublicationPageId === page?.PublicationPageId)?.Content ??
    [];
  const opensViewer = (contentId: number) =>
    page?.Content.find((each) => each.ContentId === contentId)?.ContentItems.some(
      (item) => item.Parameters?.SuggestedAction === 'openALB',
    ) ?? false;
  const found = rectangles.find(
    (rectangle, at) =>
      opensViewer(rectangle.ContentId) &&
      !rectangles.slice(0, at).some((earlier) => covers(earlier, centreOf(rectangle))),
  );
  if (!found) throw new Error(`Page ${pageNumber} has no article for the article viewer`);
  return found;
}

/**
 * Clicks the centre of an article of the first page, once the whole edition (its coordinates
 * with it) is on the device.
 */
export async function tapArticleOnFirstPage(
  reader: OpenedReader,
  rectangle: GridRectangle,
): Promise<void> {
  await paintedPdf(reader, 0).waitFor();
  await reader.frame.getByTestId('SectionOpenEnabled').waitFor();
  const box = (await reader.frame.getByTestId('ReplicaPage-0').boundingBox())!;
  const point = centreOf(rectangle);
  await reader.page.mouse.click(
    box.x + (point.x / 100000) * box.width,
    box.y + (point.y / 100000) * box.height,
  );
}

export function centreOf(rectangle: GridRectangle): { x: number; y: number } {
  return { x: rectangle.StartX + rectangle.Width / 2, y: rectangle.StartY + rectangle.Height / 2 };
}

function covers(rectangle: GridRectangle, point: { x: number; y: number }): boolean {
  return (
    rectangle.StartX <= point.x &&
    point.x <= rectangle.StartX + rectangle.Width &&
    rectangle.StartY <= point.y &&
    point.y <= rectangle.StartY + rectangle.Height
  );
}
