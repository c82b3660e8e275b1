import type { Rect, ViewSize } from './geometryTypes';

/** Width over height of a page whose picture size is not known yet: a portrait 3:4 page. */
export const DEFAULT_PAGE_ASPECT = 3 / 4;

function fit(aspect: number, width: number, height: number): { width: number; height: number } {
  const safe = aspect > 0 && Number.isFinite(aspect) ? aspect : DEFAULT_PAGE_ASPECT;
  return width / height > safe ? { width: height * safe, height } : { width, height: width / safe };
}

/**
 * Where the pages of one item lie in it (at scale 1): a single page fitted and centred; two pages
 * each fitted into a half, meeting at the spine, centred vertically. `aspects` are width over height.
 */
export function layoutItemPages(size: ViewSize, aspects: readonly number[]): Rect[] {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return aspects.map(() => ({ x: 0, y: 0, width: 0, height: 0 }));
  if (aspects.length === 2) {
    const half = width / 2;
    const left = fit(aspects[0], half, height);
    const right = fit(aspects[1], half, height);
    return [
      { x: half - left.width, y: (height - left.height) / 2, ...left },
      { x: half, y: (height - right.height) / 2, ...right },
    ];
  }
  return aspects.map((aspect) => {
    const page = fit(aspect, width, height);
    return { x: (width - page.width) / 2, y: (height - page.height) / 2, ...page };
  });
}
