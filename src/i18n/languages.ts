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
