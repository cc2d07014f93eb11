/*
 * Checks that opponents swapped by hand reach all that is built on the rows in view: pairings,
 * swap marks, win odds, final output and character counter. Each test drives a complete state
 * through a five-a-side run, swaps rows through its actions, then compares its signals with values
 * rebuilt from the strategy's untouched rows. The win chance is recomputed by brute force, so the
 * odds code is not tested against itself. The last test covers how edits are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { MatchupRow, TeamRecord } from '../core/records.ts';
import { winChance } from '../core/odds.ts';
import { normalizeText } from '../i18n/numbers.ts';
import { buildOutput } from '../output/formats.ts';
import { eloSummaryLine } from '../output/formatOptions.ts';
import { stateOnWorkspace, team } from './appState.fake.ts';

/**
 * The Elo falls by `step` from 1600: a step of 60 gives 1600, 1540, 1480, 1420, 1360. The two
 * sides use different steps, so the Elo gaps differ from pairing to pairing.
 */
const many = (count: number, first: number, name: string, step: number): TeamRecord[] =>
  Array.from({ length: count }, (_, i) => team(first + i, 1600 - i * step, `${name} ${i + 1}`));

/** A started state on the results of a Sort by Elo run of five teams a side. */
async function results() {
  const setup = await stateOnWorkspace(many(5, 1, 'Lion', 60), many(5, 101, 'Bear', 45));
  const { state } = setup;
  state.setAnalysisMode('elo');
  await state.runAnalysis();
  return setup;
}

/** The chance to win, my own way: every outcome of the matches, summed where I win more. */
function chanceOf(rows: readonly MatchupRow[]): number {
  const chances = rows.map((row) => winChance(row.myTeam.elo, row.compareTeam.elo));
  let win = 0;
  // Each bit of `outcome` is one match, 1 for a win. Five rows give 32 outcomes; outcome 7 (00111)
  // wins matches 0 to 2 and loses 3 and 4.
  for (let outcome = 0; outcome < 2 ** chances.length; outcome += 1) {
    let p = 1;
    let wins = 0;
    chances.forEach((chance, match) => {
      const won = (outcome >> match) & 1;
      wins += won;
      p *= won ? chance : 1 - chance;
    });
    // A strict majority: three wins of five count, and with an even number of rows a draw would
    // not.
    if (wins > chances.length / 2) win += p;
  }
  return win;
}

const names = (rows: readonly MatchupRow[]) =>
  rows.map((row) => `${row.myTeam.team_name}–${row.compareTeam.team_name}`);

describe('swapping opponents by hand', () => {
  // Swaps name row positions, not opponents, and apply in order. Three swaps go from [0,1,2,3,4]
  // to [4,1,2,3,0], [4,3,2,1,0] and then [4,3,0,1,2].
  it.each<[string, [number, number][], number[]]>([
    ['one swap', [[0, 4]], [4, 1, 2, 3, 0]],
    [
      'two swaps in a row',
      [
        [0, 1],
        [1, 2],
      ],
      [1, 2, 0, 3, 4],
    ],
    [
      'a swap undone',
      [
        [2, 3],
        [3, 2],
      ],
      [0, 1, 2, 3, 4],
    ],
    ['a row with itself', [[1, 1]], [0, 1, 2, 3, 4]],
    [
      'three swaps',
      [
        [0, 4],
        [1, 3],
        [4, 2],
      ],
      [4, 3, 0, 1, 2],
    ],
  ])('%s gives the rows, odds and output made from scratch', async (_, swaps, opponentOf) => {
    const { state } = await results();
    const strategy = state.strategyMatchups.value;
    for (const [first, second] of swaps) state.swapOpponents(first, second);
    const expected = strategy.map((row, i) => ({
      ...row,
      compareTeam: strategy[opponentOf[i]!]!.compareTeam,
    }));
    expect(names(state.currentMatchups.value)).toEqual(names(expected));
    expect(state.swappedRows.value).toEqual(opponentOf.map((from, i) => from !== i));
    // Compares positions, so a swap made and undone counts as unedited.
    expect(state.lineupEdited.value).toBe(opponentOf.some((from, i) => from !== i));
    expect(state.currentOdds.value?.win).toBeCloseTo(chanceOf(expected), 12);
    const summary = eloSummaryLine('en', state.myTotal.value, state.opponentTotal.value);
    const table = buildOutput(expected, 'Bbc', { showUsernames: true });
    expect(state.finalOutput.value).toBe(normalizeText(`${summary}\n\n${table}`));
    expect(state.counter.value?.text).toBe(`${state.finalOutput.value.length} / 2048 characters`);
  });

  it('gives a swapped pairing no head-to-head figures of the pairing it replaced', async () => {
    const { state } = await results();
    state.swapOpponents(0, 1);
    const [first, , third] = state.currentMatchups.value;
    expect([first!.averagePoint, first!.matches, first!.goalsDiff]).toEqual([0, 0, 0]);
    // An untouched row must stay the same object, not merely an equal copy.
    expect(third).toBe(state.strategyMatchups.value[2]);
  });

  it('returns to the strategy lineup on Reset, on Back and with a new run', async () => {
    const { state } = await results();
    const strategy = names(state.strategyMatchups.value);
    state.swapOpponents(0, 4);
    state.resetLineup();
    expect(names(state.currentMatchups.value)).toEqual(strategy);
    expect(state.lineupEdited.value).toBe(false);

    state.swapOpponents(0, 4);
    state.goBack();
    expect(state.lineupEdited.value).toBe(false);
    await state.runAnalysis();
    expect(names(state.currentMatchups.value)).toEqual(strategy);

    state.swapOpponents(1, 2);
    expect(state.lineupEdited.value).toBe(true);
    state.goBack();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    expect(state.lineupEdited.value).toBe(false);
  });
});
