import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import type { LanguageCode } from '../i18n/languages.ts';
import { normalizeText, parseSacrificeCount } from '../i18n/numbers.ts';
import { translate, type TextKey } from '../i18n/translate.ts';
import {
  copyLimitProblem,
  copyText,
  counterText,
  chooseFinalOutput,
  plainOutput,
  templateOutput,
  type CompositionInputs,
} from '../output/composition.ts';
import { isWithinBbcLimit } from '../output/formats.ts';
import {
  draftFromTemplate,
  loadTemplateSelection,
  loadTemplates,
  newTemplateId,
  planCreateTemplate,
  planDeleteTemplate,
  planUpdateTemplate,
  saveTemplateSelection,
  saveTemplates,
  selectedTemplate as selectedOf,
  emptyDraft,
  type OutputTemplate,
  type TemplateDraft,
  type TemplateEdit,
} from '../output/templates.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import type { ClockPort, TimerHandle } from '../platform/clock.ts';
import type { StoragePort } from '../platform/storage.ts';
import {
  loadCurrency,
  loadFavorites,
  loadFormatToggles,
  loadLanguage,
  loadSkin,
  loadSport,
  saveCurrency,
  saveFavorites,
  saveFormatToggles,
  saveLanguage,
  saveSkin,
  saveSport,
  type Skin,
} from '../prefs/preferences.ts';
import type { FormatToggles } from '../output/formats.ts';
import type { StatsService } from '../service/statsClient.ts';
import { createEvent } from './events.ts';
import {
  emptyResults,
  federationLabel,
  totalElo,
  trimWhiteSpace,
  type AnalysisMode,
  type AnalysisResults,
  type CurrencyOption,
  type FederationRecord,
  type MatchupRow,
  type TeamRecord,
} from '../core/records.ts';
import type { Sport } from '../core/sport.ts';
import { balanceTeamCounts, strategies } from '../core/strategies.ts';

export type Page = 'landing' | 'workspace' | 'results';

export interface StatusMessage {
  type: 'error' | 'info' | 'success';
  text: string;
}

export type Side = 'my' | 'opponent';

/** A newer Android package found by the update check, waiting for the user. */
export interface PendingUpdate {
  version: string;
  apkUrl: string;
  apkSha256: string;
  releaseNotes?: string;
}

export interface AppPorts {
  /** Absent where the platform has no storage; every choice then lives in memory only. */
  storage: StoragePort | undefined;
  service: StatsService;
  clock: ClockPort;
  clipboard: ClipboardPort;
  /** The developer log (the console in the browser). */
  log: (message: string, detail: unknown) => void;
}

/** Success messages clear themselves after this long. */
export const successClearMs = 5000;

/** The sacrifice counts a run accepts. */
export const sacrificeCountRange = { min: 1, max: 16 } as const;

/**
 * Picks the currency to use from a loaded list: the current one if the list has it (compared
 * upper-cased, spelled as the list spells it), else EUR, else the first entry.
 */
export function chooseCurrency(current: string, list: readonly CurrencyOption[]): string {
  const wanted = trimWhiteSpace(current).toUpperCase();
  const byId = (id: string) => list.find((option) => option.id.toUpperCase() === id);
  return (byId(wanted) ?? byId('EUR') ?? list[0])?.id ?? current;
}

