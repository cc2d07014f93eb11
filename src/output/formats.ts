/**
 * The export formats: matchup rows as CSV, a slim or full BBCode table, or an XML document, and
 * the one-line Elo summary. The full table and the XML document are read back from the CSV text.
 */
import { trimWhiteSpace } from '../core/records.ts';
import type { MatchupRow, TeamRecord } from '../core/records.ts';
import { defaultLanguage } from '../i18n/languages.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { formatNumber, roundHalfUp } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';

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

export interface LabelOptions {
  showTeamNames: boolean;
  showUsernames: boolean;
}

/** The longest BBCode text the clipboard takes, in UTF-16 code units. */
export const bbcCharLimit = 2048;

const eloColour = { higher: '#080', lower: '#c44', equal: '#36c' } as const;

type FormatBuilder = (
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  options: Required<OutputOptions>,
) => string;

const formatBuilders: Readonly<Record<ExportFormat, FormatBuilder>> = {
  Csv: (rows, labelOptions, { language }) => buildCsv(rows, labelOptions, language),
  Bbc: (rows, labelOptions, { language, slim, includeElo }) =>
    slim
      ? buildSlimBbc(rows, labelOptions, includeElo, language)
      : buildFullBbc(buildCsv(rows, labelOptions, language)),
  Xml: (rows, labelOptions, { language }) => buildXml(buildCsv(rows, labelOptions, language)),
};

/** The export formats in the order the format choice lists them. */
export const exportFormats: readonly ExportFormat[] = ['Csv', 'Bbc', 'Xml'];

/** Whether a stored value is one of the export formats, compared exactly. */
export function isExportFormat(value: unknown): value is ExportFormat {
  return typeof value === 'string' && Object.hasOwn(formatBuilders, value);
}

/** The output text of the rows in one format; options not given take their defaults. */
export function buildOutput(
  rows: readonly MatchupRow[],
  format: ExportFormat,
  options: OutputOptions,
): string {
  const filled: Required<OutputOptions> = {
    showTeamNames: options.showTeamNames ?? true,
    showUsernames: options.showUsernames ?? false,
    language: options.language ?? defaultLanguage,
    slim: options.slim ?? false,
    includeElo: options.includeElo ?? true,
  };
  // With both flags off a label would be empty, so team names stand in.
  const labelOptions: LabelOptions = {
    showTeamNames: filled.showTeamNames || !filled.showUsernames,
    showUsernames: filled.showUsernames,
  };
  return formatBuilders[format](rows, labelOptions, filled);
}

/** One team's label: team name, user name, or "team (user)"; names are used as they are. */
export function teamLabel(teamName: string, username: string, labelOptions: LabelOptions): string {
  const hasUsername = labelOptions.showUsernames && username !== '';
  if (labelOptions.showTeamNames && hasUsername) return `${teamName} (${username})`;
  if (hasUsername) return username;
  return teamName;
}

function labelOf(team: TeamRecord, labelOptions: LabelOptions): string {
  return teamLabel(team.team_name, team.username, labelOptions);
}

/** One CSV cell, quoted with inner quotes doubled when it holds a semicolon, line feed or quote. */
export function csvCell(text: string): string {
  return /[;\n"]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The CSV text: a header line and one line per row, cells split by semicolons. */
export function buildCsv(
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  language: LanguageCode,
): string {
  const team = translate(language, 'teamName');
  const elo = translate(language, 'eloLabel');
  const lines = [[team, elo, team, elo].join(';')];
  for (const row of rows) {
    lines.push(
      [
        csvCell(labelOf(row.myTeam, labelOptions)),
        formatNumber(row.myTeam.elo, language),
        csvCell(labelOf(row.compareTeam, labelOptions)),
        formatNumber(row.compareTeam.elo, language),
      ].join(';'),
    );
  }
  return lines.join('\n');
}

/** The slim BBCode table: both labels and the coloured Elo difference per row, on one line. */
export function buildSlimBbc(
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  includeElo: boolean,
  language: LanguageCode,
): string {
  const withElo = (team: TeamRecord): string => {
    const label = labelOf(team, labelOptions);
    return includeElo ? `${label} (${formatNumber(team.elo, language)})` : label;
  };
  let text =
    `[table][tr][th]${translate(language, 'matchupHeader')}[/th][th][/th]` +
    `[th]${translate(language, 'eloDiffLabel')}[/th][/tr]`;
  for (const row of rows) {
    const difference = row.myTeam.elo - row.compareTeam.elo;
    const diffCell =
      difference > 0
        ? `[color=${eloColour.higher}]+${formatNumber(difference, language)}[/color]`
        : difference < 0
          ? `[color=${eloColour.lower}]${formatNumber(difference, language)}[/color]`
          : `[color=${eloColour.equal}]${formatNumber(0, language)}[/color]`;
    text +=
      `[tr][td]${withElo(row.myTeam)}[/td][td]${withElo(row.compareTeam)}[/td]` +
      `[td]${diffCell}[/td][/tr]`;
  }
  return `${text}[/table]`;
}

/**
 * The index of the quote that closes the quoted cell opened at `open`, or undefined when the
 * text never closes it; a doubled quote inside stands for one quote.
 */
function closingQuote(text: string, open: number): number | undefined {
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] !== '"') continue;
    if (text[i + 1] !== '"') return i;
    i++;
  }
  return undefined;
}

