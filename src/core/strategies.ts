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

interface Candidate {
  /** The first team of mine, in list order, with the id the entry's key names. */
  readonly team: TeamRecord;
  readonly stat: HeadToHeadStat;
  readonly goalsPerMatch: number;
}

/** Whether `a` is tried before `b`: more points, then more goals per match, then weaker team. */
function triedBefore(a: Candidate, b: Candidate): boolean {
  if (a.stat.average_points !== b.stat.average_points) {
    return a.stat.average_points > b.stat.average_points;
  }
  if (a.goalsPerMatch !== b.goalsPerMatch) return a.goalsPerMatch > b.goalsPerMatch;
  return a.team.elo < b.team.elo;
}

/**
 * The table's entries that could ever be accepted, grouped by opponent key, each group in table
 * order. Whether a candidate passes depends on the used ids only beyond this, so each opponent
 * looks at its own entries once instead of every entry of the table.
 */
function acceptableByOpponent(
  myTeams: readonly TeamRecord[],
  table: ReadonlyHeadToHeadTable,
  threshold: number,
): Map<string, Candidate[]> {
  const firstTeamById = new Map<number, TeamRecord>();
  for (const team of myTeams) {
    if (!firstTeamById.has(team.team_id)) firstTeamById.set(team.team_id, team);
  }
  const groups = new Map<string, Candidate[]>();
  for (const [myKey, inner] of table) {
    const id = teamIdForKey(myKey);
    const team = id === undefined ? undefined : firstTeamById.get(id);
    if (team === undefined) continue;
    for (const [opponentKey, stat] of inner) {
      // The static half of the acceptance test; "not yet used" is checked per opponent.
      if (stat.matches === 0 || !(stat.average_points >= threshold) || !(stat.goals_diff >= 0)) {
        continue;
      }
      const goalsPerMatch = stat.matches > 0 ? stat.goals_diff / stat.matches : 0;
      const candidate: Candidate = { team, stat, goalsPerMatch };
      const group = groups.get(opponentKey);
      if (group === undefined) groups.set(opponentKey, [candidate]);
      else group.push(candidate);
    }
  }
  return groups;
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
  const groups = acceptableByOpponent(myTeams, table, threshold);
  const myDescending = [...myTeams].sort(byEloDescending);
  // Ids, not teams: two teams of mine that share an id are used up together.
  const used = new Set<number>();
  // Every team before this position in myDescending is used; the used set only grows.
  let strongestUnused = 0;
  const rows: MatchupRow[] = [];

  for (const opponent of [...opponentTeams].sort(byEloDescending)) {
    const opponentKey = teamIdText(opponent.team_id);
    // The first of the best in table order: the same pick as a stable sort, in one pass.
    let chosen: Candidate | undefined;
    for (const candidate of groups.get(opponentKey) ?? []) {
      if (used.has(candidate.team.team_id)) continue;
      if (chosen === undefined || triedBefore(candidate, chosen)) chosen = candidate;
    }
    if (chosen !== undefined) {
      used.add(chosen.team.team_id);
      rows.push(row(chosen.team, opponent, chosen.stat));
      continue;
    }

    while (
      strongestUnused < myDescending.length &&
      used.has(myDescending[strongestUnused]!.team_id)
    ) {
      strongestUnused += 1;
    }
    const picked = myDescending[strongestUnused];
    if (picked === undefined) break;
    used.add(picked.team_id);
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
