/**
 * The export formats: matchup rows as CSV, a slim or full BBCode table, or an XML document; the
 * full table and the XML document are read back from the CSV text. The output options and the Elo
 * summary line are in formatOptions.ts, which the first page needs without these builders.
 */
import { oddsOfRows, winChance } from '../core/odds.ts';
import { closeDirectionalMarks, trimWhiteSpace } from '../core/records.ts';
import type { MatchupRow, TeamRecord } from '../core/records.ts';
import { defaultLanguage } from '../i18n/languages.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { formatDecimal, formatNumber } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';
import { chanceLines, pairingChanceText } from './chances.ts';
import type { ExportFormat } from './formatOptions.ts';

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
  /**
   * Write each pairing's chance to win (a column of the CSV text and of both tables, an element
   * of each MatchUp), and in the CSV text and the XML document the odds of the whole clash, after
   * the rows (default no). Above a BBCode table the composition writes those odds.
   */
  includeChances?: boolean;
}

export interface LabelOptions {
  showTeamNames: boolean;
  showUsernames: boolean;
}

const eloColour = { higher: '#080', lower: '#c44', equal: '#36c' } as const;

type FormatBuilder = (
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  options: Required<OutputOptions>,
) => string;

const formatBuilders: Readonly<Record<ExportFormat, FormatBuilder>> = {
  Csv: (rows, labelOptions, { language, includeChances }) =>
    buildCsv(rows, labelOptions, language, includeChances) +
    (includeChances ? csvOddsRecords(rows, language) : ''),
  Bbc: (rows, labelOptions, { language, slim, includeElo, includeChances }) =>
    slim
      ? buildSlimBbc(rows, labelOptions, includeElo, language, includeChances)
      : buildFullBbc(buildCsv(rows, labelOptions, language, includeChances)),
  Xml: (rows, labelOptions, { language, includeChances }) => {
    const xml = buildXml(buildCsv(rows, labelOptions, language, includeChances));
    return includeChances ? withXmlOdds(xml, rows, language) : xml;
  },
};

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
    includeChances: options.includeChances ?? false,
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

/** A team's label in the outputs: each name closes the directional marks it leaves open. */
function labelOf(team: TeamRecord, labelOptions: LabelOptions): string {
  return teamLabel(
    closeDirectionalMarks(team.team_name),
    closeDirectionalMarks(team.username),
    labelOptions,
  );
}

/**
 * A label for a BBCode table: a word joiner after every "[", so the name reads the same in the
 * post but no bracket of it can open or close a tag ("[/]" and "[/\"]" close one in some readers),
 * end the table or add markup of its own.
 */
export function bbcLabel(label: string): string {
  return label.replaceAll('[', '[\u2060');
}

/**
 * One CSV cell, quoted with inner quotes doubled when it holds a semicolon, a quote or a line
 * break: CSV readers and spreadsheets end a record at a carriage return as at a line feed.
 */
