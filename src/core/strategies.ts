/**
 * The pairing strategies: which of my teams meets which opponent team. All of them are pure,
 * leave their inputs untouched, sort stably (equal Elo keeps the incoming order) and put copies
 * of the teams into the rows, so later Elo edits never reach a result.
 */
import {
  teamIdForKey,
  teamIdText,
  totalElo,
  truncateOrZero,
  type AnalysisMode,
  type HeadToHeadStat,
  type MatchupRow,
  type TeamRecord,
} from './records.ts';
import { searchBestChance, type SearchControl } from './bestChance.ts';
import { winChanceMatrix } from './odds.ts';

/** A head-to-head table as the strategies read it; a `HeadToHeadTable` is one. */
export type ReadonlyHeadToHeadTable = ReadonlyMap<string, ReadonlyMap<string, HeadToHeadStat>>;

/** What a strategy may need besides the two team lists. */
export interface StrategyInputs {
  /** Head-to-head statistics; the best strategy gives no rows without them. */
  readonly table?: ReadonlyHeadToHeadTable | undefined;
  /** How many of my teams to sacrifice; read by the offered strategy only, 0 when absent. */
  readonly count?: number | undefined;
}

export type Strategy = (
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  inputs: StrategyInputs,
) => MatchupRow[];

/** The strategy of each analysis mode. */
export const strategies: Readonly<Record<AnalysisMode, Strategy>> = Object.freeze({
  best: (myTeams, opponentTeams, { table }) => buildBestMatchups(myTeams, opponentTeams, table),
  elo: (myTeams, opponentTeams) => buildEloMatchups(myTeams, opponentTeams),
  offered: (myTeams, opponentTeams, { count }) =>
    buildOfferedMatchups(myTeams, opponentTeams, count ?? 0),
  odds: (myTeams, opponentTeams) => buildOddsMatchups(myTeams, opponentTeams),
});

/** Whether a mode's pairing needs head-to-head statistics, which only a request brings. */
export const needsHeadToHead: Readonly<Record<AnalysisMode, boolean>> = Object.freeze({
  best: true,
  elo: false,
  offered: false,
  odds: false,
});

function byEloDescending(a: TeamRecord, b: TeamRecord): number {
  return b.elo - a.elo;
}

function byEloAscending(a: TeamRecord, b: TeamRecord): number {
  return a.elo - b.elo;
}

function row(
  myTeam: TeamRecord,
  compareTeam: TeamRecord,
  stat: HeadToHeadStat | undefined,
): MatchupRow {
  return {
    myTeam: { ...myTeam },
    compareTeam: { ...compareTeam },
    averagePoint: stat?.average_points ?? 0,
    matches: truncateOrZero(stat?.matches),
    goalsDiff: truncateOrZero(stat?.goals_diff),
  };
}

function pairInOrder(mySide: readonly TeamRecord[], opponentSide: readonly TeamRecord[]) {
  const count = Math.min(mySide.length, opponentSide.length);
  const rows: MatchupRow[] = [];
  for (let k = 0; k < count; k += 1) {
    rows.push(row(mySide[k]!, opponentSide[k]!, undefined));
  }
  return rows;
}

/** Pairs both federations strongest against strongest, down to the shorter list's length. */
export function buildEloMatchups(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): MatchupRow[] {
  return pairInOrder([...myTeams].sort(byEloDescending), [...opponentTeams].sort(byEloDescending));
}

/**
 * Sends my `count` weakest teams, weakest first, against the strongest opponents, then pairs
 * the rest strongest against strongest.
 */
export function buildOfferedMatchups(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  count: number,
): MatchupRow[] {
  const descending = [...myTeams].sort(byEloDescending);
  const sacrificed = Math.min(Math.max(truncateOrZero(count), 0), descending.length);
  const kept = descending.length - sacrificed;
  // Sorted, not reversed: equal Elo values keep their order in the descending list.
  const mySide = [...descending.slice(kept).sort(byEloAscending), ...descending.slice(0, kept)];
  return pairInOrder(mySide, [...opponentTeams].sort(byEloDescending));
}

