/*
 * Checks the strategy tasks by calling answerStrategyTask directly, without a worker, and
 * comparing its answers with what the strategy builders give for the same teams. The clock is
 * passed in, so the time budget can be spent or left untouched without waiting.
 */
import { describe, expect, it } from 'vitest';
import { oddsOfRows } from '../core/odds.ts';
import { team } from '../core/records.fixtures.ts';
import * as strategies from '../core/strategies.ts';
import { eloValues } from '../core/records.ts';
import { answerStrategyTask, searchBudgetMs } from './strategyWork.ts';

// Twelve a side: more than the search tries exhaustively, so it goes step by step.
const mine = Array.from({ length: 12 }, (_, i) => team(1 + i, 1500 - i * 37));
const theirs = Array.from({ length: 12 }, (_, i) => team(101 + i, 1480 - i * 31));

/** A clock that stands still until it is read `reads` times, then jumps past the budget. */
function clockJumpingAfter(reads: number) {
  let count = 0;
  // With reads at 1, the first reading is 0 and the second already equals the whole budget, so the
  // search runs out of time almost at once.
  return () => (count++ < reads ? 0 : searchBudgetMs);
}

describe('strategy work', () => {
  it('gives the odds of each strategy that needs no request from the Elo values alone', () => {
    const figures = (count: number | undefined) =>
      answerStrategyTask(strategies, {
        kind: 'figures',
        mine: eloValues(mine),
        theirs: eloValues(theirs),
        count,
      });
    expect(figures(2)).toEqual({
      kind: 'figures',
      odds: {
        elo: oddsOfRows(strategies.buildEloMatchups(mine, theirs)),
        offered: oddsOfRows(strategies.buildOfferedMatchups(mine, theirs, 2)),
        odds: oddsOfRows(strategies.buildOddsMatchups(mine, theirs)),
      },
      finished: true,
    });
    const withoutCount = figures(undefined);
    // Comparing the keys shows that offered is absent, which toEqual on the object would not tell
    // from undefined.
    expect(withoutCount.kind === 'figures' && Object.keys(withoutCount.odds).sort()).toEqual([
      'elo',
      'odds',
    ]);
  });

  it('stops the best-chance search on its time budget with a whole pairing, marked unfinished', () => {
    const answer = answerStrategyTask(
      strategies,
      { kind: 'rows', mine, theirs },
      clockJumpingAfter(1),
    );
    expect(answer.kind).toBe('rows');
    if (answer.kind !== 'rows') return;
    expect(answer.finished).toBe(false);
    const ids = (list: typeof mine) => list.map((t) => t.team_id);
    // The search chooses the order of my teams, so the ids are sorted first: 1 to 12, each used
    // once. The opponents must keep their given order.
    expect(answer.rows.map((row) => row.myTeam.team_id).sort((a, b) => a - b)).toEqual(ids(mine));
    expect(answer.rows.map((row) => row.compareTeam.team_id)).toEqual(ids(theirs));

    // A clock fixed at 0 never uses up the budget.
    const unhurried = answerStrategyTask(strategies, { kind: 'rows', mine, theirs }, () => 0);
    expect(unhurried).toEqual({
      kind: 'rows',
      rows: strategies.buildOddsMatchups(mine, theirs),
      finished: true,
    });
  });
});
