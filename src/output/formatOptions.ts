// The output options and the pieces of the output that the first page's code needs (stored
// choices, the template editor's summary line), apart from the format builders, which load with
// the results.
import type { LanguageCode } from '../i18n/languages.ts';
import { formatNumber, roundHalfUp } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';

/** Stored and compared as these exact texts; `Bbc` covers both BBCode tables. */
export type ExportFormat = 'Csv' | 'Bbc' | 'Xml';

/** The longest BBCode text the clipboard takes, in UTF-16 code units. */
export const bbcCharLimit = 2048;

/** The export formats in the order the format choice lists them. */
export const exportFormats: readonly ExportFormat[] = ['Csv', 'Bbc', 'Xml'];

/** Whether a stored value is one of the export formats, compared exactly. */
export function isExportFormat(value: unknown): value is ExportFormat {
  return typeof value === 'string' && (exportFormats as readonly string[]).includes(value);
}

/** The summary line "Elo: mine / theirs (difference)" of the two rounded totals. */
export function eloSummaryLine(
  language: LanguageCode,
  myTotal: number,
  opponentTotal: number,
): string {
  const totals = formattedEloTotals(language, myTotal, opponentTotal);
  return `${translate(language, 'eloLabel')}: ${totals.mine} / ${totals.theirs} (${totals.difference})`;
}

/** Both totals rounded, then formatted with the difference of the rounded values. */
export function formattedEloTotals(
  language: LanguageCode,
  myTotal: number,
  opponentTotal: number,
): { mine: string; theirs: string; difference: string } {
  const mine = roundHalfUp(myTotal);
  const theirs = roundHalfUp(opponentTotal);
  return {
    mine: formatNumber(mine, language),
    theirs: formatNumber(theirs, language),
    difference: formatNumber(mine - theirs, language),
  };
}

/** Whether a text fits the BBCode clipboard limit, counted in UTF-16 code units. */
export function isWithinBbcLimit(text: string): boolean {
  return text.length <= bbcCharLimit;
}

/** The output options, carried from one run to the next. */
export interface FormatToggles {
  useTemplate: boolean;
  includeEloSummary: boolean;
  showTeamNames: boolean;
  showUsernames: boolean;
  slimBbc: boolean;
  resultMode: ExportFormat;
  /** Put the pairing's chance to win and expected wins above the table. */
  includeChances: boolean;
}

export const defaultFormatToggles: Readonly<FormatToggles> = {
  useTemplate: true,
  includeEloSummary: true,
  showTeamNames: true,
  showUsernames: true,
  slimBbc: false,
  resultMode: 'Bbc',
  includeChances: false,
};