export function csvCell(text: string): string {
  return /[;\n\r"]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A pairing's chance to win, as the outputs write it ("63 %", "< 1 %"). */
export function rowChanceText(row: MatchupRow, language: LanguageCode): string {
  return pairingChanceText(language, winChance(row.myTeam.elo, row.compareTeam.elo));
}

/**
 * The CSV text: a header line and one line per row, cells split by semicolons; with
 * `includeChances`, a fifth cell holds the pairing's chance to win.
 */
export function buildCsv(
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  language: LanguageCode,
  includeChances = false,
): string {
  const team = translate(language, 'teamName');
  const elo = translate(language, 'eloLabel');
  const header = [team, elo, team, elo];
  if (includeChances) header.push(csvCell(translate(language, 'pairingChanceLabel')));
  const lines = [header.join(';')];
  for (const row of rows) {
    const cells = [
      csvCell(labelOf(row.myTeam, labelOptions)),
      formatNumber(row.myTeam.elo, language),
      csvCell(labelOf(row.compareTeam, labelOptions)),
      formatNumber(row.compareTeam.elo, language),
    ];
    if (includeChances) cells.push(csvCell(rowChanceText(row, language)));
    lines.push(cells.join(';'));
  }
  return lines.join('\n');
}

/**
 * The odds of the whole clash as CSV records after the rows: each figure in the first cell and
 * the other four empty, so every record has the header's five cells and a reader takes them as
 * rows of the same table rather than as a header of their own.
 */
function csvOddsRecords(rows: readonly MatchupRow[], language: LanguageCode): string {
  if (rows.length === 0) return '';
  return chanceLines(language, oddsOfRows(rows))
    .map((line) => `\n${csvCell(line)};;;;`)
    .join('');
}

/** The slim BBCode table: both labels and the coloured Elo difference per row, on one line. */
export function buildSlimBbc(
  rows: readonly MatchupRow[],
  labelOptions: LabelOptions,
  includeElo: boolean,
  language: LanguageCode,
  includeChances = false,
): string {
  const withElo = (team: TeamRecord): string => {
    const label = bbcLabel(labelOf(team, labelOptions));
    return includeElo ? `${label} (${formatNumber(team.elo, language)})` : label;
  };
  let text =
    `[table][tr][th]${translate(language, 'matchupHeader')}[/th][th][/th]` +
    `[th]${translate(language, 'eloDiffLabel')}[/th]` +
    (includeChances ? `[th]${translate(language, 'pairingChanceLabel')}[/th]` : '') +
    '[/tr]';
  for (const row of rows) {
    const difference = row.myTeam.elo - row.compareTeam.elo;
    const diffCell =
      difference > 0
        ? `[color=${eloColour.higher}]+${formatNumber(difference, language)}[/color]`
        : difference < 0
          ? `[color=${eloColour.lower}]${formatNumber(difference, language)}[/color]`
          : `[color=${eloColour.equal}]${formatNumber(0, language)}[/color]`;
    const chanceCell = includeChances ? `[td]${rowChanceText(row, language)}[/td]` : '';
    text +=
      `[tr][td]${withElo(row.myTeam)}[/td][td]${withElo(row.compareTeam)}[/td]` +
      `[td]${diffCell}[/td]${chanceCell}[/tr]`;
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
  // A fifth header cell is the column of each pairing's chance to win.
  const chanceHeader = header[4];
  if (chanceHeader !== undefined) headerCells.push(`[th]${chanceHeader}[/th]`);
  let text = `[table][tr]${headerCells.join('')}[/tr]`;
  for (const line of rowLines) {
    const cells = csvCells(trimWhiteSpace(line));
    const [myLabel, myEloText, opponentLabel, opponentEloText] = cells;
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
    const chanceCell = chanceHeader === undefined ? '' : `[td]${cells[4] ?? ''}[/td]`;
    text +=
      `[tr][td]${bbcLabel(myLabel)}[/td][td][color=${colour}]${myEloText}[/color][/td]` +
      `[td]${bbcLabel(opponentLabel)}[/td][td]${opponentEloText}[/td]${chanceCell}[/tr]`;
  }
  return `${text}[/table]`;
}

/** The number at the start of a formatted Elo text of the XML document; none there reads 0. */
function xmlElo(eloText: string): bigint {
  const leading = /^-?\d+/.exec(eloSignAndDigits(eloText));
  return leading === null ? 0n : BigInt(leading[0]);
}

/**
 * The text with U+FFFD in place of each character that XML 1.0 forbids: C0 controls other than
 * tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF. A parser refuses a
 * document that holds one, so a name with such a character would break the whole document.
 */
export function xmlCharacters(text: string): string {
  let result = '';
  let kept = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    let allowed: boolean;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      allowed = next >= 0xdc00 && next <= 0xdfff;
      if (allowed) {
        i += 1;
        continue;
      }
    } else {
      allowed =
        code === 0x9 ||
        code === 0xa ||
        code === 0xd ||
        (code >= 0x20 && code <= 0xd7ff) ||
        (code >= 0xe000 && code <= 0xfffd);
    }
    if (allowed) continue;
    result += text.slice(kept, i) + '\uFFFD';
    kept = i + 1;
  }
  return kept === 0 ? text : result + text.slice(kept);
}

/** Text between XML tags, with the three characters that could end or open markup escaped. */
function xmlText(text: string): string {
  return xmlCharacters(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** The XML document read back from a CSV text made by `buildCsv`, indented with spaces. */
export function buildXml(csvText: string): string {
  const [headerLine, ...rowLines] = csvLines(csvText).map(trimWhiteSpace);
  if (rowLines.length === 0) return '<MatchUps />';
  // A fifth header cell is the column of each pairing's chance to win.
  const withChance = headerLine !== undefined && csvCells(headerLine).length > 4;
  const lines = ['<MatchUps>'];
  for (const line of rowLines) {
    const cells = csvCells(line);
    const [myName = '', myEloText = '', opponentName = '', opponentEloText = ''] = cells;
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
      ...(withChance ? [`    <WinChance>${xmlText(cells[4] ?? '')}</WinChance>`] : []),
      '  </MatchUp>',
    );
  }
  lines.push('</MatchUps>');
  return lines.join('\n');
}

/** The XML document with the odds of the whole clash as its last element, inside the root. */
function withXmlOdds(xml: string, rows: readonly MatchupRow[], language: LanguageCode): string {
  if (rows.length === 0 || !xml.endsWith('</MatchUps>')) return xml;
  const odds = oddsOfRows(rows);
  const figures = [
    `    <ChanceToWin>${xmlText(pairingChanceText(language, odds.win))}</ChanceToWin>`,
    ...(odds.matches % 2 === 0
      ? [`    <ChanceOfTie>${xmlText(pairingChanceText(language, odds.tie))}</ChanceOfTie>`]
      : []),
    `    <ExpectedWins>${xmlText(formatDecimal(odds.expectedWins, language, 1))}</ExpectedWins>`,
  ];
  return `${xml.slice(0, -'</MatchUps>'.length)}  <Odds>\n${figures.join('\n')}\n  </Odds>\n</MatchUps>`;
}
