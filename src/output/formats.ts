import type { LanguageCode } from '../i18n/languages.ts';

/** Stored and compared as these exact texts; `Bbc` covers both BBCode tables. */
export type ExportFormat = 'Csv' | 'Bbc' | 'Xml';

export interface OutputOptions {
  /** Show each team's name in its label (default yes). */
  showTeamNames?: boolean;
  /** Show each team's user name in its label (default no). */
  showUsernames?: boolean;
  /** Language of the header cells and of the number format (default `en`). */
  language?: LanguageCode;
  /** With `Bbc`: build the slim table instead of the full one (default no). */
  slim?: boolean;
  /** In the slim table: write each team's Elo after its label (default yes). */
  includeElo?: boolean;
}