/**
 * Splits at every separator that is not inside a quoted cell. A cell is quoted when it starts with
 * a double quote that is closed later; any other double quote is a plain character here.
 */
function splitOutsideQuotes(text: string, separator: ';' | '\n'): string[] {
  const pieces: string[] = [];
  let start = 0;
  let atCellStart = true;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (atCellStart && char === '"') {
      const close = closingQuote(text, i);
      if (close !== undefined) {
        i = close;
        atCellStart = false;
        continue;
      }
    }
    if (char === separator) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
    atCellStart = char === ';' || char === '\n';
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** A cell's text: a quoted cell unquoted with doubled quotes made single; stray quotes removed. */
function cellText(raw: string): string {
  if (raw.startsWith('"')) {
    const close = closingQuote(raw, 0);
    if (close !== undefined) {
      return raw.slice(1, close).replaceAll('""', '"') + raw.slice(close + 1).replaceAll('"', '');
    }
  }
  return raw.replaceAll('"', '');
}

/** The lines of a CSV text that are not blank; a line feed inside a quoted cell joins its line. */
function csvLines(csvText: string): string[] {
  return splitOutsideQuotes(csvText, '\n').filter((line) => trimWhiteSpace(line) !== '');
}

function csvCells(line: string): string[] {
  return splitOutsideQuotes(line, ';').map(cellText);
}

/**
 * The digits and hyphen-minus signs of a formatted Elo text. The typographic minus that some
 * locales write counts as a hyphen-minus, so that a negative value does not read as positive.
 */
function eloSignAndDigits(eloText: string): string {
  return eloText.replaceAll('\u2212', '-').replace(/[^0-9-]/g, '');
}

/** The number of a formatted Elo cell of the full table: none of it reads 0, a garbled one none. */
function fullBbcElo(eloText: string): bigint | undefined {
  const kept = eloSignAndDigits(eloText);
  if (kept === '') return 0n;
  return /^-?\d+$/.test(kept) ? BigInt(kept) : undefined;
}

/** The full BBCode table read back from a CSV text made by `buildCsv`, on one line. */
export function buildFullBbc(csvText: string): string {
  const [headerLine, ...rowLines] = csvLines(csvText);
  const header = headerLine === undefined ? [] : csvCells(headerLine);
  const headerCells = ['Team', 'Elo', 'Opponent', 'Opponent Elo'].map(
    (fallback, i) => `[th]${header[i] ?? fallback}[/th]`,
  );
  let text = `[table][tr]${headerCells.join('')}[/tr]`;
  for (const line of rowLines) {
    const [myLabel, myEloText, opponentLabel, opponentEloText] = csvCells(trimWhiteSpace(line));
    if (
      myLabel === undefined ||
      myEloText === undefined ||
      opponentLabel === undefined ||
      opponentEloText === undefined
    ) {
      continue;
    }
    const myElo = fullBbcElo(myEloText);
    const opponentElo = fullBbcElo(opponentEloText);
    if (myElo === undefined || opponentElo === undefined) continue;
    const colour =
      myElo > opponentElo
        ? eloColour.higher
        : myElo < opponentElo
          ? eloColour.lower
          : eloColour.equal;
    text +=
      `[tr][td]${myLabel}[/td][td][color=${colour}]${myEloText}[/color][/td]` +
      `[td]${opponentLabel}[/td][td]${opponentEloText}[/td][/tr]`;
  }
  return `${text}[/table]`;
}

/** The number at the start of a formatted Elo text of the XML document; none there reads 0. */
function xmlElo(eloText: string): bigint {
  const leading = /^-?\d+/.exec(eloSignAndDigits(eloText));
  return leading === null ? 0n : BigInt(leading[0]);
}

/** Text between XML tags, with the three characters that could end or open markup escaped. */
function xmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The XML document read back from a CSV text made by `buildCsv`, indented with spaces. */
export function buildXml(csvText: string): string {
  const rowLines = csvLines(csvText).map(trimWhiteSpace).slice(1);
  if (rowLines.length === 0) return '<MatchUps />';
  const lines = ['<MatchUps>'];
  for (const line of rowLines) {
    const [myName = '', myEloText = '', opponentName = '', opponentEloText = ''] = csvCells(line);
    // BigInt keeps the difference exact and in plain digits however long the Elo texts are.
    const difference = xmlElo(myEloText) - xmlElo(opponentEloText);
    lines.push(
      '  <MatchUp>',
      '    <Team>',
      `      <Name>${xmlText(myName)}</Name>`,
      `      <Elo>${xmlText(myEloText)}</Elo>`,
      '    </Team>',
      '    <Opponent>',
      `      <Name>${xmlText(opponentName)}</Name>`,
      `      <Elo>${xmlText(opponentEloText)}</Elo>`,
      '    </Opponent>',
      `    <EloDiff>${difference.toString()}</EloDiff>`,
      '  </MatchUp>',
    );
  }
  lines.push('</MatchUps>');
  return lines.join('\n');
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
