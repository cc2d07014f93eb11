import { createStateContext, readOnly, type AppPorts } from './context.ts';
import { createOddsSlice } from './oddsSlice.ts';
import { createLineupSlice } from './lineupSlice.ts';
import { createOutputSlice } from './outputSlice.ts';
import { createPreferencesSlice } from './preferencesSlice.ts';
import { createRoadSlice } from './roadSlice.ts';
import { createSessionSlice } from './sessionSlice.ts';
import { createTeamsSlice } from './teamsSlice.ts';
import { createTemplatesSlice } from './templatesSlice.ts';
import { createTemplateExchangeSlice } from './templateExchangeSlice.ts';
import { createUpdateSlice } from './updateSlice.ts';

export {
  infoClearMs,
  successClearMs,
  type AppPorts,
  type StatusAction,
  type StatusMessage,
} from './context.ts';
export { chooseCurrency } from './preferencesSlice.ts';
export { sacrificeCountRange, type Page } from './roadSlice.ts';
export type { Side } from './teamsSlice.ts';
export type { PendingUpdate } from './updateSlice.ts';
export type { ExportScope, PendingImport } from './templateExchangeSlice.ts';

/** The application state: every record on the road, the user's choices, and the actions. */
export function createAppState(ports: AppPorts) {
  const context = createStateContext(ports);
  const preferences = createPreferencesSlice(context);
  const teams = createTeamsSlice(context, preferences.currency);
  const road = createRoadSlice(context, teams);
  const templates = createTemplatesSlice(context);
  const lineup = createLineupSlice(road.currentMatchups);
  const odds = createOddsSlice(context, {
    myTeams: teams.myTeams,
    opponentTeams: teams.opponentTeams,
    sacrificeCountText: road.sacrificeCountText,
    currentMatchups: lineup.rows,
  });
  const output = createOutputSlice(context, {
    rows: lineup.rows,
    myTotal: teams.myTotal,
    opponentTotal: teams.opponentTotal,
    templates: templates.templates,
    selectedTemplate: templates.selectedTemplate,
    draft: templates.draft,
  });
  const exchange = createTemplateExchangeSlice(context, templates);
  const update = createUpdateSlice();
  const session = createSessionSlice(context, { teams, road, output });

  let started = false;
  const disposers: (() => void)[] = [];
  /**
   * Runs once after the first display: writes the loaded preferences back in their valid
   * form, keeps writing them on every change, and fetches the currency list.
   */
  function start(): void {
    if (started) return;
    started = true;
    // The road of the last visit comes back before anything starts watching it.
    session.restore();
    disposers.push(
      ...session.watch(),
      ...preferences.persist(),
      ...teams.persist(),
      ...output.persist(),
      ...templates.persist(),
      ...odds.watch(),
    );
    void preferences.refreshCurrencies();
  }

  function dispose(): void {
    for (const dispose of disposers.splice(0)) dispose();
    road.dispose();
    templates.dispose();
    context.dispose();
  }

  return {
    // fields
    page: road.page,
    busyText: readOnly(context.busyText),
    status: readOnly(context.status),
    language: readOnly(context.language),
    skin: preferences.skin,
    sport: teams.sport,
    currencies: preferences.currencies,
    currency: preferences.currency,
    federations: teams.federations,
    favoriteIds: teams.favoriteIds,
    myFederationId: teams.myFederationId,
    opponentFederationId: teams.opponentFederationId,
    myFederationText: teams.myFederationText,
    opponentFederationText: teams.opponentFederationText,
    myTeams: teams.myTeams,
    opponentTeams: teams.opponentTeams,
    analysisMode: road.analysisMode,
    sacrificeCountText: road.sacrificeCountText,
    results: road.results,
    /** The currency the results' values are in. */
    resultsCurrency: road.resultsCurrency,
    /** False when the results' best-chance search stopped on its time budget with the best it found. */
    resultsFinished: road.resultsFinished,
    toggles: output.toggles,
    templates: templates.templates,
    selectedTemplateId: templates.selectedTemplateId,
    draft: templates.draft,
    /** Set by the update check; the update dialog reads and clears it. */
    pendingUpdate: update.pendingUpdate,
    // derived
    myTotal: teams.myTotal,
    opponentTotal: teams.opponentTotal,
    /** The rows in view: the strategy's, with the opponents swapped by hand. */
    currentMatchups: lineup.rows,
    /** The rows of the strategy that ran, before any swap. */
    strategyMatchups: road.currentMatchups,
    /** Whether each row in view meets another opponent than the strategy gave it. */
    swappedRows: lineup.swapped,
    /** Whether the lineup was changed by hand. */
    lineupEdited: lineup.edited,
    currentOdds: odds.currentOdds,
    strategyOdds: odds.strategyOdds,
    strategyOddsFinished: odds.strategyOddsFinished,
    strategyOddsUpdating: odds.strategyOddsUpdating,
    teamsLoaded: teams.teamsLoaded,
    /** Whether the teams loaded belong to the sport and federations chosen now. */
    teamsForChoices: teams.teamsForChoices,
    /** The currency the loaded teams' values are in. */
    teamsCurrency: teams.teamsCurrency,
    selectedTemplate: templates.selectedTemplate,
    plainOutput: output.plainOutput,
    templateOutput: output.templateOutput,
    finalOutput: output.finalOutput,
    canCopy: output.canCopy,
    counter: output.counter,
    postsInfo: output.postsInfo,
    nextPost: output.nextPost,
    limitNote: output.limitNote,
    canShare: output.canShare,
    templateDiff: output.templateDiff,
    appliedTemplate: output.appliedTemplate,
    draftUnsaved: output.draftUnsaved,
    previewOutput: output.previewOutput,
    previewChoice: output.previewChoice,
    pendingImport: exchange.pendingImport,
    canSaveFile: exchange.canSaveFile,
    // notifications
    resultsShown: road.resultsShown,
    homeReset: road.homeReset,
    scrollToTop: road.scrollToTop,
    // actions
    start,
    dispose,
    setStatus: context.setStatus,
    setLanguage: preferences.setLanguage,
    setSkin: preferences.setSkin,
    setCurrency: (id: string) => {
      teams.currencyChosen(id);
      preferences.setCurrency(id);
    },
    changeSport: teams.changeSport,
    toggleFavorite: teams.toggleFavorite,
    refreshCurrencies: preferences.refreshCurrencies,
    loadFederations: teams.loadFederations,
    chooseFederation: teams.chooseFederation,
    loadTeams: teams.loadTeams,
    continueToWorkspace: road.continueToWorkspace,
    setAnalysisMode: road.setAnalysisMode,
    setSacrificeCountText: road.setSacrificeCountText,
    editElo: teams.editElo,
    runAnalysis: road.runAnalysis,
    /** One page back; swaps of the results are dropped on the way. */
    goBack: () => {
      lineup.resetLineup();
      road.goBack();
    },
    goHome: () => {
      lineup.resetLineup();
      road.goHome();
    },
    swapOpponents: lineup.swapOpponents,
    resetLineup: lineup.resetLineup,
    pageHasData: road.pageHasData,
    returnToPage: road.returnToPage,
    setToggle: output.setToggle,
    selectTemplate: templates.selectTemplate,
    setDraft: templates.setDraft,
    createTemplate: templates.createTemplate,
    updateTemplate: templates.updateTemplate,
    deleteTemplate: templates.deleteTemplate,
    copyOutput: output.copyOutput,
    shareOutput: output.shareOutput,
    /** Writes the road to storage at once: the page is being hidden or the app paused. */
    saveSession: session.save,
    offerUpdate: update.offerUpdate,
    dismissUpdate: update.dismissUpdate,
    copyTemplateExport: exchange.copyTemplateExport,
    shareTemplateExport: exchange.shareTemplateExport,
    saveTemplateExportFile: exchange.saveTemplateExportFile,
    readImport: exchange.readImport,
    readImportFile: exchange.readImportFile,
    confirmImport: exchange.confirmImport,
    cancelImport: exchange.cancelImport,
  };
}

/**
 * Inferred from the returned object, so a key added or recast there changes this type too.
 */
export type AppState = ReturnType<typeof createAppState>;
