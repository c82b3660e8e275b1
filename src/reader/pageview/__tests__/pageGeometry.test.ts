/*
 * Checks where pages are placed in a view, how a zoom moves them, which page point lies under a
 * view point and which part of each page stays visible. The layouts built by layoutItemPages are
 * the input of the later groups, so a wrong layout shows up in their failures too. The fixed cases
 * follow one mapping: content is scaled about the view's centre, then shifted by the translation.
 * The random cases check laws that must hold for other sizes and zooms, mostly by mapping a
 * content point to the view and comparing the way back.
 */
import fc from 'fast-check';
import { IDENTITY_TRANSFORM } from '../geometryTypes';
import type { Rect, ViewSize, ZoomTransform } from '../geometryTypes';
import { DEFAULT_PAGE_ASPECT, layoutItemPages } from '../layoutItemPages';
import { contentPointToViewPoint, viewPointToPagePoint } from '../viewPointToPagePoint';
import { visiblePageParts } from '../visiblePageParts';
import { clampTranslation, pagesBounds, zoomAboutPoint } from '../zoomGeometry';

/**
 * At 400 high a 3:4 page is exactly 300 wide, so it fills this view with no letterbox.
 */
const portrait: ViewSize = { width: 300, height: 400 };
/**
 * The same page leaves 800 - 300 = 500 spare here, 250 on each side; two of them leave 200, so 100
 * on each side.
 */
const landscape: ViewSize = { width: 800, height: 400 };

describe('layoutItemPages', () => {
  test.each([
    {
      name: 'a 3:4 page fills a 3:4 view',
      size: portrait,
      aspects: [DEFAULT_PAGE_ASPECT],
      expected: [{ x: 0, y: 0, width: 300, height: 400 }],
    },
    {
      name: 'a portrait page in a wide view is letterboxed left and right',
      size: landscape,
      aspects: [0.75],
      expected: [{ x: 250, y: 0, width: 300, height: 400 }],
    },
    {
      name: 'a square page in a tall view is letterboxed above and below',
      size: portrait,
      aspects: [1],
      expected: [{ x: 0, y: 50, width: 300, height: 300 }],
    },
    {
      name: 'a spread meets at the spine',
      size: landscape,
      aspects: [0.75, 0.75],
      expected: [
        { x: 100, y: 0, width: 300, height: 400 },
        { x: 400, y: 0, width: 300, height: 400 },
      ],
    },
    {
      name: 'an unknown proportion counts as 3:4',
      size: portrait,
      aspects: [Number.NaN],
      expected: [{ x: 0, y: 0, width: 300, height: 400 }],
    },
  ])('$name', ({ size, aspects, expected }) => {
    // toEqual allows no rounding error, so the cases use sizes whose results are whole numbers.
    expect(layoutItemPages(size, aspects)).toEqual(expected);
  });
});