/** Puts the entries of each run of teams with equal Elo into ascending order, in place. */
function sortWithinEqualElo(teams: readonly TeamRecord[], entries: Int32Array): void {
  let start = 0;
  while (start < teams.length) {
    let end = start + 1;
    while (end < teams.length && teams[end]!.elo === teams[start]!.elo) end += 1;
    if (end - start > 1) entries.subarray(start, end).sort();
    start = end;
  }
}

/**
 * Exchanging two teams of equal Elo changes no chance, so such teams are paired in list order,
 * whichever way the search broke the tie: on each side the earlier one meets the earlier
 * partner. Sorting the opponents' rows within their runs keeps my runs in order, as no row
 * leaves the run of opponents it meets.
 */
function pairEqualTeamsInOrder(
  mySide: readonly TeamRecord[],
  opponentSide: readonly TeamRecord[],
  assigned: Int32Array,
): void {
  sortWithinEqualElo(mySide, assigned);
  const rowOfColumn = new Int32Array(assigned.length);
  for (const [row, column] of assigned.entries()) rowOfColumn[column] = row;
  sortWithinEqualElo(opponentSide, rowOfColumn);
  for (const [column, row] of rowOfColumn.entries()) assigned[row] = column;
}

/** The rows of a best-chance search, and whether it ran to its end. */
export interface OddsSearchResult {
  readonly rows: MatchupRow[];
  /** False when the search was stopped early: the best pairing found, not necessarily the best. */
  readonly complete: boolean;
}

function checkFiniteElo(teams: readonly TeamRecord[]): void {
  for (const team of teams) {
    if (!Number.isFinite(team.elo)) {
      throw new RangeError(`The Elo of team ${team.team_id} is not a finite number: ${team.elo}`);
    }
  }
}

/**
 * Pairs my teams with the opponents for the best chance to win the clash by Elo alone, and can
 * be stopped early through `control` with the best pairing found so far. Rows follow the
 * opponents, strongest first; only the strongest of the longer list play. Throws a RangeError
 * when an Elo value is not a finite number.
 */
export function searchOddsMatchups(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  control: SearchControl = {},
): OddsSearchResult {
  checkFiniteElo(myTeams);
  checkFiniteElo(opponentTeams);
  const count = Math.min(myTeams.length, opponentTeams.length);
  const mySide = [...myTeams].sort(byEloDescending).slice(0, count);
  const opponentSide = [...opponentTeams].sort(byEloDescending).slice(0, count);
  const matrix = winChanceMatrix(mySide, opponentSide);
  const { assigned, complete } = searchBestChance(matrix, control);
  pairEqualTeamsInOrder(mySide, opponentSide, assigned);
  const rows = new Array<MatchupRow>(count);
  for (let i = 0; i < count; i += 1) {
    rows[assigned[i]!] = row(mySide[i]!, opponentSide[assigned[i]!]!, undefined);
  }
  return { rows, complete };
}

/**
 * Pairs my teams with the opponents for the best chance to win the clash by Elo alone: the best
 * of all pairings up to 8 a side, and above that the best that exchanges and rotations reach from
 * the Elo order, each sacrifice count and the most expected wins. Throws a RangeError when an Elo
 * value is not a finite number.
 */
export function buildOddsMatchups(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): MatchupRow[] {
  return searchOddsMatchups(myTeams, opponentTeams).rows;
}

/**
 * The average points per match a team of mine needs against an opponent to be sent there,
 * given my federation's total Elo minus the opponent's: the stronger we are, the more we ask.
 */
export function acceptanceThreshold(eloDifference: number): number {
  if (eloDifference > 1000) return 3;
  if (eloDifference > 500) return 2.5;
  if (eloDifference > 200) return 2;
  if (eloDifference > 50) return 1.5;
  return 1;
}

function goalsPerMatch(stat: HeadToHeadStat): number {
  return stat.matches > 0 ? stat.goals_diff / stat.matches : 0;
}

