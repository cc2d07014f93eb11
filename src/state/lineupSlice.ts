import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { MatchupRow } from '../core/records.ts';

/**
 * Opponents swapped by hand on the results page, over the rows of the strategy that ran: the
 * rows in view, which the odds, the output and its posts are made from.
 */
export function createLineupSlice(strategyRows: ReadonlySignal<MatchupRow[]>) {
  /** For the rows it was made on, the row whose opponent each row meets now. */
  const edits = signal<{ of: MatchupRow[]; opponentOf: number[] } | undefined>(undefined);
  // A new run gives new rows, and edits of the old ones no longer count.
  const current = computed(() => {
    const made = edits.value;
    return made !== undefined && made.of === strategyRows.value ? made.opponentOf : undefined;
  });

  const rows = computed<MatchupRow[]>(() => {
    const base = strategyRows.value;
    const opponentOf = current.value;
    if (opponentOf === undefined) return base;
    return base.map((row, index) => {
      const from = opponentOf[index]!;
      if (from === index) return row;
      // A new pairing: the head-to-head figures of the strategy's pairing are not its own.
      return {
        myTeam: row.myTeam,
        compareTeam: base[from]!.compareTeam,
        averagePoint: 0,
        matches: 0,
        goalsDiff: 0,
      };
    });
  });

  /** Whether each row meets another opponent than the strategy gave it. */
  const swapped = computed<readonly boolean[]>(() => {
    const opponentOf = current.value;
    return strategyRows.value.map(
      (_, index) => opponentOf !== undefined && opponentOf[index] !== index,
    );
  });
  const edited = computed(() => swapped.value.some(Boolean));

  /** Exchanges the opponents of two rows of the rows in view; the same row twice does nothing. */
  function swapOpponents(first: number, second: number): void {
    const base = strategyRows.peek();
    if (first === second || !(first in base) || !(second in base)) return;
    const opponentOf = [...(current.peek() ?? base.map((_, index) => index))];
    [opponentOf[first], opponentOf[second]] = [opponentOf[second]!, opponentOf[first]!];
    edits.value = { of: base, opponentOf };
  }

  /** Back to the strategy's lineup. */
  function resetLineup(): void {
    edits.value = undefined;
  }

  return {
    rows: rows as ReadonlySignal<MatchupRow[]>,
    swapped,
    edited,
    swapOpponents,
    resetLineup,
  };
}
