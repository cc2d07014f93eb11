import { batch, computed, signal } from '@preact/signals-core';
import {
  emptyResults,
  type AnalysisMode,
  type AnalysisResults,
  type MatchupRow,
} from '../core/records.ts';
import { serviceErrors } from '../service/serviceResult.ts';
import { parseSacrificeCount } from '../i18n/numbers.ts';
import type { TextKey } from '../i18n/translate.ts';
import { readOnly, type StateContext } from './context.ts';
import { createRoad } from './requests.ts';
import { createEvent } from './events.ts';
import type { StrategyWorker } from './strategyWork.ts';
import type { createTeamsSlice } from './teamsSlice.ts';

export type Page = 'landing' | 'workspace' | 'results';

/** The sacrifice counts a run accepts. */
export const sacrificeCountRange = { min: 1, max: 16 } as const;

/** The sacrifice count a run accepts from its typed text, or the key of the text that says why not. */
export function checkSacrificeCount(
  countText: string,
): { ok: true; count: number } | { ok: false; problem: TextKey } {
  const count = parseSacrificeCount(countText);
  if (count === undefined || count < sacrificeCountRange.min) {
    return { ok: false, problem: 'errorMissingOffers' };
  }
  if (count > sacrificeCountRange.max) return { ok: false, problem: 'errorOfferUpperLimit' };
  return { ok: true, count };
}