/** The application state: every record on the road, the user's choices, and the actions. */
export function createAppState(ports: AppPorts) {
  const { storage, service, clock } = ports;

  const page = signal<Page>('landing');
  const busyText = signal<string | undefined>(undefined);
  const status = signal<StatusMessage | undefined>(undefined);
  const language = signal<LanguageCode>(loadLanguage(storage));
  const skin = signal<Skin>(loadSkin(storage));
  const sport = signal<Sport>(loadSport(storage));
  const currencies = signal<CurrencyOption[]>([]);
  const currency = signal<string>(loadCurrency(storage));
  const federations = signal<FederationRecord[]>([]);
  const favoriteIds = signal<ReadonlySet<string>>(loadFavorites(storage, sport.peek()));
  const myFederationId = signal('');
  const opponentFederationId = signal('');
  const myFederationText = signal('');
  const opponentFederationText = signal('');
  const myTeams = signal<TeamRecord[]>([]);
  const opponentTeams = signal<TeamRecord[]>([]);
  const analysisMode = signal<AnalysisMode>('best');
  const sacrificeCountText = signal('');
  const results = signal<AnalysisResults>(emptyResults());
  const toggles = signal<FormatToggles>(loadFormatToggles(storage));
  const pendingUpdate = signal<PendingUpdate | undefined>(undefined);

  const initialTemplates = loadTemplates(storage);
  const templates = signal<OutputTemplate[]>(initialTemplates);
  const selectedTemplateId = signal(loadTemplateSelection(storage, initialTemplates));
  const initialSelected = selectedOf(initialTemplates, selectedTemplateId.peek());
  const draft = signal<TemplateDraft>(
    initialSelected ? draftFromTemplate(initialSelected) : { ...emptyDraft },
  );

  const myTotal = computed(() => totalElo(myTeams.value));
  const opponentTotal = computed(() => totalElo(opponentTeams.value));
  const currentMatchups = computed<MatchupRow[]>(() => results.value[analysisMode.value]);
  const teamsLoaded = computed(() => myTeams.value.length > 0 || opponentTeams.value.length > 0);
  const selectedTemplate = computed(() => selectedOf(templates.value, selectedTemplateId.value));

  const compositionInputs = computed<CompositionInputs>(() => ({
    rows: currentMatchups.value,
    language: language.value,
    toggles: toggles.value,
    myTotal: myTotal.value,
    opponentTotal: opponentTotal.value,
    templates: templates.value,
  }));
  const plain = computed(() => plainOutput(compositionInputs.value));
  const throughTemplate = computed(() => templateOutput(compositionInputs.value));
  const final = computed(() => chooseFinalOutput(throughTemplate.value, () => plain.value));
  const canCopy = computed(() => currentMatchups.value.length > 0);
  /** The length counter beside the copy button; shown for BBCode output only. */
  const counter = computed(() =>
    toggles.value.resultMode === 'Bbc' && canCopy.value
      ? { text: counterText(language.value, final.value), over: !isWithinBbcLimit(final.value) }
      : undefined,
  );

  const resultsShown = createEvent();
  const homeReset = createEvent();
  const scrollToTop = createEvent();

  const text = (key: TextKey) => translate(language.peek(), key);

  // --- status line -------------------------------------------------------------------------
  let statusClear: TimerHandle | undefined;
  function setStatus(message: StatusMessage | undefined): void {
    if (statusClear !== undefined) clock.clearTimeout(statusClear);
    statusClear = undefined;
    status.value = message;
    if (message?.type === 'success') {
      statusClear = clock.setTimeout(() => {
        statusClear = undefined;
        status.value = undefined;
      }, successClearMs);
    }
  }
  const showError = (errorText: string) => setStatus({ type: 'error', text: errorText });

  // --- waiting on the stats service ---------------------------------------------------------
  // The busy note stands while any request is out. Each waiting action notes the road it
  // started on; home, a sport change and a new federation load start a new road, and a result
  // that arrives for an old road is dropped.
  const waits = new Set<object>();
  function beginWait(): () => void {
    const wait = {};
    waits.add(wait);
    busyText.value = text('refreshing');
    return () => {
      // After home a wait no longer counts, so this finds nothing to remove.
      if (waits.delete(wait) && waits.size === 0) busyText.value = undefined;
    };
  }
  let road = 0;
  function newRoad(): number {
    road += 1;
    return road;
  }

  // --- federation choices -------------------------------------------------------------------
  const sides = {
    my: { id: myFederationId, text: myFederationText },
    opponent: { id: opponentFederationId, text: opponentFederationText },
  };
  /** Keeps each side's id and picker text in step with the federation list. */
  function syncChoices(listChanged: boolean): void {
    const list = federations.peek();
    for (const side of Object.values(sides)) {
      const found = list.find((federation) => federation.id === side.id.peek());
      if (listChanged && !found) side.id.value = '';
      if (side.id.peek() === '') side.text.value = '';
      else if (found) side.text.value = federationLabel(found);
    }
  }

  function clearRoad(): void {
    federations.value = [];
    myFederationId.value = '';
    opponentFederationId.value = '';
    myFederationText.value = '';
    opponentFederationText.value = '';
    myTeams.value = [];
    opponentTeams.value = [];
  }

  // --- actions ------------------------------------------------------------------------------
  let currencyRequest = 0;
  async function refreshCurrencies(): Promise<void> {
    const request = ++currencyRequest;
    const endWait = beginWait();
    const result = await service.fetchCurrencies();
    endWait();
    // A newer refresh (after another language change) answers for both.
    if (request !== currencyRequest) return;
    if (!result.ok) {
      showError(result.error);
      return;
    }
    batch(() => {
      currencies.value = result.data;
      if (result.data.length > 0) currency.value = chooseCurrency(currency.peek(), result.data);
    });
  }

  function setLanguage(code: LanguageCode): void {
    language.value = code;
    void refreshCurrencies();
  }

  function setSkin(value: Skin): void {
    skin.value = value;
  }

  function setCurrency(id: string): void {
    currency.value = id;
  }

  function changeSport(value: Sport): void {
    newRoad();
    batch(() => {
      sport.value = value;
      clearRoad();
      favoriteIds.value = loadFavorites(storage, value);
    });
  }

  function toggleFavorite(id: string): void {
    const next = new Set(favoriteIds.peek());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    favoriteIds.value = next;
    saveFavorites(storage, sport.peek(), next);
  }

  async function loadFederations(): Promise<void> {
    const myRoad = newRoad();
    setStatus(undefined);
    const endWait = beginWait();
    const result = await service.fetchFederations(sport.peek());
    endWait();
    if (myRoad !== road) return;
    if (!result.ok) {
      showError(result.error);
      return;
    }
    batch(() => {
      clearRoad();
      federations.value = result.data;
    });
  }

  function chooseFederation(side: Side, id: string, label: string): void {
    batch(() => {
      sides[side].id.value = id;
      sides[side].text.value = label;
      syncChoices(false);
    });
  }

  async function loadTeams(): Promise<void> {
    const myId = myFederationId.peek();
    const opponentId = opponentFederationId.peek();
    if (myId === '' || opponentId === '') return showError(text('loadFederationsFirst'));
    if (myId === opponentId) return showError(text('sameFederationError'));
    if (busyText.peek() !== undefined) return;
    const myRoad = road;
    setStatus(undefined);
    const endWait = beginWait();
    const result = await service.fetchClashTeams(sport.peek(), currency.peek(), myId, opponentId);
    endWait();
    if (myRoad !== road) return;
    if (!result.ok) return showError(result.error);
    const mine = result.data.get(myId) ?? [];
    const theirs = result.data.get(opponentId) ?? [];
    if (mine.length === 0 || theirs.length === 0) return showError(text('loadTeamsFirst'));
    const balanced = balanceTeamCounts(mine, theirs);
    batch(() => {
      if (balanced.removed > 0) {
        setStatus({
          type: 'info',
          text: text('selectedTeamCountRemoved').replace('{difference}', String(balanced.removed)),
        });
      }
      myTeams.value = balanced.myTeams;
      opponentTeams.value = balanced.opponentTeams;
    });
  }

  function continueToWorkspace(): void {
    if (myTeams.peek().length === 0 || opponentTeams.peek().length === 0) return;
    page.value = 'workspace';
  }

  function setAnalysisMode(mode: AnalysisMode): void {
    analysisMode.value = mode;
  }

  function setSacrificeCountText(value: string): void {
    sacrificeCountText.value = value;
  }

  function editElo(teamId: number, elo: number): void {
    const edit = (teams: TeamRecord[]) =>
      teams.some((team) => team.team_id === teamId)
        ? teams.map((team) => (team.team_id === teamId ? { ...team, elo } : team))
        : teams;
    batch(() => {
      myTeams.value = edit(myTeams.peek());
      opponentTeams.value = edit(opponentTeams.peek());
    });
  }

  async function runAnalysis(): Promise<void> {
    const mode = analysisMode.peek();
    const mine = myTeams.peek();
    const theirs = opponentTeams.peek();
    const myRoad = road;
    const endWait = beginWait();
    try {
      if (mine.length === 0 || theirs.length === 0) return showError(text('loadTeamsFirst'));
      const count = parseSacrificeCount(sacrificeCountText.peek());
      if (mode === 'offered') {
        if (count === undefined || count < sacrificeCountRange.min) {
          return showError(text('errorMissingOffers'));
        }
        if (count > sacrificeCountRange.max) return showError(text('errorOfferUpperLimit'));
      }
      let table;
      if (mode === 'best') {
        const comparison = await service.fetchTeamComparison(mine, theirs, sport.peek());
        if (myRoad !== road) return;
        if (!comparison.ok) return showError(comparison.error);
        table = comparison.data;
      }
      const rows = strategies[mode](mine, theirs, { table, count });
      batch(() => {
        results.value = { ...emptyResults(), [mode]: rows };
        setStatus(undefined);
        page.value = 'results';
      });
      resultsShown.emit();
    } finally {
      endWait();
    }
  }

  function goBack(): void {
    const current = page.peek();
    if (current === 'results') page.value = 'workspace';
    else if (current === 'workspace') page.value = 'landing';
    scrollToTop.emit();
  }

  function goHome(): void {
    newRoad();
    batch(() => {
      clearRoad();
      results.value = emptyResults();
      sacrificeCountText.value = '';
      analysisMode.value = 'best';
      // Requests still out end on their own; their results are dropped.
      waits.clear();
      busyText.value = undefined;
      setStatus(undefined);
      page.value = 'landing';
    });
    homeReset.emit();
  }

  // --- output options, templates, copy ------------------------------------------------------
  function setToggle<K extends keyof FormatToggles>(key: K, value: FormatToggles[K]): void {
    const next = { ...toggles.peek(), [key]: value };
    // Labels need at least one of the two parts.
    if (!next.showTeamNames && !next.showUsernames) return;
    toggles.value = next;
  }

  function selectTemplate(id: string): void {
    selectedTemplateId.value = id;
  }

  function setDraft(changes: Partial<TemplateDraft>): void {
    draft.value = { ...draft.peek(), ...changes };
  }

  function applyEdit(edit: TemplateEdit | undefined): void {
    if (!edit) return;
    if (!edit.ok) return showError(edit.error);
    batch(() => {
      templates.value = edit.list;
      selectedTemplateId.value = edit.selectedId;
      setStatus({ type: 'success', text: text(edit.message) });
    });
  }
  const templateState = () => ({
    list: templates.peek(),
    selectedId: selectedTemplateId.peek(),
    draft: draft.peek(),
  });
  const nowIso = () => new Date(clock.now()).toISOString();

  function createTemplate(): void {
    const id = newTemplateId(clock.now(), clock.random);
    applyEdit(planCreateTemplate(templateState(), language.peek(), nowIso(), id));
  }
  function updateTemplate(): void {
    applyEdit(planUpdateTemplate(templateState(), language.peek(), nowIso()));
  }
  function deleteTemplate(): void {
    applyEdit(planDeleteTemplate(templateState()));
  }

  async function copyOutput(): Promise<void> {
    if (!canCopy.peek()) return showError(text('copyWarning'));
    const output = final.peek();
    const tooLong = copyLimitProblem(language.peek(), toggles.peek().resultMode, output);
    if (tooLong !== undefined) return showError(tooLong);
    const outcome = await copyText(ports.clipboard, normalizeText(output));
    if (outcome.ok) {
      setStatus({ type: 'success', text: text('copySuccess') });
    } else {
      ports.log('[copy] failed:', outcome.error);
      showError(text('copyWarning'));
    }
  }

  // --- start --------------------------------------------------------------------------------
  let started = false;
  const disposers: (() => void)[] = [];
  /**
   * Runs once after the first display: writes the loaded preferences back in their valid
   * form, keeps writing them on every change, and fetches the currency list.
   */
  function start(): void {
    if (started) return;
    started = true;
    disposers.push(
      effect(() => saveLanguage(storage, language.value)),
      effect(() => saveSkin(storage, skin.value)),
      effect(() => saveSport(storage, sport.value)),
      effect(() => saveCurrency(storage, currency.value)),
      effect(() => saveFormatToggles(storage, toggles.value)),
      effect(() => saveTemplates(storage, templates.value)),
      effect(() => {
        // Choosing, creating, updating or deleting a template loads it into the editor.
        const selected = selectedTemplate.value;
        if (!selected) return;
        draft.value = draftFromTemplate(selected);
        saveTemplateSelection(storage, selected.id);
      }),
    );
    void refreshCurrencies();
  }

  function dispose(): void {
    for (const dispose of disposers.splice(0)) dispose();
    if (statusClear !== undefined) clock.clearTimeout(statusClear);
  }

  return {
    // fields
    page: page as ReadonlySignal<Page>,
    busyText: busyText as ReadonlySignal<string | undefined>,
    status: status as ReadonlySignal<StatusMessage | undefined>,
    language: language as ReadonlySignal<LanguageCode>,
    skin: skin as ReadonlySignal<Skin>,
    sport: sport as ReadonlySignal<Sport>,
    currencies: currencies as ReadonlySignal<CurrencyOption[]>,
    currency: currency as ReadonlySignal<string>,
    federations: federations as ReadonlySignal<FederationRecord[]>,
    favoriteIds: favoriteIds as ReadonlySignal<ReadonlySet<string>>,
    myFederationId: myFederationId as ReadonlySignal<string>,
    opponentFederationId: opponentFederationId as ReadonlySignal<string>,
    myFederationText: myFederationText as ReadonlySignal<string>,
    opponentFederationText: opponentFederationText as ReadonlySignal<string>,
    myTeams: myTeams as ReadonlySignal<TeamRecord[]>,
    opponentTeams: opponentTeams as ReadonlySignal<TeamRecord[]>,
    analysisMode: analysisMode as ReadonlySignal<AnalysisMode>,
    sacrificeCountText: sacrificeCountText as ReadonlySignal<string>,
    results: results as ReadonlySignal<AnalysisResults>,
    toggles: toggles as ReadonlySignal<FormatToggles>,
    templates: templates as ReadonlySignal<OutputTemplate[]>,
    selectedTemplateId: selectedTemplateId as ReadonlySignal<string>,
    draft: draft as ReadonlySignal<TemplateDraft>,
    /** Set by the update check; the update dialog reads and clears it. */
    pendingUpdate,
    // derived
    myTotal,
    opponentTotal,
    currentMatchups,
    teamsLoaded,
    selectedTemplate,
    plainOutput: plain,
    templateOutput: throughTemplate,
    finalOutput: final,
    canCopy,
    counter,
    // notifications
    resultsShown,
    homeReset,
    scrollToTop,
    // actions
    start,
    dispose,
    setStatus,
    setLanguage,
    setSkin,
    setCurrency,
    changeSport,
    toggleFavorite,
    refreshCurrencies,
    loadFederations,
    chooseFederation,
    loadTeams,
    continueToWorkspace,
    setAnalysisMode,
    setSacrificeCountText,
    editElo,
    runAnalysis,
    goBack,
    goHome,
    setToggle,
    selectTemplate,
    setDraft,
    createTemplate,
    updateTemplate,
    deleteTemplate,
    copyOutput,
  };
}

export type AppState = ReturnType<typeof createAppState>;
