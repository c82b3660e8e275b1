/*
 * Checks how pages and interstitials become one row of pager items, how a position in that row is
 * found again after the row is rebuilt, and which items around the centre get content.
 * buildPagerItems makes the rows for all three groups, so its order and spread rules underlie the
 * other expectations. Items and pages are compared by page number, one more than the page index
 * the code works with.
 */
import { buildPagerItems } from '../buildPagerItems';
import { contentWindow } from '../contentWindow';
import { anchorOfItem, findPagerItemIndex } from '../findPagerItemIndex';
import type { PagerItem } from '../PagerItem';

const interstitial = (id: string, positionIndex: number) => ({ id, positionIndex, view: null });

/** Items written short: "1" a page number, "2-3" a spread, "[id]" an interstitial. */
const describeItems = (items: PagerItem[]) =>
  items.map((item) =>
    item.kind === 'interstitial'
      ? `[${item.interstitial.id}]`
      : item.pageIndexes.map((index) => index + 1).join('-'),
  );

describe('buildPagerItems', () => {
  // Position p looks up the group holding page index p - 1. With spreads, position 2 means index 1
  // in group [1, 2], so the interstitial lands after 2-3, just as position 3 does. Of two entries
  // with one id the first valid one in the given order wins: "ok" stays at 2 although 1 comes
  // earlier in the pages.
  test.each([
    {
      name: 'single pages: position p is the gap after page number p',
      pages: 5,
      spreads: false,
      placed: [interstitial('a', 1), interstitial('b', 3)],
      expected: ['1', '[a]', '2', '3', '[b]', '4', '5'],
    },
    {
      name: 'spreads: the first page alone, then pairs, odd positions between spreads',
      pages: 6,
      spreads: true,
      placed: [interstitial('a', 1), interstitial('b', 3), interstitial('c', 5)],
      expected: ['1', '[a]', '2-3', '[b]', '4-5', '[c]', '6'],
    },
    {
      name: 'spreads: an even position goes after the spread that holds that page',
      pages: 6,
      spreads: true,
      placed: [interstitial('even', 2), interstitial('four', 4)],
      expected: ['1', '2-3', '[even]', '4-5', '[four]', '6'],
    },
    {
      name: 'one gap keeps its interstitials by position, then in the given order',
      pages: 4,
      spreads: true,
      placed: [interstitial('late', 3), interstitial('first', 2), interstitial('second', 3)],
      expected: ['1', '2-3', '[first]', '[late]', '[second]', '4'],
    },
    {
      name: 'positions off the pages and repeated ids are left out',
      pages: 3,
      spreads: false,
      placed: [
        interstitial('zero', 0),
        interstitial('end', 3),
        interstitial('half', 1.5),
        interstitial('ok', 2),
        interstitial('ok', 1),
      ],
      expected: ['1', '2', '[ok]', '3'],
    },
    { name: 'no pages, no items', pages: 0, spreads: true, placed: [], expected: [] },
  ])('$name', ({ pages, spreads, placed, expected }) => {
    expect(describeItems(buildPagerItems(pages, spreads, placed))).toEqual(expected);
  });
});

describe('finding the item of what is in view', () => {
  // The rows are 1 2 3 [ad] 4 5 6 and 1 2-3 [ad] 4-5 6, so the same page has a different item
  // index in each.
  const single = buildPagerItems(6, false, [interstitial('ad', 3)]);
  const spread = buildPagerItems(6, true, [interstitial('ad', 3)]);

  test.each([
    {
      name: 'page 4, single',
      items: single,
      anchor: { kind: 'page', pageIndex: 3 } as const,
      expected: '4',
    },
    {
      name: 'page 4, spreads',
      items: spread,
      anchor: { kind: 'page', pageIndex: 3 } as const,
      expected: '4-5',
    },
    {
      name: 'past the end',
      items: spread,
      anchor: { kind: 'page', pageIndex: 99 } as const,
      expected: '6',
    },
    {
      name: 'before the start',
      items: spread,
      anchor: { kind: 'page', pageIndex: -4 } as const,
      expected: '1',
    },
    {
      name: 'an interstitial',
      items: spread,
      anchor: { kind: 'interstitial', id: 'ad', afterPageIndex: 2 } as const,
      expected: '[ad]',
    },
    {
      name: 'an interstitial no longer there: the page before it',
      items: buildPagerItems(6, true, []),
      anchor: { kind: 'interstitial', id: 'gone', afterPageIndex: 2 } as const,
      expected: '2-3',
    },
  ])('$name is in $expected', ({ items, anchor, expected }) => {
    // Compares the item's label rather than its index, so a case stays readable; an index outside
    // the row would make describeItems throw.
    expect(describeItems([items[findPagerItemIndex(items, anchor)]])).toEqual([expected]);
  });

  test('arriving at a spread keeps the page in view it already holds, else takes its first', () => {
    // Page index 4 is the second page of spread 4-5, so keeping it can be told apart from falling
    // back to the first page, index 3.
    const spreadItem = spread[findPagerItemIndex(spread, { kind: 'page', pageIndex: 4 })];
    expect(anchorOfItem(spreadItem, { kind: 'page', pageIndex: 4 })).toEqual({
      kind: 'page',
      pageIndex: 4,
    });
    expect(anchorOfItem(spreadItem, { kind: 'page', pageIndex: 0 })).toEqual({
      kind: 'page',
      pageIndex: 3,
    });
  });
});

describe('contentWindow', () => {
  // The centre is an item index, not a page index: with spreads, item 2 is 4-5. Sorting drops the
  // order of the set, so these cases check which pages are in the window and not which comes
  // first.
  const pagesOf = (items: PagerItem[], center: number) =>
    [...contentWindow(items, center).pageIndexes].map((index) => index + 1).sort((a, b) => a - b);

  test.each([
    {
      name: 'single pages: the page and two on each side',
      pages: 10,
      spreads: false,
      center: 5,
      expected: [4, 5, 6, 7, 8],
    },
    {
      name: 'at the first page: two after it',
      pages: 10,
      spreads: false,
      center: 0,
      expected: [1, 2, 3],
    },
    // Spread 4-5 in view: the next spread, and the page of the previous spread next to it.
    {
      name: 'spreads: five pages, nearest first',
      pages: 10,
      spreads: true,
      center: 2,
      expected: [3, 4, 5, 6, 7],
    },
  ])('$name', ({ pages, spreads, center, expected }) => {
    expect(pagesOf(buildPagerItems(pages, spreads, []), center)).toEqual(expected);
  });

  test('an interstitial takes an item of the window but no page of the budget', () => {
    const items = buildPagerItems(10, false, [interstitial('ad', 5)]);
    // Items: 1 2 3 4 5 [ad] 6 ...; in view page 5 (item 4).
    const window = contentWindow(items, 4);
    // Two items on each side of item 4 are 3, 4, [ad] and 6. The interstitial uses up one of those
    // places, so page 7 stays out and only four pages remain.
    expect([...window.pageIndexes].map((index) => index + 1).sort((a, b) => a - b)).toEqual([
      3, 4, 5, 6,
    ]);
    // Interstitials are listed by their place in the row, where [ad] is item 5, and not by a page
    // index.
    expect([...window.interstitialItemIndexes]).toEqual([5]);
  });
});
