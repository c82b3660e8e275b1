import type { TConfig } from './TConfig';
import type { TTranslationKey } from './TLocalizationConfig';

/** The text of `key` in the configuration's language; the key itself when there is none. */
export function translate(config: TConfig, key: TTranslationKey | (string & {})): string {
  // A host-supplied record may lack any level of this path.
  const localization = config?.localization;
  const translations = localization?.translations;
  if (typeof translations !== 'object' || translations === null) return key;
  const language = localization.language;
  if (typeof language !== 'string' || !Object.hasOwn(translations, language)) return key;
  const table = translations[language];
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, key)) return key;
  const text = table[key];
  return typeof text === 'string' ? text : key;
}
