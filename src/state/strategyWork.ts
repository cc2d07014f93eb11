/**
 * The strategy work that may take long, done away from the page's thread: the odds of every
 * strategy that needs no request, and the rows of the best-chance strategy. Both sides of the
 * worker use these; nothing here touches the page.
 */
import { oddsOfRows, type ClashOdds } from '../core/odds.ts';
import {
  analysisModes,
  type AnalysisMode,
  type MatchupRow,
  type TeamRecord,
} from '../core/records.ts';
import type { WorkerPort } from '../platform/worker.ts';
import type { StrategyCode } from './context.ts';

/**
 * How long the best-chance search may take when it cannot finish, in ms: past it the best
 * pairing found so far stands, marked as such.
 */
export const searchBudgetMs = 2000;

/**
 * The figures of the strategies: only the Elo values count for odds, so each side goes as its
 * Elo values in list order, handed over rather than copied.
 */
export interface FiguresTask {
  kind: 'figures';
  mine: Float64Array;
  theirs: Float64Array;
  /** A sacrifice count the run would accept, or undefined to leave that strategy out. */
  count: number | undefined;
}

/** The rows of the best-chance strategy, for a run. */
export interface RowsTask {
  kind: 'rows';
  mine: TeamRecord[];
  theirs: TeamRecord[];
}

export type StrategyTask = FiguresTask | RowsTask;

export interface FiguresAnswer {
  kind: 'figures';
  odds: Partial<Record<AnalysisMode, ClashOdds>>;
  /** False when the best-chance search stopped on its time budget with the best it had found. */
  finished: boolean;
}

export interface RowsAnswer {
  kind: 'rows';
  rows: MatchupRow[];
  finished: boolean;
}

export type StrategyAnswer = FiguresAnswer | RowsAnswer;

export type StrategyWorker = WorkerPort<StrategyTask, StrategyAnswer>;

/** The parts of a task that are handed to the worker instead of copied. */
export function strategyTaskTransfer(task: StrategyTask): Transferable[] {
  return task.kind === 'figures' ? [task.mine.buffer, task.theirs.buffer] : [];
}

function teamsOfElo(values: Float64Array, firstId: number): TeamRecord[] {
  return Array.from(values, (elo, index) => ({
    username: '',
    team_id: firstId + index,
    value_lm: 0,
    league_id: 0,
    team_name: '',
    key_user: false,
    league_name: '',
    country: '',
    value: 0,
    league_pos: 0,
    elo,
    value_top: 0,
  }));
}

/**
 * The best-chance rows, and whether the search ran to its end: it stops with the best pairing
 * found once `searchBudgetMs` have passed on `now` (a monotonic clock in ms).
 */
function bestChanceRows(
  code: StrategyCode,
  mine: readonly TeamRecord[],
  theirs: readonly TeamRecord[],
  now: () => number,
): { rows: MatchupRow[]; finished: boolean } {
  const deadline = now() + searchBudgetMs;
  const { rows, complete } = code.searchOddsMatchups(mine, theirs, {
    shouldStop: () => now() >= deadline,
  });
  return { rows, finished: complete };
}

/** Does the task with the strategies' code; `now` is a monotonic clock in ms. */
export function answerStrategyTask(
  code: StrategyCode,
  task: StrategyTask,
  now: () => number = () => performance.now(),
): StrategyAnswer {
  if (task.kind === 'rows') {
    return { kind: 'rows', ...bestChanceRows(code, task.mine, task.theirs, now) };
  }
  const mine = teamsOfElo(task.mine, 1);
  // Ids apart from mine, so no team of one side shares an id with one of the other.
  const theirs = teamsOfElo(task.theirs, mine.length + 1);
  const odds: Partial<Record<AnalysisMode, ClashOdds>> = {};
  let finished = true;
  if (mine.length === 0 || theirs.length === 0) return { kind: 'figures', odds, finished };
  const { needsHeadToHead, strategies } = code;
  for (const mode of analysisModes) {
    if (needsHeadToHead[mode] || (mode === 'offered' && task.count === undefined)) continue;
    if (mode === 'odds') {
      const best = bestChanceRows(code, mine, theirs, now);
      finished = best.finished;
      odds[mode] = oddsOfRows(best.rows);
    } else {
      odds[mode] = oddsOfRows(strategies[mode](mine, theirs, { count: task.count }));
    }
  }
  return { kind: 'figures', odds, finished };
}
