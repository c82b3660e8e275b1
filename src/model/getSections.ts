/*
 * Collects page numbers per category in a map whose insertion order becomes the section order.
 */
import type { PublicationSectionItem } from './readerRecords';
import type { TPage } from './TPublicationManifest';

/** Groups pages into sections by category (case-insensitive), in order of first appearance. */
export function getSections(
  pages: readonly Pick<TPage, 'pageCategory' | 'pageNumber'>[],
): PublicationSectionItem[] {
  const sections = new Map<string, PublicationSectionItem>();
  for (const page of pages) {
    // Pages without a category share one section with an empty name.
    const name = page.pageCategory ?? '';
    const key = name.toLowerCase();
    const section = sections.get(key);
    if (!section) {
      // The first spelling names the section: "Sport" on page 1 and "sport" on page 2 give "Sport"
      // with [1, 2].
      sections.set(key, { name, pages: [page.pageNumber] });
    } else if (!section.pages.includes(page.pageNumber)) {
      section.pages.push(page.pageNumber);
    }
  }
  return [...sections.values()];
}
