/**
 * The records every part of the app passes around, and the rules that turn members of a
 * stats-service payload into their fields. Records are plain values: copy them, never share.
 */

/** Any value `JSON.parse` can produce, or `undefined` for a missing member. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type PayloadValue = JsonValue | undefined;

export interface TeamRecord {
  username: string;
  team_id: number;
  value_lm: number;
  league_id: number;
  team_name: string;
  key_user: boolean;
  league_name: string;
  country: string;
  value: number;
  league_pos: number;
  elo: number;
  value_top: number;
}

export interface FederationRecord {
  id: string;
  abbreviation: string;
  name: string;
  value: number;
  value_lm: number;
  /** Kept as the payload's text; never read as a number. */
  elo: string;
  teams: string;
}

export interface CurrencyOption {
  id: string;
  name: string;
}

export interface HeadToHeadStat {
  elo: number;
  matches: number;
  points: number;
  average_points: number;
  goals_diff: number;
}

/** My team id as text → opponent team id as text → stat; both levels in payload member order. */
export type HeadToHeadTable = Map<string, Map<string, HeadToHeadStat>>;

export interface MatchupRow {
  myTeam: TeamRecord;
  compareTeam: TeamRecord;
  averagePoint: number;
  matches: number;
  goalsDiff: number;
}

/** The analysis modes, in the order the strategy choice offers them. */
export const analysisModes = ['best', 'elo', 'offered', 'odds'] as const;

export type AnalysisMode = (typeof analysisModes)[number];

export type AnalysisResults = Record<AnalysisMode, MatchupRow[]>;

/** A fresh empty list for every mode. */
export function emptyResults(): AnalysisResults {
  const results = {} as AnalysisResults;
  for (const mode of analysisModes) results[mode] = [];
  return results;
}

/**
 * White space trimmed from the ends of texts everywhere in the app: the ECMAScript white space
 * and line terminators, which include the no-break space and the byte-order mark.
 */
export const whiteSpaceChars =
  '\u0009\u000A\u000B\u000C\u000D\u0020\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006' +
  '\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

// Every one of them is a single UTF-16 code unit.
const whiteSpaceCodes = new Set(Array.from(whiteSpaceChars, (char) => char.charCodeAt(0)));

/**
 * The text without white space at either end. Scanned from both ends by hand: a pattern for the
 * trailing run would be tried again at every inner run of white space, which costs the square
 * of that run's length on outside text.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpaceCodes.has(text.charCodeAt(start))) start += 1;
  while (end > start && whiteSpaceCodes.has(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const embeddingOpeners = new Set([0x202a, 0x202b, 0x202d, 0x202e]); // LRE, RLE, LRO, RLO
const isolateOpeners = new Set([0x2066, 0x2067, 0x2068]); // LRI, RLI, FSI
const popDirectionalFormatting = 0x202c;
const popDirectionalIsolate = 0x2069;
// The paragraph separators of the bidirectional algorithm end every embedding and isolate.
const paragraphSeparators = new Set([0x0a, 0x0d, 0x1c, 0x1d, 0x1e, 0x85, 0x2029]);

/**
 * The text followed by the marks that close the directional embeddings, overrides and isolates
 * it opens and leaves open, innermost first, so that a name cannot turn the text after it around.
 * A text that closes what it opens comes back unchanged.
 */
export function closeDirectionalMarks(text: string): string {
  // What is open, innermost last: true for an isolate, false for an embedding or override.
  const open: boolean[] = [];
  let isolates = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (embeddingOpeners.has(code)) open.push(false);
    else if (isolateOpeners.has(code)) {
      open.push(true);
      isolates += 1;
    } else if (code === popDirectionalFormatting) {
      // A pop never reaches past an isolate that is still open.
      if (open.length > 0 && open[open.length - 1] === false) open.pop();
    } else if (code === popDirectionalIsolate) {
      // Closes the innermost open isolate and every embedding opened inside it.
      if (isolates > 0) {
        while (open.pop() === false);
        isolates -= 1;
      }
    } else if (paragraphSeparators.has(code)) {
      open.length = 0;
      isolates = 0;
    }
  }
  if (open.length === 0) return text;
  let closing = '';
  for (let i = open.length - 1; i >= 0; i -= 1) closing += open[i] ? '\u2069' : '\u202C';
  return text + closing;
}