describe('viewPointToPagePoint', () => {
  const single = layoutItemPages(landscape, [0.75]); // page at x 250..550
  const spread = layoutItemPages(landscape, [0.75, 0.75]); // pages at 100..400 and 400..700
  const zoomed: ZoomTransform = { scale: 2, translateX: 0, translateY: 0 };

  // To follow a case by hand, undo the transform: content = centre + (view - centre - translate) /
  // scale. In the last case x is 400 + (400 - 400 + 300) / 2 = 550, the page's right edge, and y
  // is 200 + (0 - 200) / 2 = 100, a quarter of its height of 400.
  test.each([
    {
      name: 'centre of a letterboxed page',
      point: { x: 400, y: 200 },
      transform: IDENTITY_TRANSFORM,
      pages: single,
      expected: { slot: 0, x: 0.5, y: 0.5 },
    },
    {
      name: 'its top-left corner',
      point: { x: 250, y: 0 },
      transform: IDENTITY_TRANSFORM,
      pages: single,
      expected: { slot: 0, x: 0, y: 0 },
    },
    {
      name: 'the letterbox is on no page',
      point: { x: 100, y: 200 },
      transform: IDENTITY_TRANSFORM,
      pages: single,
      expected: undefined,
    },
    {
      name: 'the right page of a spread',
      point: { x: 475, y: 100 },
      transform: IDENTITY_TRANSFORM,
      pages: spread,
      expected: { slot: 1, x: 0.25, y: 0.25 },
    },
    {
      name: 'the spine belongs to the left page',
      point: { x: 400, y: 200 },
      transform: IDENTITY_TRANSFORM,
      pages: spread,
      expected: { slot: 0, x: 1, y: 0.5 },
    },
    // At scale 2 about the centre, the view's centre still shows the content's centre ...
    {
      name: 'zoomed: the centre stays',
      point: { x: 400, y: 200 },
      transform: zoomed,
      pages: single,
      expected: { slot: 0, x: 0.5, y: 0.5 },
    },
    // ... and the view's left edge shows content x 200, which is letterbox.
    {
      name: 'zoomed: the view edge is letterbox',
      point: { x: 0, y: 200 },
      transform: zoomed,
      pages: single,
      expected: undefined,
    },
    {
      name: 'zoomed 2x and panned 300 left',
      point: { x: 400, y: 0 },
      transform: { scale: 2, translateX: -300, translateY: 0 },
      pages: single,
      expected: { slot: 0, x: 1, y: 0.25 },
    },
  ])('$name', ({ point, transform, pages, expected }) => {
    const found = viewPointToPagePoint(point, transform, landscape, pages);
    // A miss has no slot or fractions to compare, so it is checked apart. For a hit the slot must
    // match exactly, while the fractions may be off by rounding.
    if (expected === undefined) expect(found).toBeUndefined();
    else
      expect(found).toEqual({
        slot: expected.slot,
        x: expect.closeTo(expected.x, 9),
        y: expect.closeTo(expected.y, 9),
      });
  });

  const sizes = fc.record({
    width: fc.integer({ min: 100, max: 2000 }),
    height: fc.integer({ min: 100, max: 2000 }),
  });
  // One or two pages, from narrow to wide, so the letterbox may fall at the sides or above and
  // below.
  const layouts = fc.tuple(
    sizes,
    fc.array(fc.double({ min: 0.3, max: 3, noNaN: true }), { minLength: 1, maxLength: 2 }),
  );
  // The translations are not clamped, so a shown point can lie far outside the view and must still
  // map back.
  const transforms = fc.record({
    scale: fc.double({ min: 1, max: 5, noNaN: true }),
    translateX: fc.double({ min: -3000, max: 3000, noNaN: true }),
    translateY: fc.double({ min: -3000, max: 3000, noNaN: true }),
  });
  // Both ends are included, so points exactly on a page's edge can be drawn and have to count as
  // on the page.
  const unit = fc.double({ min: 0, max: 1, noNaN: true });

  test('a point of a page, shown under any zoom, is found again as that point of that page', () => {
    fc.assert(
      fc.property(
        layouts,
        transforms,
        fc.nat(),
        unit,
        unit,
        ([size, aspects], transform, pick, fx, fy) => {
          const pages = layoutItemPages(size, aspects);
          // The number of pages is known only inside the property, so a free number is reduced to
          // a valid slot: 7 with two pages gives slot 1.
          const slot = pick % pages.length;
          const page = pages[slot];
          const shown = contentPointToViewPoint(
            { x: page.x + fx * page.width, y: page.y + fy * page.height },
            transform,
            size,
          );
          const found = viewPointToPagePoint(shown, transform, size, pages);
          expect(found).toBeDefined();
          // Where two pages touch the first wins: the point found shows at the same place.
          const back = pages[found!.slot];
          const again = contentPointToViewPoint(
            { x: back.x + found!.x * back.width, y: back.y + found!.y * back.height },
            transform,
            size,
          );
          // Compared in view coordinates, this holds whichever of two touching pages was found; 4
          // digits allow a difference below 0.00005.
          expect(again.x).toBeCloseTo(shown.x, 4);
          expect(again.y).toBeCloseTo(shown.y, 4);
          // On a shared edge the fractions may rightly differ: a point drawn as x 0 of the right
          // page comes back as x 1 of the left one.
          if (found!.slot === slot) {
            expect(found!.x).toBeCloseTo(fx, 6);
            expect(found!.y).toBeCloseTo(fy, 6);
          }
        },
      ),
    );
  });

  test('a point beside every page is on no page', () => {
    fc.assert(
      fc.property(
        sizes,
        fc.double({ min: 0.3, max: 0.7, noNaN: true }),
        transforms,
        unit,
        (size, aspect, transform, fy) => {
          const pages = layoutItemPages(size, [aspect]);
          // Discards the draw instead of failing it when there is hardly any left letterbox. The
          // point tried is then more than 0.5 from the page, well beyond rounding. In an 800 by
          // 400 view with aspect 0.5 the page starts at 300 and the point is at 150.
          fc.pre(pages[0].x > 1);
          // Halfway into the left letterbox.
          const shown = contentPointToViewPoint(
            { x: pages[0].x / 2, y: fy * size.height },
            transform,
            size,
          );
          expect(viewPointToPagePoint(shown, transform, size, pages)).toBeUndefined();
        },
      ),
    );
  });
});

