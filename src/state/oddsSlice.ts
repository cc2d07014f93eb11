import { computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import { oddsOfRows, type ClashOdds } from '../core/odds.ts';
import { eloValues, type AnalysisMode, type MatchupRow, type TeamRecord } from '../core/records.ts';
import type { TimerHandle } from '../platform/clock.ts';
import type { StateContext } from './context.ts';
import { checkSacrificeCount } from './roadSlice.ts';
import type { StrategyWorker } from './strategyWork.ts';

/** What the odds are made from. */
export interface OddsSources {
  myTeams: ReadonlySignal<TeamRecord[]>;
  opponentTeams: ReadonlySignal<TeamRecord[]>;
  sacrificeCountText: ReadonlySignal<string>;
  currentMatchups: ReadonlySignal<MatchupRow[]>;
}

/**
 * How long the strategies' odds wait for the teams and the count to stop changing, in ms. The
 * best-chance search runs on a thread of its own, but a search per keystroke of an Elo edit
 * would only be cancelled by the next; the figures follow once the typing pauses.
 */
export const strategyOddsDelayMs = 250;

interface OddsInputs {
  mine: TeamRecord[];
  theirs: TeamRecord[];
  countText: string;
}

/** The figures shown, and the inputs they were made from. */
interface Figures {
  of: OddsInputs | undefined;
  odds: Partial<Record<AnalysisMode, ClashOdds>>;
  finished: boolean;
}

const noFigures = (of: OddsInputs | undefined): Figures => ({ of, odds: {}, finished: true });

/** The sacrifice count a run would accept, or undefined. */
function runnableCount(countText: string): number | undefined {
  const checked = checkSacrificeCount(countText);
  return checked.ok ? checked.count : undefined;
}

/**
 * The odds of the rows in view, and, a moment after the teams or the count last changed, of each
 * strategy that needs no request, worked out away from the page's thread. Until new figures
 * come, the last ones stay, marked as updating; a change meanwhile cancels the work under way.
 */
export function createOddsSlice(context: StateContext, sources: OddsSources) {
  const { clock } = context.ports;
  const currentOdds = computed<ClashOdds | undefined>(() => {
    const rows = sources.currentMatchups.value;
    return rows.length === 0 ? undefined : oddsOfRows(rows);
  });

  const inputs = computed<OddsInputs>(() => ({
    mine: sources.myTeams.value,
    theirs: sources.opponentTeams.value,
    countText: sources.sacrificeCountText.value,
  }));
  const figures = signal<Figures>(noFigures(inputs.peek()));
  const strategyOdds = computed(() => figures.value.odds);
  const strategyOddsFinished = computed(() => figures.value.finished);
  const strategyOddsUpdating = computed(() => figures.value.of !== inputs.value);

  let worker: StrategyWorker | undefined;
  let pending: TimerHandle | undefined;
  const cancelWait = () => {
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
  };

  async function work(next: OddsInputs): Promise<void> {
    worker ??= context.startStrategyWorker();
    let answer;
    try {
      answer = await worker.run({
        kind: 'figures',
        mine: eloValues(next.mine),
        theirs: eloValues(next.theirs),
        count: runnableCount(next.countText),
      });
    } catch (error) {
      // No figures rather than a standing mark: the run itself still works.
      context.ports.log('[odds] failed:', error);
      figures.value = noFigures(next);
      return;
    }
    if (answer?.kind !== 'figures') return;
    figures.value = { of: next, odds: answer.odds, finished: answer.finished };
  }

  return {
    currentOdds,
    strategyOdds,
    /** False while the best-chance figure is the best found within the search's time budget. */
    strategyOddsFinished,
    /** The teams or the count changed since the figures were made; new ones are on their way. */
    strategyOddsUpdating,
    watch: () => [
      effect(() => {
        const next = inputs.value;
        cancelWait();
        if (next === figures.peek().of) return;
        worker?.cancel();
        // Without teams there is nothing to work out, and nothing to wait for.
        if (next.mine.length === 0 || next.theirs.length === 0) {
          figures.value = noFigures(next);
          return;
        }
        pending = clock.setTimeout(() => {
          pending = undefined;
          void work(next);
        }, strategyOddsDelayMs);
      }),
      () => {
        cancelWait();
        worker?.dispose();
      },
    ],
  };
}
