import { translate, type TConfig } from '../../config';

// The built-in texts have no word for "page"; a configuration may bring one under this key.
const PAGE_KEY = 'in_edition_navigation_page';

/** The card caption "{pageNumber} of {pageCount}" and its spoken label "Page {n} of {count}". */
export function pageOfPagesTexts(
  config: TConfig,
  pageNumber: number,
  pageCount: number,
): { caption: string; label: string } {
  const caption = `${pageNumber} ${translate(config, 'in_edition_navigation_of_pages')} ${pageCount}`;
  const page = translate(config, PAGE_KEY);
  return { caption, label: `${page === PAGE_KEY ? 'Page' : page} ${caption}` };
}
