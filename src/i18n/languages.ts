/** The UI languages, in the order the language lists show them, and the locale of each. */

export type LanguageCode = 'en' | 'sv' | 'fi' | 'es' | 'ro' | 'pl' | 'de' | 'zh';

export const languageCodes: readonly LanguageCode[] = [
  'en',
  'sv',
  'fi',
  'es',
  'ro',
  'pl',
  'de',
  'zh',
];

export const defaultLanguage: LanguageCode = 'en';

const localeTags: Record<LanguageCode, string> = {
  en: 'en-US',
  sv: 'sv-SE',
  fi: 'fi-FI',
  es: 'es-ES',
  ro: 'ro-RO',
  pl: 'pl-PL',
  de: 'de-DE',
  zh: 'zh-CN',
};

/** The BCP 47 locale tag whose number conventions the language uses. */
export function localeTag(code: LanguageCode): string {
  return localeTags[code];
}

/** Whether a stored or typed value is one of the UI language codes. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (languageCodes as readonly string[]).includes(value);
}

/** Each language's own name, as the top-bar language select shows it in every UI language. */
export const languageSelectNames: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  sv: 'Svenska',
  fi: 'Suomi',
  es: 'Español',
  ro: 'Română',
  pl: 'Polski',
  de: 'Deutsch',
  zh: '中文',
};

/** The names of the bottom bar's language sheet, which drops the diacritics of two of them. */
export const languageSheetNames: Readonly<Record<LanguageCode, string>> = {
  ...languageSelectNames,
  es: 'Espanol',
  ro: 'Romana',
};
