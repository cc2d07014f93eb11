import { computed, type ReadonlySignal } from '@preact/signals-core';
import { oddsOfRows, type ClashOdds } from '../core/odds.ts';
import {
  analysisModes,
  type AnalysisMode,
  type MatchupRow,
  type TeamRecord,
} from '../core/records.ts';
import { needsHeadToHead, strategies } from '../core/strategies.ts';
import { parseSacrificeCount } from '../i18n/numbers.ts';
import { sacrificeCountRange } from './roadSlice.ts';

/** What the odds are made from. */
export interface OddsSources {
  myTeams: ReadonlySignal<TeamRecord[]>;
  opponentTeams: ReadonlySignal<TeamRecord[]>;
  sacrificeCountText: ReadonlySignal<string>;
  currentMatchups: ReadonlySignal<MatchupRow[]>;
}

/** The odds of the rows in view, and of each strategy that needs no request, from the current teams. */
export function createOddsSlice(sources: OddsSources) {
  const currentOdds = computed<ClashOdds | undefined>(() => {
    const rows = sources.currentMatchups.value;
    return rows.length === 0 ? undefined : oddsOfRows(rows);
  });

  // Read only by the workspace, so an Elo edit recomputes it only while that page shows.
  const strategyOdds = computed<Partial<Record<AnalysisMode, ClashOdds>>>(() => {
    const mine = sources.myTeams.value;
    const theirs = sources.opponentTeams.value;
    if (mine.length === 0 || theirs.length === 0) return {};
    const count = parseSacrificeCount(sources.sacrificeCountText.value);
    const countRuns =
      count !== undefined && count >= sacrificeCountRange.min && count <= sacrificeCountRange.max;
    const odds: Partial<Record<AnalysisMode, ClashOdds>> = {};
    for (const mode of analysisModes) {
      if (needsHeadToHead[mode] || (mode === 'offered' && !countRuns)) continue;
      odds[mode] = oddsOfRows(strategies[mode](mine, theirs, { count }));
    }
    return odds;
  });

  return { currentOdds, strategyOdds };
}
