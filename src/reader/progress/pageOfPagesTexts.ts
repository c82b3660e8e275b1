import { translate, type TConfig } from '../../config';

/** The card caption "{pageNumber} of {pageCount}" and its spoken label "Page {n} of {count}". */
export function pageOfPagesTexts(
  config: TConfig,
  pageNumber: number,
  pageCount: number,
): { caption: string; label: string } {
  const caption = `${pageNumber} ${translate(config, 'in_edition_navigation_of_pages')} ${pageCount}`;
  return { caption, label: `${translate(config, 'in_edition_navigation_page')} ${caption}` };
}
