import { de } from './texts/de.ts';
import { en } from './texts/en.ts';
import type { TextKey, TextTable } from './texts/en.ts';
import { es } from './texts/es.ts';
import { fi } from './texts/fi.ts';
import { pl } from './texts/pl.ts';
import { ro } from './texts/ro.ts';
import { sv } from './texts/sv.ts';
import { zh } from './texts/zh.ts';
import type { LanguageCode } from './languages.ts';
import { normalizeText } from './numbers.ts';

export type { TextKey } from './texts/en.ts';

/** The built-in texts of every UI language. */
export const translationTable: Readonly<Record<LanguageCode, TextTable>> = {
  en,
  sv,
  fi,
  es,
  ro,
  pl,
  de,
  zh,
};

/** Texts keyed by language and then by key, any of which may be missing. */
export type PartialTranslationTable = Readonly<
  Partial<Record<string, Readonly<Partial<Record<string, string>>>>>
>;

/**
 * Looks a key up in a table: the language's text, else the English text, else the key itself.
 * An empty text counts as missing.
 */
export function lookUpText(table: PartialTranslationTable, language: string, key: string): string {
  const text = ownText(table, language, key) ?? ownText(table, 'en', key);
  return text === undefined ? key : normalizeText(text);
}

/**
 * A non-empty text of the table's own entries. Inherited members are not texts: without the own
 * check a key such as "constructor" would yield a function instead of falling back.
 */
function ownText(
  table: PartialTranslationTable,
  language: string,
  key: string,
): string | undefined {
  const texts = Object.hasOwn(table, language) ? table[language] : undefined;
  const text = texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
  return text === '' ? undefined : text;
}

/** The text of a key in the given UI language, falling back to English. */
export function translate(language: LanguageCode, key: TextKey): string {
  return lookUpText(translationTable, language, key);
}