const decimalLiteral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const prefixedWholeNumber = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** Reads a payload text as a number, or gives undefined when the text is not one. */
function readNumberText(text: string): number | undefined {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return 0;
  if (decimalLiteral.test(trimmed) || prefixedWholeNumber.test(trimmed)) return Number(trimmed);
  return undefined;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A payload member as a finite number; everything unreadable gives 0. */
export function toNumberOrZero(value: PayloadValue): number {
  // Unwrapped in a loop: a payload may nest one-element arrays deeper than the call stack.
  let current = value;
  while (Array.isArray(current)) {
    if (current.length !== 1) return 0;
    const only: JsonValue | undefined = current[0];
    if (typeof only !== 'number' && typeof only !== 'string' && !Array.isArray(only)) return 0;
    current = only;
  }
  if (typeof current === 'number') return finiteOrZero(current);
  if (typeof current === 'string') return finiteOrZero(readNumberText(current) ?? 0);
  return current === true ? 1 : 0;
}

/** A finite number truncated toward zero; anything else gives 0. */
export function truncateOrZero(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/**
 * A payload member as text: texts as they are, numbers in their shortest form, booleans as
 * "true"/"false"; missing, null, arrays and objects give the fallback.
 */
export function toText(value: PayloadValue, fallback: string): string {
  if (typeof value === 'string') return value;
  // String() writes the shortest form that reads back, with plain digits below 10^21.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Arrays and objects are no text the service means to send; serialising one could also
  // overflow the stack on deep nesting.
  return fallback;
}

/** The flag rule: missing, null, false, 0 and the empty text are false; all else is true. */
export function toFlag(value: PayloadValue): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** Plain JSON objects, and arrays, which count as objects keyed by their indexes. */
export function isPayloadObject(
  value: PayloadValue,
): value is { [key: string]: JsonValue } | JsonValue[] {
  return typeof value === 'object' && value !== null;
}

/** The members of a payload object in the order `JSON.parse` gives them. */
export function payloadMembers(
  value: { [key: string]: JsonValue } | JsonValue[],
): [string, JsonValue][] {
  return Object.entries(value);
}

function member(value: { [key: string]: JsonValue } | JsonValue[], key: string): PayloadValue {
  if (Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * The largest Elo a team may have, either side of zero: ratings lie in the thousands, and a sum
 * of values near the largest double would show as infinity.
 */
export const eloLimit = 1_000_000;

/** Whether an Elo value lies within the bound, ends included. */
export function isEloInRange(elo: number): boolean {
  return elo >= -eloLimit && elo <= eloLimit;
}

/**
 * One team of a clash payload, or undefined when it is no object, its id reads as negative or
 * its Elo lies outside the bound.
 */
export function normalizeTeam(value: PayloadValue): TeamRecord | undefined {
  if (!isPayloadObject(value)) return undefined;
  const teamId = toNumberOrZero(member(value, 'team_id'));
  if (teamId < 0) return undefined;
  const elo = toNumberOrZero(member(value, 'elo'));
  if (!isEloInRange(elo)) return undefined;
  return {
    username: toText(member(value, 'username'), ''),
    team_id: teamId,
    value_lm: toNumberOrZero(member(value, 'value_lm')),
    league_id: toNumberOrZero(member(value, 'league_id')),
    team_name: toText(member(value, 'team_name'), ''),
    key_user: toFlag(member(value, 'key_user')),
    league_name: toText(member(value, 'league_name'), ''),
    country: toText(member(value, 'country'), ''),
    value: toNumberOrZero(member(value, 'value')),
    league_pos: toNumberOrZero(member(value, 'league_pos')),
    elo,
    value_top: toNumberOrZero(member(value, 'value_top')),
  };
}

/** One federation of a federations payload, or undefined unless id, name and abbreviation are texts. */
export function normalizeFederation(value: PayloadValue): FederationRecord | undefined {
  if (!isPayloadObject(value)) return undefined;
  const id = member(value, 'id');
  const abbreviation = member(value, 'abbreviation');
  const name = member(value, 'name');
  if (typeof id !== 'string' || typeof abbreviation !== 'string' || typeof name !== 'string') {
    return undefined;
  }
  return {
    id,
    abbreviation,
    name,
    value: toNumberOrZero(member(value, 'value')),
    value_lm: toNumberOrZero(member(value, 'value_lm')),
    elo: toText(member(value, 'elo'), '0'),
    teams: toText(member(value, 'teams'), ''),
  };
}

/** One inner value of a comparison payload as a stat, or undefined when it is not an object. */
export function normalizeHeadToHeadStat(value: PayloadValue): HeadToHeadStat | undefined {
  if (!isPayloadObject(value)) return undefined;
  return {
    elo: toNumberOrZero(member(value, 'elo')),
    matches: truncateOrZero(toNumberOrZero(member(value, 'matches'))),
    points: toNumberOrZero(member(value, 'points')),
    average_points: toNumberOrZero(member(value, 'average_points')),
    goals_diff: truncateOrZero(toNumberOrZero(member(value, 'goals_diff'))),
  };
}

/** A team id as the key text of a head-to-head table. */
export function teamIdText(teamId: number): string {
  return String(teamId);
}

/**
 * The team a table key names: the key read as a number (a key that is no number names no team),
 * then the first team in list order with that id.
 */
export function teamForKey(key: string, teams: readonly TeamRecord[]): TeamRecord | undefined {
  const id = teamIdForKey(key);
  return id === undefined ? undefined : teams.find((team) => team.team_id === id);
}

/** The team id a table key names, read as `toNumberOrZero` reads texts; none for a non-number. */
export function teamIdForKey(key: string): number | undefined {
  const read = readNumberText(key);
  return read === undefined ? undefined : finiteOrZero(read);
}

/** The label the federation pickers show and search: "Name (ABBR)". */
export function federationLabel(federation: FederationRecord): string {
  return `${closeDirectionalMarks(federation.name)} (${closeDirectionalMarks(federation.abbreviation)})`;
}

/** The teams' Elo values in list order, as a task for a worker carries a side. */
export function eloValues(teams: readonly TeamRecord[]): Float64Array {
  const values = new Float64Array(teams.length);
  for (const [index, team] of teams.entries()) values[index] = team.elo;
  return values;
}

/** The sum of Elo in list order, not rounded. */
export function totalElo(teams: readonly TeamRecord[]): number {
  let sum = 0;
  for (const team of teams) sum += team.elo;
  return sum;
}
