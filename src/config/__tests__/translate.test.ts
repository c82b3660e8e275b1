/*
 * Checks the built-in translation tables and the rule by which `translate` picks a text: the own
 * entry in the table of the record's language, or else the key itself. Tests switch language by
 * replacing the whole record in a fresh store, and the local `translate` reads that record anew on
 * each call.
 */
import {
  ConfigStore,
  defaultLocalizationConfig,
  translate as translateIn,
  type TConfig,
  type TTranslationKey,
} from '../index';

/**
 * The type rejects a misspelt key but not a forgotten one; the comparison with each language's
 * table catches that.
 */
const KEYS: TTranslationKey[] = [
  'close',
  'error_general',
  'font_modal_title',
  'font_modal_description',
  'in_edition_navigation_back_button',
  'in_edition_navigation_of_pages',
  'in_edition_navigation_page',
  'in_edition_no_clickable_article',
  'in_edition_no_clickable_page_content',
  'publication_no_clickable_content',
  'alb_header_bookmark',
  'alb_header_text_to_speech',
  'alb_header_share',
  'image_viewer_caption_toggle',
];
const LANGUAGES = ['en', 'fr', 'de', 'nl', 'it'];

let store: ConfigStore;
beforeEach(() => {
  store = new ConfigStore();
});
const getConfig = () => store.get();
const updateConfig = (config: TConfig) => store.update(config);
// The text in the language of the record in force.
const translate = (key: string) => translateIn(getConfig(), key);

/**
 * The default for `translations` is evaluated on each call, so a bare language switch keeps the
 * tables in force. The rest of the record is spread in because `update` merges nothing.
 */
function useLanguage(language: string, translations = getConfig().localization.translations) {
  const config: TConfig = { ...getConfig(), localization: { language, translations } };
  updateConfig(config);
}

describe('built-in texts', () => {
  it('offers exactly the five languages', () => {
    expect(Object.keys(defaultLocalizationConfig.translations).sort()).toEqual(
      [...LANGUAGES].sort(),
    );
    expect(defaultLocalizationConfig.language).toBe('en');
  });

  it.each(LANGUAGES)('%s holds every key, and only those, with a text of its own', (language) => {
    const table = defaultLocalizationConfig.translations[language];
    // The spread copies `KEYS` first, since `sort` works in place and would reorder the shared
    // list.
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    useLanguage(language);
    for (const key of KEYS) {
      expect(translate(key)).toBe(table[key]);
      // A missing text comes back as its key, so a built-in text equal to its key could not be
      // told from a gap.
      expect(translate(key)).not.toBe(key);
    }
  });

  it.each([
    ['en', 'close', 'Close'],
    ['en', 'in_edition_navigation_of_pages', 'of'],
    ['fr', 'error_general', 'Une erreur est survenue...'],
    ['fr', 'in_edition_no_clickable_article', "Il n'y a pas d'article cliquable ici"],
    ['de', 'close', 'Schließen'],
    ['de', 'font_modal_title', 'Schriftgröße ändern'],
    ['nl', 'alb_header_text_to_speech', 'Tekst naar spraak'],
    ['it', 'in_edition_navigation_back_button', 'Edicola'],
    ['it', 'alb_header_share', 'Condividi'],
  ])('%s %s is %p', (language, key, text) => {
    useLanguage(language);
    expect(translate(key)).toBe(text);
  });

  it('writes the Italian ellipsis and apostrophe as single typographic characters', () => {
    useLanguage('it');
    const error = translate('error_general');
    expect(error).toBe('Qualcosa è andato storto\u2026');
    expect(error).not.toContain('...');
    const description = translate('font_modal_description');
    expect(description).toBe(
      'Trascina il cursore qui sotto per cambiare la dimensione del carattere nell\u2019app.',
    );
    expect(description).not.toContain("'");
  });
});

describe('translate fallbacks', () => {
  it('uses English at start', () => {
    expect(translate('error_general')).toBe('Something went wrong...');
  });

  it('gives the key for a language without a table, with no fallback to another language', () => {
    useLanguage('es');
    // English has a text for this key, so a fallback to it would show up here.
    expect(translate('error_general')).toBe('error_general');
  });

  it.each(LANGUAGES)('gives an unknown key itself in %s', (language) => {
    useLanguage(language);
    expect(translate('no_such_key')).toBe('no_such_key');
  });

  it('does not take inherited object members for texts', () => {
    // A plain index into an object literal would find the inherited `constructor` function, so
    // just own entries may count.
    expect(translate('constructor')).toBe('constructor');
    expect(translate('toString')).toBe('toString');
    // On a plain object this name yields Object.prototype, which is not a translation table.
    useLanguage('__proto__');
    expect(translate('close')).toBe('close');
  });

  it('makes every text its key when the record names another language and carries no tables', () => {
    // The record has no `translations` at all, so the lookup has to cope with the absent map and
    // not throw.
    updateConfig({
      lightTheme: getConfig().lightTheme,
      localization: { language: 'pt' },
    } as unknown as TConfig);
    for (const key of KEYS) expect(translate(key)).toBe(key);
  });

  it('uses the tables the host supplies', () => {
    useLanguage('es', { es: { close: 'Cerrar' } });
    expect(translate('close')).toBe('Cerrar');
    // The host's tables replace the built-in ones, so a key missing from the 'es' table has no
    // other source.
    expect(translate('error_general')).toBe('error_general');
  });

  it('gives the key when a host record has no localization or a table entry that is not a text', () => {
    // The entry exists but is a number, and `translate` must hand out strings, so the key is given
    // instead of 42.
    useLanguage('en', { en: { close: 42 as unknown as string } });
    expect(translate('close')).toBe('close');
    updateConfig({ lightTheme: getConfig().lightTheme } as unknown as TConfig);
    expect(translate('close')).toBe('close');
  });
});