describe('zoom geometry', () => {
  const transforms = fc.record({
    scale: fc.double({ min: 1, max: 5, noNaN: true }),
    translateX: fc.double({ min: -3000, max: 3000, noNaN: true }),
    translateY: fc.double({ min: -3000, max: 3000, noNaN: true }),
  });
  const single = layoutItemPages(landscape, [0.75]);
  const bounds = pagesBounds(single);

  test('zooming about the fingers keeps the content point under them', () => {
    fc.assert(
      fc.property(
        transforms,
        fc.double({ min: 0.8, max: 5, noNaN: true }),
        fc.tuple(fc.integer({ min: 0, max: 800 }), fc.integer({ min: 0, max: 400 })),
        fc.tuple(fc.integer({ min: 0, max: 800 }), fc.integer({ min: 0, max: 400 })),
        (start, scale, [fromX, fromY], [toX, toY]) => {
          // One huge made-up page serves to read the raw content point under the fingers, since
          // the function answers in fractions of a page. It reaches a million each way, far beyond
          // what these transforms can show, so the result is never undefined. Content x 400 reads
          // as (400 + 1e6) / 2e6 = 0.5002.
          const content = viewPointToPagePoint({ x: fromX, y: fromY }, start, landscape, [
            { x: -1e6, y: -1e6, width: 2e6, height: 2e6 },
          ])!;
          // The fingers may move while they pinch: the content found under "from" must end up
          // under "to". From the identity, scale 2 with both at x 300 needs translateX 100,
          // because 400 + 2 * (300 - 400) + 100 = 300.
          const zoom = zoomAboutPoint(start, scale, fromX, fromY, toX, toY, landscape);
          const shown = contentPointToViewPoint(
            { x: -1e6 + content.x * 2e6, y: -1e6 + content.y * 2e6 },
            zoom,
            landscape,
          );
          expect(shown.x).toBeCloseTo(toX, 3);
          expect(shown.y).toBeCloseTo(toY, 3);
        },
      ),
    );
  });

  test('a clamped zoom leaves no gap at an edge the page is wider than, and centres it otherwise', () => {
    fc.assert(
      fc.property(transforms, (transform) => {
        const clamped = clampTranslation(transform, landscape, bounds);
        const [part] = visiblePageParts(clamped, landscape, single);
        // Takes the scale from the transform before clamping, so the checks below also rely on
        // clamping to leave the scale alone.
        const shownWidth = transform.scale * bounds.width;
        const left = contentPointToViewPoint({ x: bounds.x, y: bounds.y }, clamped, landscape);
        // The page is 300 wide, so it spans the view from scale 8/3 on. At scale 4 it is 1200 wide
        // and its left edge may stand between -400 and 0.
        if (shownWidth >= landscape.width) {
          expect(left.x).toBeLessThanOrEqual(1e-6);
          expect(left.x + shownWidth).toBeGreaterThanOrEqual(landscape.width - 1e-6);
        } else {
          // At scale 2 the page is 600 wide, so its left edge must be at 100 whatever the
          // translation was, and its whole width is visible.
          expect(left.x + shownWidth / 2).toBeCloseTo(landscape.width / 2, 6);
          expect(part.width).toBeCloseTo(1, 9);
        }
        // The page's height is the view's: zoomed at all, it covers it from top to bottom.
        expect(left.y).toBeLessThanOrEqual(1e-6);
        // Clamping a second time must change nothing, not even by rounding, as this comparison has
        // no tolerance.
        expect(clampTranslation(clamped, landscape, bounds)).toEqual(clamped);
      }),
    );
  });
});

describe('visiblePageParts', () => {
  // The pages stand at 100..400 and 400..700. With scale 2 and translateX 400 the view shows
  // content x 0..400: the left page covers 600 of 800, and the right one only touches the edge
  // with no width, so it gets no part.
  const spread = layoutItemPages(landscape, [0.75, 0.75]);
  test.each([
    {
      name: 'at scale 1 each page is whole and covers its share of the view',
      transform: IDENTITY_TRANSFORM,
      expected: [
        { slot: 0, x: 0, y: 0, width: 1, height: 1, viewContainsPagePercentage: 0.375 },
        { slot: 1, x: 0, y: 0, width: 1, height: 1, viewContainsPagePercentage: 0.375 },
      ],
    },
    {
      // Scale 2 about the spine: each page shows its inner half and its middle half in height.
      name: 'zoomed 2x on the spine, the inner halves fill the view',
      transform: { scale: 2, translateX: 0, translateY: 0 },
      expected: [
        { slot: 0, x: 1 / 3, y: 0.25, width: 2 / 3, height: 0.5, viewContainsPagePercentage: 0.5 },
        { slot: 1, x: 0, y: 0.25, width: 2 / 3, height: 0.5, viewContainsPagePercentage: 0.5 },
      ],
    },
    {
      name: 'panned so far right that only the left page shows',
      transform: { scale: 2, translateX: 400, translateY: 0 },
      expected: [
        { slot: 0, x: 0, y: 0.25, width: 1, height: 0.5, viewContainsPagePercentage: 0.75 },
      ],
    },
  ])('$name', ({ transform, expected }) => {
    const parts = visiblePageParts(transform, landscape, spread as Rect[]);
    // Needed before the loop, which runs over the parts returned and would not notice a missing
    // one.
    expect(parts).toHaveLength(expected.length);
    parts.forEach((part, index) => {
      for (const [key, value] of Object.entries(expected[index])) {
        expect(part[key as keyof typeof part]).toBeCloseTo(value, 9);
      }
    });
  });
});
