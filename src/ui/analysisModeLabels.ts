import type { AnalysisMode } from '../core/records.ts';
import type { TextKey } from '../i18n/translate.ts';

/** The name of each strategy, on its option in the workspace and on the results page's stamp. */
export const analysisModeLabels: Readonly<Record<AnalysisMode, TextKey>> = Object.freeze({
  best: 'useBestMatch',
  elo: 'useEloSort',
  offered: 'useOfferTeams',
  odds: 'useBestChance',
});
