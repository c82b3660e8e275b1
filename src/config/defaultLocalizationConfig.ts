/*
 * Supplies the interface texts in five languages and the localization used when a host sets none
 * of its own language. Each language is one flat table from key to text, and the exported object
 * files the tables under their language codes. translate() first picks a table by `language`, then
 * the text by key, and returns the key itself when either step finds nothing. The tables are plain
 * data with no fallback between them, so a text absent from one language is not taken from
 * another.
 */
import type { TLocalizationConfig, TTranslationKey } from './TLocalizationConfig';

/**
 * With a union of literal keys, Record makes the compiler reject a table that lacks a key or adds
 * an unknown one. A new key therefore has to get its text in all five tables in the same change.
 */
type TBuiltInTable = Record<TTranslationKey, string>;

/**
 * The table that the default `language` selects: translate() with 'en' and 'close' gives 'Close'.
 * It is no safety net for other languages, since an unknown code such as 'es' gives back 'close',
 * the key.
 */
const en: TBuiltInTable = {
  close: 'Close',
  error_general: 'Something went wrong...',
  font_modal_title: 'Change font size',
  font_modal_description: 'Drag the slider below to change the font size within the app.',
  in_edition_navigation_back_button: 'Editions',
  in_edition_navigation_of_pages: 'of',
  in_edition_navigation_page: 'Page',
  in_edition_no_clickable_article: 'There is no clickable article here',
  in_edition_no_clickable_page_content: 'There are no clickable articles on this page',
  publication_no_clickable_content: 'This edition does not have clickable content',
  alb_header_bookmark: 'Bookmark',
  alb_header_text_to_speech: 'Text to speech',
  alb_header_share: 'Share',
  image_viewer_caption_toggle: 'Show or hide the caption',
};

/**
 * Texts with an apostrophe stand in double quotes so that it needs no escape. These are ASCII
 * apostrophes and three separate dots, unlike the single characters in the Italian table, which
 * matters when texts are compared or searched.
 */
const fr: TBuiltInTable = {
  close: 'Fermer',
  error_general: 'Une erreur est survenue...',
  font_modal_title: 'Modifier la taille de la police',
  font_modal_description: "Ajuster la taille de police dans l'application.",
  in_edition_navigation_back_button: 'Editions',
  in_edition_navigation_of_pages: 'sur',
  in_edition_navigation_page: 'Page',
  in_edition_no_clickable_article: "Il n'y a pas d'article cliquable ici",
  in_edition_no_clickable_page_content: "Il n'y a aucun article cliquable sur cette page",
  publication_no_clickable_content: "Cette édition n'a pas de contenu cliquable",
  alb_header_bookmark: 'Signet',
  alb_header_text_to_speech: 'Synthèse vocale',
  alb_header_share: 'Partager',
  image_viewer_caption_toggle: 'Afficher ou masquer la légende',
};

/**
 * The tables need not match word for word: font_modal_description speaks here of the reading mode,
 * where the English text speaks of the app.
 */
const de: TBuiltInTable = {
  close: 'Schließen',
  error_general: 'Ein Fehler ist aufgetreten...',
  font_modal_title: 'Schriftgröße ändern',
  font_modal_description:
    'Nutzen Sie den Schieberegler, um die Schriftgröße des Lesemodus zu ändern.',
  in_edition_navigation_back_button: 'Editionen',
  in_edition_navigation_of_pages: 'von',
  in_edition_navigation_page: 'Seite',
  in_edition_no_clickable_article: 'Hier gibt es keinen anklickbaren Artikel',
  in_edition_no_clickable_page_content: 'Auf dieser Seite gibt es keine anklickbaren Artikel',
  publication_no_clickable_content: 'Diese Ausgabe hat keinen anklickbaren Inhalt',
  alb_header_bookmark: 'Lesezeichen',
  alb_header_text_to_speech: 'Vorlesen',
  alb_header_share: 'Teilen',
  image_viewer_caption_toggle: 'Bildunterschrift ein- oder ausblenden',
};

/**
 * The constant's name doubles as the language code, because the exported object lists the tables
 * in shorthand. Renaming it would change the code under which translate() finds the table. Codes
 * must match exactly, so 'NL' or 'nl-BE' finds no table.
 */
const nl: TBuiltInTable = {
  close: 'Sluiten',
  error_general: 'Er ging iets mis...',
  font_modal_title: 'Lettergrootte wijzigen',
  font_modal_description:
    'Sleep de schuifregelaar hieronder om de lettergrootte in de app te wijzigen.',
  in_edition_navigation_back_button: 'Edities',
  in_edition_navigation_of_pages: 'van',
  in_edition_navigation_page: 'Pagina',
  in_edition_no_clickable_article: 'Er is hier geen klikbaar artikel',
  in_edition_no_clickable_page_content: 'Er zijn geen klikbare artikelen op deze pagina',
  publication_no_clickable_content: 'Deze editie heeft geen klikbare inhoud',
  alb_header_bookmark: 'Bladwijzer',
  alb_header_text_to_speech: 'Tekst naar spraak',
  alb_header_share: 'Delen',
  image_viewer_caption_toggle: 'Onderschrift tonen of verbergen',
};

// The ellipsis (U+2026) and the typographic apostrophe (U+2019) are written as escapes so that
// no editor turns them into their ASCII look-alikes.
const it: TBuiltInTable = {
  close: 'Chiudi',
  error_general: 'Qualcosa è andato storto\u2026',
  font_modal_title: 'Cambia dimensione del carattere',
  font_modal_description:
    'Trascina il cursore qui sotto per cambiare la dimensione del carattere nell\u2019app.',
  in_edition_navigation_back_button: 'Edicola',
  in_edition_navigation_of_pages: 'di',
  in_edition_navigation_page: 'Pagina',
  in_edition_no_clickable_article: 'Non ci sono articoli cliccabili qui',
  in_edition_no_clickable_page_content: 'Non ci sono articoli cliccabili in questa pagina',
  publication_no_clickable_content: 'Questa edizione non contiene contenuti cliccabili',
  alb_header_bookmark: 'Segnalibro',
  alb_header_text_to_speech: 'Sintesi vocale',
  alb_header_share: 'Condividi',
  image_viewer_caption_toggle: 'Mostra o nascondi la didascalia',
};

/** The built-in localization: English, with the tables of en, fr, de, nl and it. */
export const defaultLocalizationConfig: TLocalizationConfig = {
  language: 'en',
  translations: { en, fr, de, nl, it },
};
