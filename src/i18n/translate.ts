import { en } from './texts/en.ts';
import type { TextKey, TextTable } from './texts/en.ts';
import type { LanguageCode } from './languages.ts';
import { normalizeText } from './numbers.ts';

export type { TextKey } from './texts/en.ts';

/**
 * The other languages' tables, each fetched when first asked for: a user reads one language,
 * and English is always there as the fallback.
 */
const tableLoaders: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<TextTable>>> = {
  sv: async () => (await import('./texts/sv.ts')).sv,
  fi: async () => (await import('./texts/fi.ts')).fi,
  es: async () => (await import('./texts/es.ts')).es,
  ro: async () => (await import('./texts/ro.ts')).ro,
  pl: async () => (await import('./texts/pl.ts')).pl,
  de: async () => (await import('./texts/de.ts')).de,
  zh: async () => (await import('./texts/zh.ts')).zh,
};

const loadedTables: Partial<Record<LanguageCode, TextTable>> = { en };
const pendingTables = new Map<LanguageCode, Promise<void>>();

/** Whether `translate` already gives the language's own texts. */
export function hasTexts(language: LanguageCode): boolean {
  return loadedTables[language] !== undefined;
}

/**
 * Fetches a language's texts; `translate` gives them once this has completed. It never fails:
 * a table that cannot be fetched leaves the language on the English texts, and a later call
 * tries again.
 */
export function loadTexts(language: LanguageCode): Promise<void> {
  if (language === 'en' || hasTexts(language)) return Promise.resolve();
  let pending = pendingTables.get(language);
  if (!pending) {
    pending = tableLoaders[language]().then(
      (table) => {
        loadedTables[language] = table;
      },
      () => {
        pendingTables.delete(language);
      },
    );
    pendingTables.set(language, pending);
  }
  return pending;
}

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

/** The text of a key in the given UI language, falling back to English until its table is loaded. */
export function translate(language: LanguageCode, key: TextKey): string {
  return lookUpText(loadedTables, language, key);
}
