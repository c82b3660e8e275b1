/** The keys of the built-in texts. */
export type TTranslationKey =
  | 'close'
  | 'error_general'
  | 'font_modal_title'
  | 'font_modal_description'
  | 'in_edition_navigation_back_button'
  | 'in_edition_navigation_of_pages'
  | 'in_edition_navigation_page'
  | 'in_edition_no_clickable_article'
  | 'in_edition_no_clickable_page_content'
  | 'publication_no_clickable_content'
  | 'alb_header_bookmark'
  | 'alb_header_text_to_speech'
  | 'alb_header_share'
  | 'image_viewer_caption_toggle';

/** Texts of one language by key. */
export type TTranslationTable = Record<string, string>;

/** Text tables by language code. */
export type TTranslations = Record<string, TTranslationTable>;

/** The interface language and the text tables. */
export interface TLocalizationConfig {
  language: string;
  translations: TTranslations;
}
