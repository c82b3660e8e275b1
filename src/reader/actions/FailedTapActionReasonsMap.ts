import type { TTranslationKey } from '../../config';
import type { FailedTapReason } from '../replica/ContentAction';

/** The text shown in the popup for each reason a tap found nothing to open. */
export const FailedTapActionReasonsMap: Readonly<Record<FailedTapReason, TTranslationKey>> =
  Object.freeze({
    'no-article-at-tapped-position': 'in_edition_no_clickable_article',
    'no-coordinates-for-publication': 'publication_no_clickable_content',
    'no-coordinates-for-tapped-page': 'in_edition_no_clickable_page_content',
  });
