import { computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import { oddsOfRows, type ClashOdds } from '../core/odds.ts';
import {
  analysisModes,
  type AnalysisMode,
  type MatchupRow,
  type TeamRecord,
} from '../core/records.ts';
import { parseSacrificeCount } from '../i18n/numbers.ts';
import type { TimerHandle } from '../platform/clock.ts';
import type { StateContext, StrategyCode } from './context.ts';
import { sacrificeCountRange } from './roadSlice.ts';

/** What the odds are made from. */
export interface OddsSources {
  myTeams: ReadonlySignal<TeamRecord[]>;
  opponentTeams: ReadonlySignal<TeamRecord[]>;
  sacrificeCountText: ReadonlySignal<string>;
  currentMatchups: ReadonlySignal<MatchupRow[]>;
}

/**
 * How long the strategies' odds wait for the teams and the count to stop changing, in ms. The
 * best-chance search takes milliseconds at 25 a side but far more at 200, too long for every
 * keystroke of an Elo edit; the figures follow once the typing pauses.
 */
export const strategyOddsDelayMs = 250;

interface OddsInputs {
  mine: TeamRecord[];
  theirs: TeamRecord[];
  countText: string;
}

function oddsOfStrategies({ mine, theirs, countText }: OddsInputs, code: StrategyCode | undefined) {
  const odds: Partial<Record<AnalysisMode, ClashOdds>> = {};
  // The code comes with the teams, so without it there are no teams to give odds of yet.
  if (mine.length === 0 || theirs.length === 0 || !code) return odds;
  const { needsHeadToHead, strategies } = code;
  const count = parseSacrificeCount(countText);
  const countRuns =
    count !== undefined && count >= sacrificeCountRange.min && count <= sacrificeCountRange.max;
  for (const mode of analysisModes) {
    if (needsHeadToHead[mode] || (mode === 'offered' && !countRuns)) continue;
    odds[mode] = oddsOfRows(strategies[mode](mine, theirs, { count }));
  }
  return odds;
}

/**
 * The odds of the rows in view, and, a moment after the teams or the count last changed, of each
 * strategy that needs no request.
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
  const settled = signal(inputs.peek());
  // Computed only while a screen reads it, from the inputs as they stood when they settled.
  const strategyOdds = computed(() =>
    oddsOfStrategies(settled.value, context.strategies.code.value),
  );

  let pending: TimerHandle | undefined;
  const cancel = () => {
    if (pending !== undefined) clock.clearTimeout(pending);
    pending = undefined;
  };

  return {
    currentOdds,
    strategyOdds: strategyOdds as ReadonlySignal<Partial<Record<AnalysisMode, ClashOdds>>>,
    watch: () => [
      effect(() => {
        const next = inputs.value;
        cancel();
        if (next === settled.peek()) return;
        pending = clock.setTimeout(() => {
          pending = undefined;
          settled.value = next;
        }, strategyOddsDelayMs);
      }),
      cancel,
    ],
  };
}