/**
 * The table's entries that could ever be accepted, grouped by opponent key, each group in table
 * order: positions `start[g]` up to `start[g + 1]` of the other arrays belong to group g.
 * Whether such an entry is taken depends only on the used teams beyond this, so each opponent
 * weighs its own entries instead of scanning the table.
 */
interface CandidateGroups {
  /** Group index of each opponent key that names an opponent team. */
  readonly groupOfKey: ReadonlyMap<string, number>;
  readonly start: Int32Array;
  /** The slot of the team of mine that the entry's my key ties to. */
  readonly slots: Int32Array;
  /** `average_points` of the entry's stat. */
  readonly points: Float64Array;
  /** Goal difference per match of the entry's stat, 0 where it has no positive match count. */
  readonly goals: Float64Array;
  /** The entry's stat. */
  readonly stats: readonly HeadToHeadStat[];
}

function passes(stat: HeadToHeadStat, threshold: number): boolean {
  return stat.matches !== 0 && stat.average_points >= threshold && stat.goals_diff >= 0;
}

/**
 * A full table of two large federations has millions of entries. They are gathered with a
 * counting sort in two passes over the table, the first counting the passing entries of each
 * opponent and the second placing them, so nothing is allocated per table entry: only arrays
 * sized to the passing entries, which keep the numbers the choice compares side by side for each
 * opponent instead of in stats scattered over the heap.
 */
function groupCandidates(
  table: ReadonlyHeadToHeadTable,
  opponentKeys: readonly string[],
  slotOfKey: (myKey: string) => number | undefined,
  threshold: number,
): CandidateGroups {
  const groupOfKey = new Map<string, number>();
  for (const key of opponentKeys) {
    if (!groupOfKey.has(key)) groupOfKey.set(key, groupOfKey.size);
  }
  const groupCount = groupOfKey.size;

  // The my keys that tie to a team of mine, with their slots, looked up once per inner map.
  const rows: { slot: number; inner: ReadonlyMap<string, HeadToHeadStat> }[] = [];
  for (const [myKey, inner] of table) {
    const slot = slotOfKey(myKey);
    if (slot !== undefined) rows.push({ slot, inner });
  }

  // forEach, not for-of: iterating entries makes a [key, value] pair per entry, millions of
  // short-lived arrays whose collection costs more than the work itself.
  const start = new Int32Array(groupCount + 1);
  for (const { inner } of rows) {
    inner.forEach((stat, opponentKey) => {
      if (!passes(stat, threshold)) return;
      const group = groupOfKey.get(opponentKey);
      if (group !== undefined) start[group + 1]! += 1;
    });
  }
  for (let group = 0; group < groupCount; group += 1) start[group + 1]! += start[group]!;

  // Second pass, in table order: each entry to the next free position of its group, so groups
  // keep table order.
  const count = start[groupCount]!;
  const next = start.slice(0, groupCount);
  const slots = new Int32Array(count);
  const points = new Float64Array(count);
  const goals = new Float64Array(count);
  const stats = new Array<HeadToHeadStat>(count);
  for (const { slot, inner } of rows) {
    inner.forEach((stat, opponentKey) => {
      if (!passes(stat, threshold)) return;
      const group = groupOfKey.get(opponentKey);
      if (group === undefined) return;
      const position = next[group]!;
      next[group] = position + 1;
      slots[position] = slot;
      points[position] = stat.average_points;
      goals[position] = goalsPerMatch(stat);
      stats[position] = stat;
    });
  }
  return { groupOfKey, start, slots, points, goals, stats };
}

/**
 * Sends against each opponent, strongest first, the team of mine with the best recent record
 * against it that clears the threshold, else my strongest unused team; stops when mine run out.
 */
