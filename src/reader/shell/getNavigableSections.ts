import { getSections } from '../../model';
import type { PublicationSectionItem, TPage } from '../../model';

/**
 * The sections the navigation bar offers: those with a name. Pages without a category (adverts,
 * say) form a section of no name, which would be a blank button.
 */
export function getNavigableSections(
  pages: readonly Pick<TPage, 'pageCategory' | 'pageNumber'>[],
): PublicationSectionItem[] {
  return getSections(pages).filter((section) => section.name.trim() !== '');
}
