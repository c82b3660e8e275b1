import type { ReaderInterstitial } from '../../interstitials/views';
import type { PagerItem } from './PagerItem';

/** The page groups of the pager: one page each, or the first page alone and then pairs. */
function pageGroups(pageCount: number, spreads: boolean): number[][] {
  const groups: number[][] = [];
  if (pageCount <= 0) return groups;
  if (!spreads) {
    for (let index = 0; index < pageCount; index += 1) groups.push([index]);
    return groups;
  }
  groups.push([0]);
  for (let index = 1; index < pageCount; index += 2) {
    groups.push(index + 1 < pageCount ? [index, index + 1] : [index]);
  }
  return groups;
}

/**
 * The pager's items: every page (or spread) in order, with each interstitial as a full item in
 * the gap after page number `positionIndex`. In spread mode a gap inside a spread moves to just
 * after that spread. Positions outside the pages (not an integer, below 1, at or past the last
 * page) and repeated ids are left out.
 */
export function buildPagerItems(
  pageCount: number,
  spreads: boolean,
  interstitials: readonly ReaderInterstitial[],
): PagerItem[] {
  const groups = pageGroups(pageCount, spreads);
  const groupOfPage = new Map<number, number>();
  groups.forEach((group, groupIndex) => group.forEach((page) => groupOfPage.set(page, groupIndex)));

  const seen = new Set<string>();
  const placed = new Map<
    number,
    { position: number; order: number; entry: ReaderInterstitial }[]
  >();
  interstitials.forEach((entry, order) => {
    const position = entry.positionIndex;
    if (!Number.isInteger(position) || position < 1 || position >= pageCount) return;
    if (seen.has(entry.id)) return;
    seen.add(entry.id);
    const groupIndex = groupOfPage.get(position - 1)!;
    const list = placed.get(groupIndex) ?? [];
    list.push({ position, order, entry });
    placed.set(groupIndex, list);
  });

  const items: PagerItem[] = [];
  groups.forEach((group, groupIndex) => {
    items.push({ kind: 'pages', key: `pages-${group.join('-')}`, pageIndexes: group });
    const gap = placed.get(groupIndex) ?? [];
    gap.sort((a, b) => a.position - b.position || a.order - b.order);
    for (const { entry } of gap) {
      items.push({
        kind: 'interstitial',
        key: `interstitial-${entry.id}`,
        interstitial: entry,
        afterPageIndex: group[group.length - 1],
      });
    }
  });
  return items;
}