export function buildBestMatchups(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  table: ReadonlyHeadToHeadTable | undefined,
): MatchupRow[] {
  if (table === undefined) return [];
  const threshold = acceptanceThreshold(totalElo(myTeams) - totalElo(opponentTeams));

  // One slot per distinct id of mine, holding the first team in list order with that id: the
  // team a key ties to. Used flags belong to slots, so teams sharing an id are used up together.
  const slotById = new Map<number, number>();
  const slotTeams: TeamRecord[] = [];
  for (const team of myTeams) {
    if (slotById.has(team.team_id)) continue;
    slotById.set(team.team_id, slotTeams.length);
    slotTeams.push(team);
  }
  const used = new Uint8Array(slotTeams.length);
  const slotOf = (team: TeamRecord) => slotById.get(team.team_id)!;

  const opponentsDescending = [...opponentTeams].sort(byEloDescending);
  const opponentKeys = opponentsDescending.map((opponent) => teamIdText(opponent.team_id));
  const { groupOfKey, start, slots, points, goals, stats } = groupCandidates(
    table,
    opponentKeys,
    (myKey) => {
      const id = teamIdForKey(myKey);
      return id === undefined ? undefined : slotById.get(id);
    },
    threshold,
  );

  const myDescending = [...myTeams].sort(byEloDescending);
  // Every team before this position in myDescending is used; used flags are never cleared.
  let strongestUnused = 0;
  const rows: MatchupRow[] = [];

  for (const [index, opponent] of opponentsDescending.entries()) {
    const opponentKey = opponentKeys[index]!;
    const group = groupOfKey.get(opponentKey)!;
    // The first of the best in table order: the pick a stable sort would give, in one pass.
    // Tried first: more points, then more goals per match, then the weaker team of mine.
    let chosen = -1;
    let chosenPoints = 0;
    let chosenGoals = 0;
    let chosenElo = 0;
    for (let position = start[group]!; position < start[group + 1]!; position += 1) {
      const slot = slots[position]!;
      if (used[slot] === 1) continue;
      const pointsHere = points[position]!;
      if (chosen >= 0 && pointsHere < chosenPoints) continue;
      const goalsHere = goals[position]!;
      const elo = slotTeams[slot]!.elo;
      if (
        chosen < 0 ||
        pointsHere > chosenPoints ||
        goalsHere > chosenGoals ||
        (goalsHere === chosenGoals && elo < chosenElo)
      ) {
        chosen = position;
        chosenPoints = pointsHere;
        chosenGoals = goalsHere;
        chosenElo = elo;
      }
    }
    if (chosen >= 0) {
      const slot = slots[chosen]!;
      used[slot] = 1;
      rows.push(row(slotTeams[slot]!, opponent, stats[chosen]));
      continue;
    }

    while (
      strongestUnused < myDescending.length &&
      used[slotOf(myDescending[strongestUnused]!)] === 1
    ) {
      strongestUnused += 1;
    }
    const picked = myDescending[strongestUnused];
    if (picked === undefined) break;
    used[slotOf(picked)] = 1;
    // The pair's own statistics, where the table has them under exactly these keys, even
    // though they did not pass.
    rows.push(row(picked, opponent, table.get(teamIdText(picked.team_id))?.get(opponentKey)));
  }
  return rows;
}

export interface BalancedTeams {
  myTeams: TeamRecord[];
  opponentTeams: TeamRecord[];
  /** How many teams the longer list lost; 0 when both were equally long. */
  removed: number;
}

function strongest(teams: readonly TeamRecord[], count: number): TeamRecord[] {
  return [...teams].sort(byEloDescending).slice(0, count);
}

/**
 * Cuts the longer list to the shorter one's length, keeping its strongest teams in descending
 * Elo order; the other list keeps its order.
 */
export function balanceTeamCounts(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): BalancedTeams {
  const copy = (teams: readonly TeamRecord[]) => teams.map((team) => ({ ...team }));
  if (myTeams.length > opponentTeams.length) {
    return {
      myTeams: copy(strongest(myTeams, opponentTeams.length)),
      opponentTeams: copy(opponentTeams),
      removed: myTeams.length - opponentTeams.length,
    };
  }
  if (opponentTeams.length > myTeams.length) {
    return {
      myTeams: copy(myTeams),
      opponentTeams: copy(strongest(opponentTeams, myTeams.length)),
      removed: opponentTeams.length - myTeams.length,
    };
  }
  return { myTeams: copy(myTeams), opponentTeams: copy(opponentTeams), removed: 0 };
}
