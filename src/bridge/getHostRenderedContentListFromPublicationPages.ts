import { isHostRenderedContentItem } from '../model';
import type { TPage } from '../model';

/** One host-rendered article item of the open article pages. */
export interface HostRenderedContentListEntry {
  hostRenderedContentReference: string;
  pageNumber: number;
}

/** The host-rendered content items of the pages, page by page, article by article. */
export function getHostRenderedContentListFromPublicationPages(
  pages: readonly Pick<TPage, 'pageNumber' | 'content'>[],
): HostRenderedContentListEntry[] {
  const list: HostRenderedContentListEntry[] = [];
  for (const page of pages) {
    for (const content of page.content ?? []) {
      for (const item of content.contentItems ?? []) {
        if (!isHostRenderedContentItem(item)) continue;
        list.push({
          hostRenderedContentReference: item.parameters?.reference as string,
          pageNumber: page.pageNumber,
        });
      }
    }
  }
  return list;
}