/** The pages of the road and the analysis that leads from the workspace to the results. */
export function createRoadSlice(context: StateContext, teams: ReturnType<typeof createTeamsSlice>) {
  const { ports, text, showError } = context;
  const page = signal<Page>('landing');
  const analysisMode = signal<AnalysisMode>('best');
  const sacrificeCountText = signal('');
  const results = signal<AnalysisResults>(emptyResults());
  /** The currency of the values in the results' rows: that of the teams they were made from. */
  const resultsCurrency = signal(teams.teamsCurrency.peek());
  /** False when the results' best-chance search stopped on its time budget with the best it found. */
  const resultsFinished = signal(true);
  const currentMatchups = computed<MatchupRow[]>(() => results.value[analysisMode.value]);

  /**
   * The road of the runs. Leaving the workspace, where a run was started, takes it anew and so
   * drops the run that waits, as home drops every request: its answer then changes nothing.
   */
  const runs = createRoad(context.road);
  /** The run that waits, if any. */
  let waitingRun: object | undefined;
  /** Works out the best-chance rows of a run away from the page's thread, made at the first such run. */
  let rowsWorker: StrategyWorker | undefined;
  function dropWaitingRun(): void {
    if (!waitingRun) return;
    waitingRun = undefined;
    rowsWorker?.cancel();
    runs.renew();
  }

  const resultsShown = createEvent();
  const homeReset = createEvent();
  const scrollToTop = createEvent();

  function continueToWorkspace(): void {
    if (!teams.teamsForChoices.peek()) return;
    batch(() => {
      context.setStatus(undefined);
      page.value = 'workspace';
    });
  }

  // A run needs the strategies, and the output's composition for the page it opens. Both load
  // with the teams, so a run normally finds them at hand and takes no extra turn.
  const { strategies: strategyCode, composition } = context;
  const codeAtHand = () => (composition.code.peek() ? strategyCode.code.peek() : undefined);
  const loadCode = () =>
    Promise.all([strategyCode.load(), composition.load()]).then(
      ([code]) => code,
      () => undefined,
    );

  async function runAnalysis(): Promise<void> {
    // A second press while a run waits is no second run, whatever let it through.
    if (waitingRun) return;
    const mode = analysisMode.peek();
    const mine = teams.myTeams.peek();
    const theirs = teams.opponentTeams.peek();
    const currencyOfTeams = teams.teamsCurrency.peek();
    const current = runs.mark();
    const endWait = context.beginWait(runs);
    const run = {};
    waitingRun = run;
    try {
      if (mine.length === 0 || theirs.length === 0) return showError(text('loadTeamsFirst'));
      const count = parseSacrificeCount(sacrificeCountText.peek());
      if (mode === 'offered') {
        const checked = checkSacrificeCount(sacrificeCountText.peek());
        if (!checked.ok) {
          return context.setStatus({
            type: 'error',
            text: text(checked.problem),
            field: 'sacrificeCount',
          });
        }
      }
      const code = codeAtHand() ?? (await loadCode());
      if (!current()) return;
      if (!code) return showError(serviceErrors.network);
      const { needsHeadToHead, strategies } = code;
      let table;
      if (needsHeadToHead[mode]) {
        const sport = teams.sport.peek();
        table = await context.request(
          () => ports.service.fetchTeamComparison(mine, theirs, sport),
          { road: runs },
        );
        if (table === undefined) return;
      }
      let rows: MatchupRow[];
      let finished = true;
      if (mode === 'odds') {
        rowsWorker ??= context.startStrategyWorker();
        const answer = await rowsWorker.run({ kind: 'rows', mine, theirs }).then(
          (given) => given,
          // Where the worker fails, the rows are worked out here instead.
          () => ({
            kind: 'rows' as const,
            rows: strategies[mode](mine, theirs, {}),
            finished: true,
          }),
        );
        if (!current() || answer?.kind !== 'rows') return;
        rows = answer.rows;
        finished = answer.finished;
      } else {
        rows = strategies[mode](mine, theirs, { table, count });
      }
      batch(() => {
        results.value = { ...emptyResults(), [mode]: rows };
        resultsCurrency.value = currencyOfTeams;
        resultsFinished.value = finished;
        // The page shows the rows of the strategy that ran.
        analysisMode.value = mode;
        context.setStatus(undefined);
        page.value = 'results';
      });
      resultsShown.emit();
    } finally {
      endWait();
      if (waitingRun === run) waitingRun = undefined;
    }
  }

  function goBack(): void {
    dropWaitingRun();
    const current = page.peek();
    batch(() => {
      // A step of the road: the message of the page left behind goes with it.
      if (current !== 'landing') context.setStatus(undefined);
      if (current === 'results') page.value = 'workspace';
      else if (current === 'workspace') page.value = 'landing';
    });
    scrollToTop.emit();
  }

  /**
   * Whether a page still has its data: the workspace needs both team lists, the results page
   * matchups of the mode in view whose teams are the ones loaded now.
   */
  function pageHasData(target: Page): boolean {
    if (target === 'landing') return true;
    if (!teams.teamsForChoices.peek()) return false;
    const mine = teams.myTeams.peek();
    const theirs = teams.opponentTeams.peek();
    if (target === 'workspace') return true;
    const rows = currentMatchups.peek();
    const myIds = new Set(mine.map((team) => team.team_id));
    const theirIds = new Set(theirs.map((team) => team.team_id));
    return (
      rows.length > 0 &&
      rows.every((row) => myIds.has(row.myTeam.team_id) && theirIds.has(row.compareTeam.team_id))
    );
  }

  /**
   * Shows a page of the road again, as the browser's back and forward do, when its data is still
   * there; otherwise nothing changes and the answer is false.
   */
  function returnToPage(target: Page): boolean {
    if (!pageHasData(target)) return false;
    if (page.peek() !== target) {
      dropWaitingRun();
      batch(() => {
        context.setStatus(undefined);
        page.value = target;
      });
      scrollToTop.emit();
    }
    return true;
  }

  /** Everything home throws away, as it stood. */
  function snapshot() {
    return {
      page: page.peek(),
      analysisMode: analysisMode.peek(),
      sacrificeCountText: sacrificeCountText.peek(),
      results: results.peek(),
      resultsCurrency: resultsCurrency.peek(),
      resultsFinished: resultsFinished.peek(),
      road: teams.snapshotRoad(),
    };
  }

  /** Puts the road back as home found it: the page, the choices, the teams and the results. */
  function undoHome(saved: ReturnType<typeof snapshot>): void {
    dropWaitingRun();
    context.road.renew();
    batch(() => {
      teams.restoreRoad(saved.road);
      restoreRun(saved);
      context.forgetWaits();
      context.setStatus(undefined);
      page.value = saved.page;
    });
    scrollToTop.emit();
  }

  /**
   * Starts the road over at once; the message it leaves offers Undo, which brings the road back
   * as it was, until the message goes or the road moves on.
   */
  function goHome(): void {
    dropWaitingRun();
    const saved = snapshot();
    const hadRoad = saved.page !== 'landing' || saved.road.federations.length > 0;
    context.road.renew();
    batch(() => {
      teams.clearRoad();
      results.value = emptyResults();
      resultsFinished.value = true;
      sacrificeCountText.value = '';
      analysisMode.value = 'best';
      // Requests still out end on their own; their results are dropped.
      context.forgetWaits();
      context.setStatus(
        hadRoad
          ? {
              type: 'info',
              text: text('startedOver'),
              action: { label: text('undoButton'), run: () => undoHome(saved) },
            }
          : undefined,
      );
      page.value = 'landing';
    });
    homeReset.emit();
  }

  /**
   * Puts back the part of a kept road that this slice holds, on the given page: the mode, the
   * count and the results, with their currency.
   */
  function restoreRun(saved: {
    analysisMode: AnalysisMode;
    sacrificeCountText: string;
    results: AnalysisResults;
    resultsCurrency: string;
    resultsFinished: boolean;
  }): void {
    dropWaitingRun();
    batch(() => {
      results.value = saved.results;
      resultsCurrency.value = saved.resultsCurrency;
      resultsFinished.value = saved.resultsFinished;
      analysisMode.value = saved.analysisMode;
      sacrificeCountText.value = saved.sacrificeCountText;
    });
  }

  return {
    restoreRun,
    /** Shows the page without a step of the road: for a kept road that comes back. */
    showPage: (target: Page) => {
      page.value = target;
    },
    page: readOnly(page),
    analysisMode: readOnly(analysisMode),
    sacrificeCountText: readOnly(sacrificeCountText),
    results: readOnly(results),
    resultsCurrency: readOnly(resultsCurrency),
    resultsFinished: readOnly(resultsFinished),
    currentMatchups,
    resultsShown,
    homeReset,
    scrollToTop,
    continueToWorkspace,
    setAnalysisMode: (mode: AnalysisMode) => {
      // Locked while a run waits, as the run buttons are: the run goes on with the mode it took.
      if (waitingRun) return;
      analysisMode.value = mode;
    },
    setSacrificeCountText: (value: string) => {
      sacrificeCountText.value = value;
    },
    runAnalysis,
    goBack,
    goHome,
    pageHasData,
    returnToPage,
    /** Ends the worker of the best-chance runs. */
    dispose: () => rowsWorker?.dispose(),
  };
}
