import { countPlaceholders, enCountForms, enFirstPage } from './texts/enFirstPage.ts';
import type { CountForms, CountedTextKey, TextKey, TextTable, en } from './texts/en.ts';
import { localeTag, type LanguageCode } from './languages.ts';
import { normalizeText } from './numbers.ts';

export type { CountedTextKey, TextKey } from './texts/en.ts';

/** A language's texts and the forms its counted texts take for the plural categories. */
interface LanguageTexts {
  table: TextTable;
  countForms: CountForms;
}

/**
 * The languages' tables, each fetched when first asked for: a user reads one language, and
 * English is the fallback. The English texts of the first page are there from the start; the
 * rest of them come with the code of the pages that show them.
 */
const tableLoaders: Readonly<Record<LanguageCode, () => Promise<LanguageTexts>>> = {
  en: async () => {
    const { en } = await import('./texts/en.ts');
    return { table: en, countForms: enCountForms };
  },
  sv: async () => {
    const { sv, svCountForms } = await import('./texts/sv.ts');
    return { table: sv, countForms: svCountForms };
  },
  fi: async () => {
    const { fi, fiCountForms } = await import('./texts/fi.ts');
    return { table: fi, countForms: fiCountForms };
  },
  es: async () => {
    const { es, esCountForms } = await import('./texts/es.ts');
    return { table: es, countForms: esCountForms };
  },
  ro: async () => {
    const { ro, roCountForms } = await import('./texts/ro.ts');
    return { table: ro, countForms: roCountForms };
  },
  pl: async () => {
    const { pl, plCountForms } = await import('./texts/pl.ts');
    return { table: pl, countForms: plCountForms };
  },
  de: async () => {
    const { de, deCountForms } = await import('./texts/de.ts');
    return { table: de, countForms: deCountForms };
  },
  zh: async () => {
    const { zh, zhCountForms } = await import('./texts/zh.ts');
    return { table: zh, countForms: zhCountForms };
  },
};

// English starts with the first page's texts, and becomes whole once `loadTexts('en')` is done.
const loadedTables: Partial<Record<LanguageCode, Partial<TextTable>>> = { en: enFirstPage };
const loadedCountForms: Partial<Record<LanguageCode, CountForms>> = { en: enCountForms };
const wholeTables = new Set<LanguageCode>();
const pendingTables = new Map<LanguageCode, Promise<void>>();

/** Whether `translate` already gives the language's own texts, every one of them. */
export function hasTexts(language: LanguageCode): boolean {
  return wholeTables.has(language);
}

/**
 * Fetches what the first page needs of a language's texts: nothing for English, whose texts of
 * the first page are always there, and another language's whole table. `started` is an import of
 * the language's table module begun before the app's script ran (by the page's head): taken when
 * it gives the table, so that the texts are in as soon as it has settled, without an import of
 * the app's own, which always takes a task more.
 */
export function loadFirstPageTexts(
  language: LanguageCode,
  started?: Promise<unknown>,
): Promise<void> {
  return language === 'en' ? Promise.resolve() : loadTexts(language, started);
}

/**
 * Fetches a language's texts; `translate` gives them once this has completed. It never fails:
 * a table that cannot be fetched leaves the language on the English texts, and a later call
 * tries again. A `started` import (see `loadFirstPageTexts`) that fails or gives no table leaves
 * the fetch to the language's own loader.
 */
export function loadTexts(language: LanguageCode, started?: Promise<unknown>): Promise<void> {
  if (hasTexts(language)) return Promise.resolve();
  let pending = pendingTables.get(language);
  if (!pending) {
    const load = () => tableLoaders[language]();
    pending = (
      started ? started.then((module) => startedTexts(language, module) ?? load(), load) : load()
    ).then(
      (texts) => {
        loadedTables[language] = texts.table;
        loadedCountForms[language] = texts.countForms;
        wholeTables.add(language);
      },
      () => {
        pendingTables.delete(language);
      },
    );
    pendingTables.set(language, pending);
  }
  return pending;
}

/**
 * A language's texts from its table module as imported from outside the app's code: the module
 * exports the table under the language's code and its counted forms under the code with
 * `CountForms`, as every table module does. Undefined for anything else.
 */
function startedTexts(language: LanguageCode, module: unknown): LanguageTexts | undefined {
  if (typeof module !== 'object' || module === null) return undefined;
  const exports = module as Record<string, unknown>;
  const table = exports[language];
  const countForms = exports[`${language}CountForms`];
  if (typeof table !== 'object' || table === null) return undefined;
  if (typeof countForms !== 'object' || countForms === null) return undefined;
  return { table: table as TextTable, countForms: countForms as CountForms };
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

/** The names in braces of a text. */
type PlaceholderNames<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholderNames<Rest>
  : never;

/** The values of a key's placeholders, named as its English text names them. */
export type TextParams<Key extends TextKey> = {
  readonly [Name in PlaceholderNames<(typeof en)[Key]>]: string | number;
};

/**
 * Fills each named placeholder of a text at its first occurrence. The values go in as they
 * stand (`$` patterns included), and a value is never read as a placeholder itself.
 */
export function fillPlaceholders(
  text: string,
  params: Readonly<Record<string, string | number>>,
): string {
  const spots = Object.entries(params)
    .map(([name, value]) => ({ at: text.indexOf(`{${name}}`), name, value: String(value) }))
    .filter((spot) => spot.at >= 0)
    .sort((a, b) => a.at - b.at);
  let filled = '';
  let from = 0;
  for (const spot of spots) {
    filled += text.slice(from, spot.at) + spot.value;
    from = spot.at + spot.name.length + 2;
  }
  return filled + text.slice(from);
}

/**
 * The text of a key in the given UI language, falling back to English until its table is loaded,
 * with its placeholders filled from `params`. Numbers go in as plain digits.
 */
export function translate<Key extends TextKey>(
  language: LanguageCode,
  key: Key,
  params?: TextParams<Key>,
): string {
  const text = ownText(loadedTables, language, key) ?? ownText(loadedTables, 'en', key);
  // With every table in, a key of none of them stands for itself.
  if (text === undefined) return hasTexts('en') ? key : textNotYetLoaded(key);
  const normal = normalizeText(text);
  return params === undefined ? normal : fillPlaceholders(normal, params);
}

/**
 * A key beyond the first page's English texts asked for before the rest of them is in: it gives
 * an empty text rather than a wrong one, and says so, as what shows it should have waited for
 * `loadTexts('en')` (as the pages' code and the output's do).
 */
function textNotYetLoaded(key: TextKey): string {
  console.error(`The text "${key}" was asked for before its table was loaded.`);
  return '';
}

const pluralRules = new Map<LanguageCode, Intl.PluralRules>();

function pluralRulesFor(language: LanguageCode): Intl.PluralRules {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeTag(language));
    pluralRules.set(language, rules);
  }
  return rules;
}

/**
 * The text of a key that holds a count, in the form the language's plural rules choose for the
 * count, with the count filled in as plain digits. Until the language's table is loaded, the
 * English text stands in, chosen by the English rules.
 */
export function translateCount<Key extends CountedTextKey>(
  language: LanguageCode,
  key: Key,
  count: number,
  params?: Omit<TextParams<Key>, (typeof countPlaceholders)[Key]>,
): string {
  const own = hasTexts(language) ? language : 'en';
  const category = pluralRulesFor(own).select(count);
  const form = loadedCountForms[own]?.[key]?.[category];
  const text = form === undefined || form === '' ? translate(own, key) : normalizeText(form);
  return fillPlaceholders(text, { ...params, [countPlaceholders[key]]: count });
}
