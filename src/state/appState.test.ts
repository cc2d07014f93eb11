/*
 * Drives the app state through its public actions against in-memory fakes and checks the signals,
 * the storage entries and the recorded service calls that result. A case builds a setup, starts an
 * action, releases the matching pending call and then reads `.value` of the signals. Actions that
 * wait for the service are started with `void`, because their promise cannot settle before the
 * test answers the call. Time moves only when the manual clock is advanced, while dynamically
 * loaded code and worker answers are awaited with `vi.waitFor`. Each case makes its own state, so
 * only constant records such as `feds` and `eur` are shared, and call indexes count from that
 * setup's creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseCurrency, type AppPorts, type AppState } from './appState.ts';
import { debugLogKey, debugLogMaxLength } from '../service/debugLog.ts';
import { strategyOddsDelayMs } from './oddsSlice.ts';
import { federation, makeTestState, manualStrategyWorker, team } from './appState.fake.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import { oddsOfRows } from '../core/odds.ts';
import { buildEloMatchups, buildOddsMatchups, buildOfferedMatchups } from '../core/strategies.ts';
import type { StoragePort } from '../platform/storage.ts';
import type { HeadToHeadStat, HeadToHeadTable, TeamRecord } from '../core/records.ts';

/**
 * The ids must match the keys of the team maps used in the answers below: a team answer is looked
 * up by federation id, and a map without one of the two chosen ids is refused.
 */
const feds = [federation('f1', 'Nordic Lions', 'NL'), federation('f2', 'Baltic Bears', 'BB')];
const eur = { id: 'EUR', name: 'Euro' };
/**
 * The id is in lower case on purpose. It lets the tests tell the list's own spelling, which the
 * state shows, from the upper-case form that is written to storage.
 */
const usd = { id: 'usd', name: 'US dollar' };
const sek = { id: 'SEK', name: 'Krona' };

/** Loads the federations, chooses f1 against f2 and loads the given teams. */
async function loadTeamsOf(
  setup: ReturnType<typeof makeTestState>,
  mine: TeamRecord[],
  theirs: TeamRecord[],
) {
  // Works on a fresh setup as well as on one that has loaded before: `.at(-1)` picks the newest
  // pending call, where a fixed index would answer an old one again. It ends on the landing page,
  // so a caller can look at the state between loading and continuing.
  const { state, calls } = setup;
  // Awaiting here would hang, since the promise depends on the answer given in the next statement.
  // That statement also relies on the action reaching the service synchronously, before its first
  // wait; otherwise `.at(-1)` would find no call or an older one.
  void state.loadFederations();
  await calls.federations.at(-1)!.answer({ ok: true, data: feds });
  state.chooseFederation('my', 'f1', 'Nordic Lions (NL)');
  state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
  void state.loadTeams();
  // The teams go out under the ids just chosen, my side as `f1` and the opponent as `f2`. Lists of
  // different length make the state cut the longer one and set an info message, so callers that
  // want a silent load pass equal counts.
  await calls.teams.at(-1)!.answer({
    ok: true,
    data: new Map([
      ['f1', mine],
      ['f2', theirs],
    ]),
  });
}

/** Loads the federations, chooses f1 against f2, loads the given teams and continues. */
async function loadWorkspace(
  setup: ReturnType<typeof makeTestState>,
  mine: TeamRecord[],
  theirs: TeamRecord[],
) {
  // The teams must be in before continuing, because `continueToWorkspace` leaves the page as it is
  // unless the loaded teams belong to the chosen federations.
  await loadTeamsOf(setup, mine, theirs);
  setup.state.continueToWorkspace();
}

/** A state on the workspace with my teams 1-3 and opponents 11-13 loaded. */
async function onWorkspace(overrides: Partial<AppPorts> = {}) {
  // Uses up index 0 of the currency, federation and team calls, which is why later tests answer
  // index 1 for their own request. With three teams a side nothing is cut and no message is left
  // over. My Elo values add up to 1500 + 1400 + 1300 = 4200, a sum that the edit tests build on.
  const setup = makeTestState(overrides);
  setup.state.start();
  await setup.calls.currencies[0]!.answer({ ok: true, data: [eur] });
  await loadWorkspace(
    setup,
    [team(1, 1500), team(2, 1400), team(3, 1300)],
    [team(11, 1450), team(12, 1350), team(13, 1250)],
  );
  return setup;
}

describe('chooseCurrency', () => {
  // Shows the order of preference: a match that ignores case and outer spaces, then the euro, then
  // the first entry. The result has the list's spelling, so ' USD ' gives 'usd' where the list
  // says 'usd'. 'GBP' against SEK and usd finds neither itself nor a euro and falls to 'SEK'.
  it.each([
    ['usd', [eur, usd], 'usd'],
    [' USD ', [sek, usd], 'usd'],
    ['USD', [sek, eur], 'EUR'],
    ['USD', [sek, { id: 'eur', name: 'Euro' }], 'eur'],
    ['GBP', [sek, usd], 'SEK'],
  ])('%j against the list gives %s', (current, list, expected) => {
    expect(chooseCurrency(current, list)).toBe(expected);
  });
});

describe('start', () => {
  it('writes the loaded preferences back and picks the stored currency from the list', async () => {
    // Both stored values are in a form the app does not write itself, lower-case 'usd' and ' SV'
    // with a space and capitals. The checks after `start` can therefore tell a normalised write
    // from text that was merely left in place.
    const storage = memoryStorage({ 'vantorin.currency.v1': 'usd', 'vantorin.language.v1': ' SV' });
    const { state, calls } = makeTestState({ storage });
    state.start();
    expect(storage.entries.get('vantorin.language.v1')).toBe('sv');
    expect(storage.entries.get('vantorin.sport.v1')).toBe('hockey');
    expect(storage.entries.get('vantorin.skin.v1')).toBe('default');
    expect(storage.entries.get('vantorin.format.toggles.v1')).toContain('"resultMode":"Bbc"');
    // The currency request goes out during `start` and is still unanswered here, so the busy note
    // has to be up already.
    expect(state.busyText.value).toBeTruthy();
    await calls.currencies[0]!.answer({ ok: true, data: [eur, usd] });
    // The state takes the id as the list spells it, while the preference written further down is
    // 'USD'. Comparing the two without regard to case is what keeps the choice across sessions.
    expect(state.currency.value).toBe('usd');
    expect(state.currencies.value).toEqual([eur, usd]);
    expect(state.busyText.value).toBeUndefined();
    expect(storage.entries.get('vantorin.currency.v1')).toBe('USD');
  });

  it('writes the stored templates back, cleaned, only at start', () => {
    const dirty = JSON.stringify([
      { id: 'a', name: 'Close', text: 'x', extra: 1 },
      { id: 'a', name: 'Again', text: 'y' },
    ]);
    const storage = memoryStorage({ 'vantorin.templates.v1': dirty });
    const { state } = makeTestState({ storage });
    // Reading happens when the state is created, writing only on `start`. The second entry repeats
    // the id 'a' and is dropped in memory, yet the stored text must still be the untouched
    // original at this point.
    expect(state.templates.value.map((template) => template.name)).toEqual(['Close']);
    expect(storage.entries.get('vantorin.templates.v1')).toBe(dirty);
    state.start();
    // Matching a one-element array also fixes the length, so the entry with the repeated id is
    // gone from storage too, not just from the signal.
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toEqual([
      expect.objectContaining({ id: 'a', name: 'Close', text: 'x' }),
    ]);
  });

  it('says how many stored templates could not be read, having kept the stored text aside', () => {
    // Cutting 12 characters removes exactly `"text":"z"}]`, so the third entry stops after its
    // name and the array never closes. The text as a whole is no longer valid JSON, yet the first
    // entry must be recovered. The count of 2 is made up of 'Bad', whose `minEloDiff` is null, and
    // the cut 'Cut'.
    const cut = JSON.stringify([
      { id: 'a', name: 'Kept', text: 'x' },
      { id: 'b', name: 'Bad', text: 'y', minEloDiff: null },
      { id: 'c', name: 'Cut', text: 'z' },
    ]).slice(0, -12);
    const storage = memoryStorage({ 'vantorin.templates.v1': cut });
    const { state } = makeTestState({ storage });
    state.start();
    expect(state.templates.value.map((template) => template.name)).toEqual(['Kept']);
    expect(state.status.value).toEqual({
      type: 'error',
      text: '2 stored templates could not be read; their stored text was kept aside.',
    });
    // The backup must equal the stored text character for character, because the main key is
    // overwritten with the one readable template and the rest would otherwise be lost.
    expect(storage.entries.get('vantorin.templates.backup.v1')).toBe(cut);
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toHaveLength(1);
  });

  it('keeps the stored currency when the list cannot be fetched, and sends it with the teams', async () => {
    const storage = memoryStorage({ 'vantorin.currency.v1': 'sek' });
    const { state, calls } = makeTestState({ storage });
    state.start();
    await calls.currencies[0]!.answer({ ok: false, error: 'Network error' });
    expect(state.status.value).toEqual({ type: 'error', text: 'Network error' });
    expect(state.currencies.value).toEqual([]);
    // With no list to choose from, the stored currency stands, in upper case. Falling back to the
    // euro here would silently replace the user's choice because of one network error.
    expect(state.currency.value).toBe('SEK');
    void state.loadFederations();
    await calls.federations[0]!.answer({ ok: true, data: feds });
    state.chooseFederation('my', 'f1', '');
    state.chooseFederation('opponent', 'f2', '');
    void state.loadTeams();
    // The arguments are positional: sport, currency, my federation, opponent. The currency comes
    // from the stored preference although the list never arrived.
    expect(calls.teams[0]!.args).toEqual(['hockey', 'SEK', 'f1', 'f2']);
  });

  it('fetches the currency list again on a language change and may change the choice', async () => {
    const { state, calls } = makeTestState();
    state.start();
    await calls.currencies[0]!.answer({ ok: true, data: [sek, eur] });
    state.setCurrency('SEK');
    state.setLanguage('de');
    // Names in the list depend on the language, so a change asks for it again. The request is
    // visible at once because the test set-up has already loaded the German texts.
    expect(calls.currencies).toHaveLength(2);
    await calls.currencies[1]!.answer({ ok: true, data: [eur] });
    // SEK was a valid choice in the first list but is absent from the second, so the rule of
    // `chooseCurrency` applies again and ends at the euro.
    expect(state.currency.value).toBe('EUR');
  });
});

describe('a language whose texts are not loaded yet', () => {
  // Fresh modules: the test set-up has loaded every table into the shared ones.
  async function freshState() {
    // Both imports have to come after the reset and be dynamic. They then share one new set of
    // modules, so the `translate` returned here reads the same text tables as the state; a static
    // import would belong to the old set, where every language is loaded.
    vi.resetModules();
    const fake = await import('./appState.fake.ts');
    const translate = await import('../i18n/translate.ts');
    return { ...fake.makeTestState(), translate };
  }

  it('is taken once its table has loaded, with the texts already in it', async () => {
    const { state, translate } = await freshState();
    state.setLanguage('sv');
    // The choice is held back while its table loads. Switching at once would leave the signal on a
    // language whose texts cannot be shown yet.
    expect(state.language.value).toBe('en');
    await vi.waitFor(() => expect(state.language.value).toBe('sv'));
    // No further wait stands between the signal and this lookup, which proves the order: first the
    // table, then the change of language.
    expect(translate.translate('sv', 'getFederations')).toBe('Hämta federationer');
  });

  it('gives way to a later choice made while it loads', async () => {
    const { state, translate } = await freshState();
    state.setLanguage('sv');
    // English is in from the beginning, so this choice is taken synchronously and overtakes the
    // Swedish one still loading. The German and Finnish pair that follows repeats the race with
    // two languages that both have to load.
    state.setLanguage('en');
    expect(state.language.value).toBe('en');
    state.setLanguage('de');
    state.setLanguage('fi');
    await vi.waitFor(() => expect(state.language.value).toBe('fi'));
    // The German table arrives too (its waiter runs before this one), but its choice was overtaken.
    await translate.loadTexts('de');
    expect(state.language.value).toBe('fi');
  });
});

describe('federations and teams', () => {
  it('loads federations, keeps choices in step with the list, and balances the team lists', async () => {
    const { state, calls } = makeTestState();
    state.start();
    await calls.currencies[0]!.answer({ ok: true, data: [eur] });
    void state.loadFederations();
    expect(calls.federations[0]!.args).toEqual(['hockey']);
    await calls.federations[0]!.answer({ ok: true, data: feds });
    // The text passed along is only what was typed. Since the id is found in the loaded list, the
    // field shows the label built from the record, 'Nordic Lions (NL)'.
    state.chooseFederation('my', 'f1', 'typed');
    expect(state.myFederationText.value).toBe('Nordic Lions (NL)');
    state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
    void state.loadTeams();
    expect(state.busyText.value).toBeTruthy();
    await calls.teams[0]!.answer({
      ok: true,
      data: new Map([
        ['f1', [team(1, 900), team(2, 1500), team(3, 1100), team(4, 1500), team(5, 700)]],
        ['f2', [team(11, 1000), team(12, 1200), team(13, 800)]],
      ]),
    });
    // Five teams meet three, so two must go. The strongest three stay, sorted by Elo: 1500, 1500
    // and 1100, with the tied teams 2 and 4 in the order they came. Teams 1 (900) and 5 (700) are
    // removed, which is the 2 in the message.
    expect(state.myTeams.value.map((t) => t.team_id)).toEqual([2, 4, 3]);
    // The shorter side is not touched: its Elo values 1000, 1200 and 800 stay in the order of the
    // answer, unsorted.
    expect(state.opponentTeams.value.map((t) => t.team_id)).toEqual([11, 12, 13]);
    expect(state.status.value).toEqual({
      type: 'info',
      text: 'The team list with more teams was reduced to match opponent team count (2 team(s)).',
    });
    expect(state.busyText.value).toBeUndefined();
    // Loading alone does not change the page. The user gets to read the message about the cut list
    // before continuing.
    expect(state.page.value).toBe('landing');
    state.continueToWorkspace();
    expect(state.page.value).toBe('workspace');
  });

  it('names the removed teams in the plural form of the language', async () => {
    const { state, calls } = makeTestState();
    state.start();
    await calls.currencies[0]!.answer({ ok: true, data: [eur] });
    void state.loadFederations();
    await calls.federations[0]!.answer({ ok: true, data: feds });
    state.chooseFederation('my', 'f1', 'typed');
    state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
    void state.loadTeams();
    const mine = [1, 2, 3, 4, 5, 6].map((id) => team(id, 1000 + id));
    // The language changes while the request is out, so the message has to use the language valid
    // when the answer arrives. Six teams against one removes five, and five takes another Polish
    // plural form than two would.
    state.setLanguage('pl');
    await calls.teams[0]!.answer({
      ok: true,
      data: new Map([
        ['f1', mine],
        ['f2', [team(11, 900)]],
      ]),
    });
    expect(state.status.value?.text).toBe(
      'Lista drużyn większej federacji została skrócona do liczby drużyn przeciwnika (5 drużyn).',
    );
  });

  it('loads the strategies and the output code when none are at hand, and runs with them', async () => {
    // The keys are given with the value undefined on purpose: the overrides are spread last in
    // `makeTestState`, so they replace the code that is normally at hand and the state has to load
    // it by itself.
    const setup = makeTestState({ strategies: undefined, composition: undefined });
    const { state, copied } = setup;
    expect(state.strategyOdds.value).toEqual({});
    expect(state.finalOutput.value).toBe('');
    await loadTeamsOf(
      setup,
      [team(1, 900), team(2, 1500), team(3, 1100)],
      [team(11, 1000), team(12, 1200)],
    );
    // Answering the call waits a single timer turn, which need not be enough for the strategies to
    // load and cut the list. Polling on the result covers both. Of 900, 1500 and 1100 the two
    // strongest stay, teams 2 and 3.
    await vi.waitFor(() => expect(state.myTeams.value.map((t) => t.team_id)).toEqual([2, 3]));
    expect(state.busyText.value).toBeUndefined();
    state.continueToWorkspace();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    expect(state.page.value).toBe('results');
    expect(state.currentMatchups.value.map((row) => row.myTeam.team_id)).toEqual([2, 3]);
    expect(state.finalOutput.value).toContain('Team 2');
    await state.copyOutput();
    expect(copied).toEqual([state.finalOutput.value]);
  });

  it('checks its guards in order and sends nothing when one fails', async () => {
    const { state, calls } = makeTestState();
    // Awaiting is possible here because a refused load sends nothing and so has nothing to wait
    // for.
    await state.loadTeams();
    expect(state.status.value).toEqual({ type: 'error', text: 'Load federations first.' });
    void state.loadFederations();
    await calls.federations[0]!.answer({ ok: true, data: feds });
    state.chooseFederation('my', 'f1', '');
    state.chooseFederation('opponent', 'f1', '');
    await state.loadTeams();
    expect(state.status.value?.text).toBe(
      'My federation and opponent federation must be different.',
    );
    state.chooseFederation('opponent', 'f2', '');
    // An open currency request makes the app busy, which is the last guard. It refuses silently,
    // so the earlier error is cleared first; the status still being undefined afterwards shows
    // that the busy guard adds no message.
    void state.refreshCurrencies();
    expect(state.busyText.value).toBeTruthy();
    state.setStatus(undefined);
    await state.loadTeams();
    expect(state.status.value).toBeUndefined();
    // One check at the end covers all three refusals, since the list of calls only grows.
    expect(calls.teams).toHaveLength(0);
  });

  it('keeps the loaded teams when a later payload lacks one federation', async () => {
    const { state, calls } = await onWorkspace();
    void state.loadTeams();
    // The answer is a success but lacks `f2`. Taking just one side would break the rule that both
    // lists have equal length, so the whole answer is refused and the three earlier teams stay.
    await calls.teams[1]!.answer({ ok: true, data: new Map([['f1', [team(9, 1000)]]]) });
    expect(state.status.value?.text).toBe('Load teams for both federations first.');
    expect(state.myTeams.value).toHaveLength(3);
  });

  it('empties the road on a sport change but keeps the last results', async () => {
    const { state, storage } = await onWorkspace();
    state.toggleFavorite('f1');
    // Favourites are stored per sport, with the sport as the last part of the key. This is why the
    // set is empty after the change to soccer and comes back on the return to hockey.
    expect(storage.entries.get('vantorin.favorites.fed.v1.hockey')).toBe('["f1"]');
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    state.changeSport('soccer');
    expect(state.federations.value).toEqual([]);
    expect(state.myFederationId.value).toBe('');
    expect(state.myFederationText.value).toBe('');
    expect(state.myTeams.value).toEqual([]);
    expect(state.favoriteIds.value.size).toBe(0);
    // The road is emptied because federations and teams belong to a sport. The finished rows are
    // kept even so.
    expect(state.results.value.elo).toHaveLength(3);
    expect(storage.entries.get('vantorin.sport.v1')).toBe('soccer');
    state.changeSport('hockey');
    expect([...state.favoriteIds.value]).toEqual(['f1']);
  });
});

type Setup = Awaited<ReturnType<typeof onWorkspace>>;

describe('failed requests', () => {
  // Each row gives a name, an action that ends in a failed request, and a function that picks the
  // values which must survive it. The failing call is at index 1 because `onWorkspace` has
  // answered index 0.
  it.each<[string, (setup: Setup) => Promise<void>, (state: Setup['state']) => unknown]>([
    [
      'a currency refresh after a language change keeps the list and the choice',
      async ({ state, calls }) => {
        state.setLanguage('sv');
        await calls.currencies[1]!.answer({ ok: false, error: 'Network error' });
      },
      (state) => [state.currencies.value, state.currency.value],
    ],
    [
      'a second federation load keeps the list, both choices and the teams',
      async ({ state, calls }) => {
        void state.loadFederations();
        await calls.federations[1]!.answer({ ok: false, error: 'Network error' });
      },
      (state) => [
        state.federations.value,
        state.myFederationId.value,
        state.opponentFederationText.value,
        state.myTeams.value,
      ],
    ],
    [
      'a second team load keeps both team lists',
      async ({ state, calls }) => {
        void state.loadTeams();
        await calls.teams[1]!.answer({ ok: false, error: 'Network error' });
      },
      (state) => [state.myTeams.value, state.opponentTeams.value],
    ],
  ])('%s', async (_name, fail, kept) => {
    const setup = await onWorkspace();
    // The values are read through `kept` both before and after the failure, so the comparison is
    // between two readings of the same signals and no expected data has to be written out per row.
    const before = kept(setup.state);
    await fail(setup);
    expect(kept(setup.state)).toEqual(before);
    expect(setup.state.status.value).toEqual({ type: 'error', text: 'Network error' });
    expect(setup.state.busyText.value).toBeUndefined();
  });
});

describe('answers with nothing usable, or more than the app takes', () => {
  // Gives consecutive ids from `first`, all with Elo 1000. Callers choose starting points that
  // keep the sides apart, for example 1 to 2000 against 5000 to 6999.
  const teams = (count: number, first: number) =>
    Array.from({ length: count }, (_, index) => team(first + index, 1000));
  // Answers the second team request of a setup from `onWorkspace`. The federations are unchanged,
  // so the earlier teams are still valid and can be expected to stay when this answer is refused.
  const answerTeams = (setup: Setup, mine: TeamRecord[], theirs: TeamRecord[]) => {
    void setup.state.loadTeams();
    return setup.calls.teams[1]!.answer({
      ok: true,
      data: new Map([
        ['f1', mine],
        ['f2', theirs],
      ]),
    });
  };
  it.each<[string, (setup: Setup) => Promise<void>, string]>([
    [
      'a federation answer without one usable federation',
      async ({ state, calls }) => {
        void state.loadFederations();
        await calls.federations[1]!.answer({ ok: true, data: [] });
      },
      'The stats service sent no usable federations',
    ],
    [
      'a team answer without one usable team',
      (setup) => answerTeams(setup, [], []),
      'The stats service sent no usable teams',
    ],
    [
      'a team answer of 2,001 teams for one side',
      (setup) => answerTeams(setup, teams(3, 1), teams(2001, 100)),
      'The stats service sent 2001 teams for one federation; at most 2000 can be compared.',
    ],
    [
      'a currency list of 1,001 entries',
      async ({ state, calls }) => {
        // Setting the language already in use still asks for the list again, which gives a second
        // currency request without changing anything else. The 1,001 entries are one more than the
        // limit.
        state.setLanguage('en');
        const list = Array.from({ length: 1001 }, (_, index) => ({ id: `C${index}`, name: 'c' }));
        await calls.currencies[1]!.answer({ ok: true, data: list });
      },
      'The stats service sent 1001 currencies; at most 1000 can be offered.',
    ],
  ])('%s is refused, and what was there stays', async (_name, answer, message) => {
    const setup = await onWorkspace();
    const { state } = setup;
    // A function rather than a stored array, because the signals have to be read afresh after the
    // answer. It covers all that a wrongly accepted answer could change: the lists, the choices
    // and the currency.
    const road = () => [
      state.federations.value,
      state.myFederationId.value,
      state.opponentFederationText.value,
      state.myTeams.value,
      state.opponentTeams.value,
      state.currencies.value,
      state.currency.value,
    ];
    const before = road();
    await answer(setup);
    expect(road()).toEqual(before);
    expect(state.status.value).toEqual({ type: 'error', text: message });
    expect(state.busyText.value).toBeUndefined();
  });

  it('takes 2,000 teams a side', async () => {
    const setup = await onWorkspace();
    // This is the largest accepted size, the counterpart of the 2,001 refused above. The sides are
    // equal, so there is no message about a cut list either and the status has to be empty.
    await answerTeams(setup, teams(2000, 1), teams(2000, 5000));
    expect(setup.state.myTeams.value).toHaveLength(2000);
    expect(setup.state.status.value).toBeUndefined();
  });
});

describe('Elo edits and analyses', () => {
  it('changes the totals at once and leaves earlier rows alone', async () => {
    const { state } = await onWorkspace();
    expect(state.myTotal.value).toBe(4200);
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    // Raising team 3 from 1300 to 1600 moves the total from 4200 to 4500. It also makes team 3 the
    // strongest, but the list keeps its order, so a row does not jump away while it is being
    // edited.
    state.editElo(3, 1600);
    expect(state.myTotal.value).toBe(4500);
    expect(state.myTeams.value.map((t) => t.team_id)).toEqual([1, 2, 3]);
    // The rows hold the Elo values of the moment they were worked out. Team 3 still shows 1300
    // here, although the team list now says 1600.
    expect(state.results.value.elo.map((r) => r.myTeam.elo)).toEqual([1500, 1400, 1300]);
  });

  // The first value is finite but close to the largest double, so adding two of them would
  // overflow to Infinity. The second lies one below the lower bound.
  it.each([1.7e308, -1_000_001])('refuses an Elo edit of %s, outside the bound', async (elo) => {
    const { state } = await onWorkspace();
    state.editElo(3, elo);
    // Exactly 1,000,000 is still accepted, so the bound is inclusive. The total is then 1500 +
    // 1,000,000 + 1300 = 1,002,800, with team 3 left at 1300 by the refused edit.
    state.editElo(2, 1_000_000);
    expect(state.myTeams.value.map((t) => t.elo)).toEqual([1500, 1_000_000, 1300]);
    expect(state.myTotal.value).toBe(1_002_800);
  });

  it('ignores a second run while the first waits, and sends one comparison request', async () => {
    const { state, calls } = await onWorkspace();
    const first = state.runAnalysis();
    const second = state.runAnalysis();
    expect(calls.comparison).toHaveLength(1);
    // An empty table means no statistics for any pairing. That is a valid answer: the best
    // strategy still produces rows and the results page opens.
    await calls.comparison[0]!.answer({ ok: true, data: new Map() });
    // The promise of the ignored second run must settle as well, otherwise this line would hang.
    await Promise.all([first, second]);
    expect(state.page.value).toBe('results');
    // Once it has ended, the next press runs again.
    state.goBack();
    void state.runAnalysis();
    expect(calls.comparison).toHaveLength(2);
  });

  it('runs the best strategy on the statistics it fetched and shows the results page', async () => {
    const { state, calls } = await onWorkspace();
    let shown = 0;
    // The counter starts at 0 and must end at exactly 1, so subscribing may not fire by itself and
    // the run may announce its results just once.
    state.resultsShown.subscribe(() => (shown += 1));
    void state.runAnalysis();
    expect(state.busyText.value).toBeTruthy();
    expect(calls.comparison[0]!.args[2]).toBe('hockey');
    const stat = (average_points: number): HeadToHeadStat => ({
      elo: 0,
      matches: 2,
      points: 0,
      average_points,
      goals_diff: 1,
    });
    // The outer key is my team's id and the inner key the opponent's, both as strings. A single
    // pairing has statistics, team 3 against team 11 with an average of 3 points.
    const table: HeadToHeadTable = new Map([['3', new Map([['11', stat(3)]])]]);
    await calls.comparison[0]!.answer({ ok: true, data: table });
    expect(state.page.value).toBe('results');
    expect(shown).toBe(1);
    // The one pairing with good statistics comes first although team 3 is my weakest by Elo. The
    // teams left over are paired in their order, 1 with 12 and 2 with 13.
    expect(
      state.currentMatchups.value.map((r) => [r.myTeam.team_id, r.compareTeam.team_id]),
    ).toEqual([
      [3, 11],
      [1, 12],
      [2, 13],
    ]);
    expect(state.results.value.elo).toEqual([]);
    expect(state.busyText.value).toBeUndefined();
  });

  it('locks the strategy while its run waits, and shows the rows of the strategy that ran', async () => {
    const { state, calls } = await onWorkspace();
    void state.runAnalysis();
    // The change is ignored while the run is out. If it were taken, the results page would open on
    // the Elo strategy, which has no rows, instead of the strategy that was run.
    state.setAnalysisMode('elo');
    expect(state.analysisMode.value).toBe('best');
    await calls.comparison[0]!.answer({ ok: true, data: new Map() });
    expect(state.page.value).toBe('results');
    expect(state.analysisMode.value).toBe('best');
    expect(state.currentMatchups.value).toHaveLength(3);
    state.goBack();
    state.setAnalysisMode('elo');
    expect(state.analysisMode.value).toBe('elo');
  });

  // The two ways of leaving are separate actions on the state, and both have to cancel the run.
  it.each<[string, (state: AppState) => void]>([
    ['Back', (state) => state.goBack()],
    ['the browser back', (state) => state.returnToPage('landing')],
  ])('drops a waiting run when %s leaves the workspace', async (_name, leave) => {
    const { state, calls } = await onWorkspace();
    void state.runAnalysis();
    leave(state);
    expect(state.page.value).toBe('landing');
    // The busy note ends on leaving, before the answer is in, and the lock on the strategy with
    // it. The answer released afterwards must then change neither the page nor the rows.
    expect(state.busyText.value).toBeUndefined();
    state.setAnalysisMode('elo');
    expect(state.analysisMode.value).toBe('elo');
    await calls.comparison[0]!.answer({ ok: true, data: new Map() });
    expect(state.page.value).toBe('landing');
    expect(state.results.value.best).toEqual([]);
    // The road goes on as usual: a new run shows its results.
    state.continueToWorkspace();
    await state.runAnalysis();
    expect(state.page.value).toBe('results');
    expect(state.currentMatchups.value).toHaveLength(3);
  });

  it('stays on the workspace with the client text when the comparison fails', async () => {
    const { state, calls } = await onWorkspace();
    void state.runAnalysis();
    // The text is shown exactly as the service client gave it, including the space before the
    // bracket; the state does not reword it.
    await calls.comparison[0]!.answer({ ok: false, error: 'Request failed (500 )' });
    expect(state.page.value).toBe('workspace');
    expect(state.status.value).toEqual({ type: 'error', text: 'Request failed (500 )' });
    expect(state.busyText.value).toBeUndefined();
  });

  // The input has to be a whole number in plain digits, from 1 to 16. '5.0' is refused although it
  // equals 5, and blanks count as no number. Only a value that is well formed but too large gets
  // the message about the maximum.
  it.each([
    ['0', 'Sacrifice count must be a positive number.'],
    ['-2', 'Sacrifice count must be a positive number.'],
    ['abc', 'Sacrifice count must be a positive number.'],
    ['5.0', 'Sacrifice count must be a positive number.'],
    ['  ', 'Sacrifice count must be a positive number.'],
    ['17', 'Sacrifice count cannot exceed 16.'],
  ])('refuses the sacrifice count %j', async (count, message) => {
    const { state } = await onWorkspace();
    state.setAnalysisMode('offered');
    state.setSacrificeCountText(count);
    await state.runAnalysis();
    // The `field` entry ties the error to the input it is about; errors from requests, as in the
    // tests above, carry no such entry.
    expect(state.status.value).toEqual({ type: 'error', text: message, field: 'sacrificeCount' });
    expect(state.page.value).toBe('workspace');
    expect(state.busyText.value).toBeUndefined();
  });

  // Covers the upper limit itself and a number with spaces around it. A count of 16 is more than
  // the three teams loaded and must still run.
  it.each([['16'], [' 5 ']])('runs the sacrifice strategy with the count %j', async (count) => {
    const { state } = await onWorkspace();
    state.setAnalysisMode('offered');
    state.setSacrificeCountText(count);
    await state.runAnalysis();
    expect(state.page.value).toBe('results');
    // Team 3 has the lowest Elo of mine, 1300, and is the first to be offered up with either
    // count.
    expect(state.currentMatchups.value[0]!.myTeam.team_id).toBe(3);
  });

  it('runs the best-chance strategy at once, without a request, on the teams as edited', async () => {
    const { state, calls } = await onWorkspace();
    state.editElo(3, 900);
    state.setAnalysisMode('odds');
    // An invalid count must not matter here, since only the sacrifice strategy reads it.
    state.setSacrificeCountText('abc');
    await state.runAnalysis();
    expect(calls.comparison).toHaveLength(0);
    expect(state.page.value).toBe('results');
    expect(state.currentMatchups.value).toEqual(
      buildOddsMatchups(state.myTeams.value, state.opponentTeams.value),
    );
    // Sorting the ids shows that each of my teams is used exactly once, whatever order the
    // strategy puts them in.
    expect(state.currentMatchups.value.map((r) => r.myTeam.team_id).sort()).toEqual([1, 2, 3]);
    expect(state.results.value.best).toEqual([]);
  });

  it('checks the count only for the sacrifice strategy, and keeps an info message until a run succeeds', async () => {
    const { state } = await onWorkspace();
    // The manual clock is not advanced in this test, so the message cannot run out by itself. If
    // it is gone at the end, the successful run removed it.
    state.setStatus({ type: 'info', text: 'note' });
    state.setAnalysisMode('elo');
    state.setSacrificeCountText('abc');
    await state.runAnalysis();
    expect(state.page.value).toBe('results');
    expect(state.status.value).toBeUndefined();
  });

  it('keeps the info message of a cut team list until Continue, and a message while the comparison is out', async () => {
    const setup = makeTestState();
    const { state, calls } = setup;
    // Two teams against one forces a cut, which is what sets the info message the test starts
    // from.
    await loadTeamsOf(setup, [team(1, 1500), team(2, 1400)], [team(11, 1450)]);
    expect(state.status.value?.type).toBe('info');
    state.continueToWorkspace();
    expect(state.status.value).toBeUndefined();
    const info = { type: 'info', text: 'note' } as const;
    state.setStatus(info);
    void state.runAnalysis();
    // Identity is checked, not just equal content: starting the request must not set the message
    // anew. It goes once the comparison has succeeded.
    expect(state.status.value).toBe(info);
    await calls.comparison[0]!.answer({ ok: true, data: new Map() });
    expect(state.status.value).toBeUndefined();
  });

  it('refuses to run without teams', async () => {
    const { state } = makeTestState();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    expect(state.status.value?.text).toBe('Load teams for both federations first.');
    expect(state.busyText.value).toBeUndefined();
  });
});

/** Lets the edits pause and waits for the strategies' figures of the teams as they stand. */
async function figuresIn(state: AppState, clock: { advance(ms: number): void }) {
  // Advancing the fake clock ends the wait after the last edit. The figures themselves are worked
  // out asynchronously in real time, so the flag has to be polled. Without the first step the flag
  // would stay true and the poll would time out.
  clock.advance(strategyOddsDelayMs);
  await vi.waitFor(() => expect(state.strategyOddsUpdating.value).toBe(false));
}

describe('odds', () => {
  it('gives each strategy that needs no request its odds on the current teams once edits pause', async () => {
    const { state, clock } = await onWorkspace();
    await figuresIn(state, clock);
    const before = state.strategyOdds.value;
    // Two strategies are absent: 'best' needs statistics from the service, and 'offered' has no
    // figures as long as the sacrifice count is empty.
    expect(Object.keys(before).sort()).toEqual(['elo', 'odds']);
    expect(before.elo).toEqual(
      oddsOfRows(buildEloMatchups(state.myTeams.value, state.opponentTeams.value)),
    );
    // This strategy searches for the rows with the greatest chance of winning, so plain Elo
    // pairing can match it but must not beat it.
    expect(before.odds!.win).toBeGreaterThanOrEqual(before.elo!.win);
    expect(before.odds).toEqual(
      oddsOfRows(buildOddsMatchups(state.myTeams.value, state.opponentTeams.value)),
    );
    expect(state.strategyOddsFinished.value).toBe(true);
    state.setSacrificeCountText(' 1 ');
    await figuresIn(state, clock);
    expect(state.strategyOdds.value.offered).toEqual(
      oddsOfRows(buildOfferedMatchups(state.myTeams.value, state.opponentTeams.value, 1)),
    );
    // A count over the limit takes the figures of that strategy away. Keeping the old ones would
    // show the odds for a count that is no longer in the field.
    state.setSacrificeCountText('17');
    await figuresIn(state, clock);
    expect(state.strategyOdds.value.offered).toBeUndefined();

    // Each keystroke of an edit restarts the wait, so the search runs once the typing pauses;
    // meanwhile the last figures stay, marked as updating.
    const settled = state.strategyOdds.value;
    state.editElo(11, 2000);
    expect(state.strategyOddsUpdating.value).toBe(true);
    clock.advance(strategyOddsDelayMs - 1);
    state.editElo(11, 2100);
    // The clock has now moved twice by one millisecond less than the delay. Together that is
    // longer than the delay, but the second edit restarted the wait, so the figures must still be
    // the very same object.
    clock.advance(strategyOddsDelayMs - 1);
    expect(state.strategyOdds.value).toBe(settled);
    await figuresIn(state, clock);
    expect(state.strategyOdds.value.elo).toEqual(
      oddsOfRows(buildEloMatchups(state.myTeams.value, state.opponentTeams.value)),
    );
    // The strongest opponent went from 1450 to 2100 while my teams stayed as they were, so the
    // chance of winning has to fall.
    expect(state.strategyOdds.value.elo!.win).toBeLessThan(before.elo!.win);
  });

  it('cancels the work under way when the teams change, and shows only figures of the teams as they stand', async () => {
    const worker = manualStrategyWorker();
    // With this worker a job waits in `jobs` until the test runs it. That makes the moment between
    // sending the work and receiving its answer visible, which the default set-up does not offer.
    const { state, clock } = await onWorkspace({ startStrategyWorker: worker.start });
    clock.advance(strategyOddsDelayMs);
    expect(worker.jobs).toHaveLength(1);
    expect(state.strategyOddsUpdating.value).toBe(true);
    expect(state.strategyOdds.value).toEqual({});

    state.editElo(11, 2000);
    // Queues the second job behind the first. Cancelling does not remove a job from the list, so
    // the next `runNext` takes the overtaken one, and its answer must be lost.
    clock.advance(strategyOddsDelayMs);
    // The first task was overtaken: run now, it gives nothing.
    await worker.runNext();
    expect(state.strategyOdds.value).toEqual({});
    expect(state.strategyOddsUpdating.value).toBe(true);
    await worker.runNext();
    await vi.waitFor(() => expect(state.strategyOddsUpdating.value).toBe(false));
    expect(state.strategyOdds.value.elo).toEqual(
      oddsOfRows(buildEloMatchups(state.myTeams.value, state.opponentTeams.value)),
    );

    // Home forgets the figures at once, with no work to wait for.
    state.editElo(11, 2100);
    clock.advance(strategyOddsDelayMs);
    state.goHome();
    expect(state.strategyOdds.value).toEqual({});
    expect(state.strategyOddsUpdating.value).toBe(false);
    // The job queued before going home is still there. Running it now must not bring figures back
    // for teams that have been thrown away.
    await worker.runNext();
    expect(state.strategyOdds.value).toEqual({});
  });

  it('marks figures and results whose search stopped on its time budget as the best found', async () => {
    const worker = manualStrategyWorker({ finished: false });
    const { state, clock } = await onWorkspace({ startStrategyWorker: worker.start });
    clock.advance(strategyOddsDelayMs);
    await worker.runNext();
    await vi.waitFor(() => expect(state.strategyOddsUpdating.value).toBe(false));
    expect(state.strategyOdds.value.odds).toBeDefined();
    expect(state.strategyOddsFinished.value).toBe(false);

    state.setAnalysisMode('odds');
    const run = state.runAnalysis();
    // The earlier job was taken off the list by `runNext`, so a length of 1 means that the run has
    // sent its own. The run cannot be awaited before that job is released.
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    expect(state.busyText.value).toBe('Loading...');
    await worker.runNext();
    await run;
    expect(state.page.value).toBe('results');
    expect(state.resultsFinished.value).toBe(false);
    state.goHome();
    // With the results gone there is nothing left to mark as unfinished, so the flag goes back to
    // true and does not carry over into the next road.
    expect(state.resultsFinished.value).toBe(true);
  });

  it('drops a best-chance run still being worked out when the user goes back', async () => {
    const worker = manualStrategyWorker();
    const { state } = await onWorkspace({ startStrategyWorker: worker.start });
    state.setAnalysisMode('odds');
    const run = state.runAnalysis();
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    state.goBack();
    await worker.runNext();
    // A dropped run still has to settle its promise; a caller waiting for it would otherwise hang.
    // What it must not do is fill the rows or change the page.
    await run;
    expect(state.page.value).toBe('landing');
    expect(state.results.value.odds).toEqual([]);
    expect(state.busyText.value).toBeUndefined();
  });

  it('works the rows out on the page where the worker fails', async () => {
    const worker = manualStrategyWorker({ fails: true });
    const { state } = await onWorkspace({ startStrategyWorker: worker.start });
    state.setAnalysisMode('odds');
    const run = state.runAnalysis();
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    // The job throws inside the worker. The state must then work the same rows out itself, so the
    // user sees a normal result and no error.
    await worker.runNext();
    await run;
    expect(state.page.value).toBe('results');
    expect(state.currentMatchups.value).toEqual(
      buildOddsMatchups(state.myTeams.value, state.opponentTeams.value),
    );
  });

  it('gives the odds of the rows in view at once, which later Elo edits leave alone', async () => {
    const { state } = await onWorkspace();
    expect(state.currentOdds.value).toBeUndefined();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    const shown = state.currentOdds.value;
    expect(shown).toEqual(oddsOfRows(state.currentMatchups.value));
    expect(shown!.matches).toBe(3);
    state.editElo(11, 2000);
    // These odds belong to the rows in view, which keep their own Elo values. The figures per
    // strategy behave the other way and follow each edit.
    expect(state.currentOdds.value).toEqual(shown);
    state.goHome();
    expect(state.currentOdds.value).toBeUndefined();
    expect(state.strategyOdds.value).toEqual({});
  });
});

describe('back and home', () => {
  it('brings back the page, the choices, the teams with their edits and the results on Undo', async () => {
    const { state } = await onWorkspace();
    state.editElo(1, 2222);
    state.setAnalysisMode('offered');
    state.setSacrificeCountText('1');
    await state.runAnalysis();
    // The edited teams and the results are captured after the run and before home, so Undo has to
    // restore the edit to 2222 as well and not just the teams as they were fetched.
    const before = {
      federations: state.federations.value,
      my: state.myFederationId.value,
      opponent: state.opponentFederationId.value,
      myText: state.myFederationText.value,
      myTeams: state.myTeams.value,
      opponentTeams: state.opponentTeams.value,
      results: state.results.value,
    };
    expect(before.myTeams.find((t) => t.team_id === 1)?.elo).toBe(2222);
    let scrolls = 0;
    // Subscribed before home, so the count of 1 covers going home and Undo together.
    state.scrollToTop.subscribe(() => (scrolls += 1));
    state.goHome();
    state.status.value?.action?.run();
    expect(state.page.value).toBe('results');
    expect(scrolls).toBe(1);
    expect({
      federations: state.federations.value,
      my: state.myFederationId.value,
      opponent: state.opponentFederationId.value,
      myText: state.myFederationText.value,
      myTeams: state.myTeams.value,
      opponentTeams: state.opponentTeams.value,
      results: state.results.value,
    }).toEqual(before);
    expect(state.analysisMode.value).toBe('offered');
    expect(state.sacrificeCountText.value).toBe('1');
    // The rows must be the same array as before: Undo puts the kept results back and does not work
    // them out again.
    expect(state.currentMatchups.value).toBe(before.results.offered);
  });

  it('offers no Undo where home found nothing to throw away', () => {
    const { state } = makeTestState();
    state.goHome();
    expect(state.status.value).toBeUndefined();
  });

  it.each([
    ['Get federations', (state: AppState) => void state.loadFederations()],
    ['a sport change', (state: AppState) => state.changeSport('soccer')],
  ])('takes the Undo away at the next step of the road: %s', async (_, step) => {
    // Undo restores the whole road as it was. Once the user has started a new one, it would
    // overwrite newer steps, so the offer has to disappear with the first of them.
    const { state } = await onWorkspace();
    state.goBack();
    state.goHome();
    expect(state.status.value?.action).toBeDefined();
    step(state);
    expect(state.status.value).toBeUndefined();
  });

  it('goes back one page at a time, keeping everything', async () => {
    const { state } = await onWorkspace();
    let scrolls = 0;
    state.scrollToTop.subscribe(() => (scrolls += 1));
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    state.goBack();
    expect(state.page.value).toBe('workspace');
    state.goBack();
    // This third press happens on the landing page, which has nothing before it. The page stays,
    // but the scroll still fires, hence 3 scrolls for 2 changes of page.
    state.goBack();
    expect(state.page.value).toBe('landing');
    expect(scrolls).toBe(3);
    expect(state.myTeams.value).toHaveLength(3);
    expect(state.results.value.elo).toHaveLength(3);
    expect(state.federations.value).toHaveLength(2);
  });

  it('resets the road and keeps the choices, templates and output options', async () => {
    const { state } = await onWorkspace();
    state.setAnalysisMode('offered');
    state.setSacrificeCountText('1');
    await state.runAnalysis();
    // From here to the skin, things are changed that must outlive home. The strategy and the
    // sacrifice count set above belong to the road and are reset.
    state.setToggle('resultMode', 'Csv');
    state.setDraft({ name: 'Post', text: '{content}' });
    state.createTemplate();
    state.setSkin('tetris');
    let resets = 0;
    state.homeReset.subscribe(() => (resets += 1));
    state.goHome();
    expect(resets).toBe(1);
    expect(state.page.value).toBe('landing');
    expect(state.federations.value).toEqual([]);
    expect(state.myTeams.value).toEqual([]);
    expect(state.results.value).toEqual({ best: [], elo: [], offered: [], odds: [] });
    expect(state.analysisMode.value).toBe('best');
    expect(state.sacrificeCountText.value).toBe('');
    expect(state.status.value).toMatchObject({ type: 'info', text: 'Started over' });
    expect(state.status.value?.action?.label).toBe('Undo');
    expect(state.toggles.value.resultMode).toBe('Csv');
    expect(state.templates.value).toHaveLength(1);
    expect(state.skin.value).toBe('tetris');
    expect(state.currency.value).toBe('EUR');
  });
});

describe('returning to a page', () => {
  it('shows a page whose data is still there, scrolled to the top', async () => {
    const { state } = await onWorkspace();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    state.goBack();
    state.goBack();
    let scrolls = 0;
    state.scrollToTop.subscribe(() => (scrolls += 1));
    // The return value tells the caller whether the page was shown. Both pages still have their
    // data after going back, so both calls succeed, each with one scroll.
    expect(state.returnToPage('workspace')).toBe(true);
    expect(state.returnToPage('results')).toBe(true);
    expect([state.page.value, scrolls]).toEqual(['results', 2]);
    expect(state.returnToPage('landing')).toBe(true);
    expect(state.page.value).toBe('landing');
  });

  it.each([
    ['home reset the road', (state: ReturnType<typeof makeTestState>['state']) => state.goHome()],
    [
      'the sport changed',
      (state: ReturnType<typeof makeTestState>['state']) => state.changeSport('soccer'),
    ],
  ])('refuses the workspace and the results once %s', async (_, forget) => {
    // The results exist at first, so a refusal can come only from the step under test. After a
    // sport change the rows are still stored, but without teams they may not be shown.
    const { state } = await onWorkspace();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    state.goBack();
    state.goBack();
    forget(state);
    expect([state.returnToPage('workspace'), state.returnToPage('results')]).toEqual([
      false,
      false,
    ]);
    expect(state.page.value).toBe('landing');
  });

  it('refuses results of other teams than the ones loaded now, or of another strategy', async () => {
    const setup = await onWorkspace();
    const { state } = setup;
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    state.goBack();
    state.setAnalysisMode('best');
    // The results page depends on the strategy selected. The Elo rows are there, but 'best' has
    // not been run, so the page has no data until the strategy is switched back.
    expect(state.pageHasData('results')).toBe(false);
    state.setAnalysisMode('elo');
    expect(state.pageHasData('results')).toBe(true);
    state.goBack();
    // New teams leave the old Elo rows in place. They no longer belong to the teams on the
    // workspace, so the results are refused and the page stays where it is.
    await loadWorkspace(setup, [team(4, 1500)], [team(14, 1450)]);
    expect(state.pageHasData('workspace')).toBe(true);
    expect(state.returnToPage('results')).toBe(false);
    expect(state.page.value).toBe('workspace');
  });
});

describe('preferences', () => {
  // Each row has a name, the change, the storage key and the exact text expected. The currency
  // shows that a value is trimmed and put in upper case before it is stored; the output options
  // also fix the order of the fields in the JSON.
  it.each<[string, (state: Setup['state']) => void, string, string]>([
    ['language', (state) => state.setLanguage('fi'), 'vantorin.language.v1', 'fi'],
    ['skin', (state) => state.setSkin('football'), 'vantorin.skin.v1', 'football'],
    ['sport', (state) => state.changeSport('soccer'), 'vantorin.sport.v1', 'soccer'],
    ['currency', (state) => state.setCurrency(' usd'), 'vantorin.currency.v1', 'USD'],
    [
      'output options',
      (state) => state.setToggle('slimBbc', true),
      'vantorin.format.toggles.v1',
      '{"useTemplate":true,"includeEloSummary":true,"showTeamNames":true,"showUsernames":true,"slimBbc":true,"resultMode":"Bbc","includeChances":false}',
    ],
  ])('stores a change of the %s at once', (_name, change, key, stored) => {
    const { state, storage } = makeTestState();
    state.start();
    change(state);
    expect(storage.entries.get(key)).toBe(stored);
  });

  it('removes a favourite that is marked again and adds a new one at the end', () => {
    const { state, storage } = makeTestState();
    // Step by step: f1; f1, f2; f2; f2, f3; f2, f3, f1. The third mark removes f1, and the last
    // one adds it at the end and not in its old place.
    for (const id of ['f1', 'f2', 'f1', 'f3', 'f1']) state.toggleFavorite(id);
    expect([...state.favoriteIds.value]).toEqual(['f2', 'f3', 'f1']);
    expect(storage.entries.get('vantorin.favorites.fed.v1.hockey')).toBe('["f2","f3","f1"]');
  });
});

describe('late results', () => {
  it('drops federations that arrive after a sport change, and the busy note ends', async () => {
    const { state, calls } = makeTestState();
    void state.loadFederations();
    state.changeSport('soccer');
    // The answer belongs to hockey while the state is on soccer. Taking it would offer federations
    // of the wrong sport.
    await calls.federations[0]!.answer({ ok: true, data: feds });
    expect(state.federations.value).toEqual([]);
    expect(state.busyText.value).toBeUndefined();
    void state.loadFederations();
    expect(calls.federations[1]!.args).toEqual(['soccer']);
  });

  it('drops a comparison that arrives after home', async () => {
    const { state, calls } = await onWorkspace();
    void state.runAnalysis();
    state.goHome();
    expect(state.busyText.value).toBeUndefined();
    await calls.comparison[0]!.answer({ ok: true, data: new Map() });
    expect(state.page.value).toBe('landing');
    expect(state.results.value.best).toEqual([]);
    void state.loadFederations();
    // The dropped comparison must not be counted against later work: a new request shows the busy
    // note again, as usual.
    expect(state.busyText.value).toBeTruthy();
  });

  it('keeps the busy note while any of two overlapping requests is out', async () => {
    const { state, calls } = makeTestState();
    state.start();
    void state.loadFederations();
    // One of the two requests is answered. The note has to stay until the other is in as well, so
    // it depends on all open requests and not on the last one to end.
    await calls.currencies[0]!.answer({ ok: true, data: [eur] });
    expect(state.busyText.value).toBeTruthy();
    await calls.federations[0]!.answer({ ok: true, data: feds });
    expect(state.busyText.value).toBeUndefined();
    expect(state.federations.value).toHaveLength(2);
  });

  it('keeps only the newer of two federation loads', async () => {
    const { state, calls } = makeTestState();
    void state.loadFederations();
    void state.loadFederations();
    // The newer request is answered first, with two federations, and the older one afterwards with
    // one. A length of 2 shows that the late answer did not replace the newer list.
    await calls.federations[1]!.answer({ ok: true, data: feds });
    await calls.federations[0]!.answer({ ok: true, data: [feds[0]!] });
    expect(state.federations.value).toHaveLength(2);
  });
});

describe('a choice changed while the teams are out', () => {
  const fed3 = federation('f3', 'Celtic Cats', 'CC');
  /** Federations f1, f2 and f3 loaded, f1 against f2 chosen, and their teams asked for. */
  async function teamsOut() {
    // The state is not started here, so there is no currency request and the busy note comes from
    // the team request alone. That lets the tests read the end of the note as the end of that
    // fetch.
    const setup = makeTestState();
    const { state, calls } = setup;
    void state.loadFederations();
    await calls.federations[0]!.answer({ ok: true, data: [...feds, fed3] });
    state.chooseFederation('my', 'f1', '');
    state.chooseFederation('opponent', 'f2', '');
    void state.loadTeams();
    expect(state.busyText.value).toBeTruthy();
    return setup;
  }
  // Builds a team answer with two fixed opponents. Callers pass two teams of their own to keep the
  // sides equal, so that no message about a cut list gets in the way.
  const answerOf = (mine: TeamRecord[], ids: [string, string] = ['f1', 'f2']) => ({
    ok: true as const,
    data: new Map([
      [ids[0], mine],
      [ids[1], [team(21, 1000), team(22, 900)]],
    ]),
  });

  it.each<[string, (state: AppState) => void]>([
    ['the opponent federation', (state) => state.chooseFederation('opponent', 'f3', '')],
    ['my federation', (state) => state.chooseFederation('my', 'f3', '')],
    ['the currency', (state) => state.setCurrency('USD')],
    ['the sport', (state) => state.changeSport('soccer')],
  ])('of %s drops their answer, and says so with the busy note gone', async (_name, change) => {
    const { state, calls } = await teamsOut();
    change(state);
    // The fetch is given up when the choice changes, not when the answer arrives: note and message
    // are checked before the call is answered. The late answer must then leave the team lists
    // empty.
    expect(state.busyText.value).toBeUndefined();
    expect(state.status.value).toEqual({
      type: 'info',
      text: 'The choices changed while the teams were loading; press Get teams again.',
    });
    await calls.teams[0]!.answer(answerOf([team(1, 1500), team(2, 1400)]));
    expect(state.myTeams.value).toEqual([]);
    expect(state.teamsForChoices.value).toBe(false);
  });

  it('of nothing keeps the fetch: the same federation chosen again', async () => {
    const { state, calls } = await teamsOut();
    // Only the text differs from the first choice; the id is the same. The teams on their way are
    // still the right ones, so the fetch goes on.
    state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
    expect(state.busyText.value).toBeTruthy();
    await calls.teams[0]!.answer(answerOf([team(1, 1500), team(2, 1400)]));
    expect(state.teamsForChoices.value).toBe(true);
  });

  it('lets the teams of the new choice be fetched at once', async () => {
    const { state, calls } = await teamsOut();
    state.chooseFederation('opponent', 'f3', '');
    void state.loadTeams();
    expect(calls.teams[1]!.args).toEqual(['hockey', 'EUR', 'f1', 'f3']);
    await calls.teams[1]!.answer(answerOf([team(1, 1500), team(2, 1400)], ['f1', 'f3']));
    // The answer to the first choice arrives last, after the new teams are in. It must not replace
    // them, which the ids 1 and 2 prove against 5 and 6.
    await calls.teams[0]!.answer(answerOf([team(5, 1500), team(6, 1400)]));
    expect(state.myTeams.value.map((t) => t.team_id)).toEqual([1, 2]);
    expect(state.busyText.value).toBeUndefined();
    state.continueToWorkspace();
    expect(state.page.value).toBe('workspace');
  });
});

describe('teams and the choices shown', () => {
  it('continue only while the teams belong to the federations chosen', async () => {
    const setup = makeTestState();
    const { state } = setup;
    await loadTeamsOf(setup, [team(1, 1500)], [team(11, 1400)]);
    // The two federations change sides. Teams are bound to a side, so `f2` against `f1` does not
    // count as a match although both federations are loaded. Choosing them back makes the teams
    // valid again without a new request.
    state.chooseFederation('opponent', 'f1', '');
    state.chooseFederation('my', 'f2', '');
    expect(state.teamsForChoices.value).toBe(false);
    state.continueToWorkspace();
    expect(state.page.value).toBe('landing');
    state.chooseFederation('my', 'f1', '');
    state.chooseFederation('opponent', 'f2', '');
    state.continueToWorkspace();
    expect(state.page.value).toBe('workspace');
  });

  it('leave no earlier teams behind when the fetch for new choices fails', async () => {
    const setup = makeTestState();
    const { state, calls } = setup;
    await loadTeamsOf(setup, [team(1, 1500)], [team(11, 1400)]);
    state.chooseFederation('my', 'f2', '');
    state.chooseFederation('opponent', 'f1', '');
    void state.loadTeams();
    await calls.teams[1]!.answer({ ok: false, error: 'Network error' });
    // A failed reload for the same choices keeps the teams, as tested above. Here the choices had
    // changed, so the old teams are dropped when the new fetch starts, and going back to the first
    // choices does not revive them.
    expect(state.myTeams.value).toEqual([]);
    state.chooseFederation('my', 'f1', '');
    state.chooseFederation('opponent', 'f2', '');
    expect(state.teamsForChoices.value).toBe(false);
    expect(state.returnToPage('workspace')).toBe(false);
  });

  it('keep their values in the currency they were fetched in, and so do the results', async () => {
    const setup = await onWorkspace();
    const { state, calls } = setup;
    state.goBack();
    state.setCurrency('USD');
    expect(state.currency.value).toBe('USD');
    expect(state.teamsCurrency.value).toBe('EUR');
    // Changing the currency does not make loaded teams invalid. Their values simply stay in the
    // currency they were fetched in, which `teamsCurrency` records apart from the current choice.
    expect(state.teamsForChoices.value).toBe(true);
    state.continueToWorkspace();
    state.setAnalysisMode('elo');
    await state.runAnalysis();
    expect(state.resultsCurrency.value).toBe('EUR');
    state.goBack();
    state.goBack();
    void state.loadTeams();
    expect(calls.teams.at(-1)!.args[1]).toBe('USD');
    await calls.teams.at(-1)!.answer({
      ok: true,
      data: new Map([
        ['f1', [team(1, 1500)]],
        ['f2', [team(11, 1400)]],
      ]),
    });
    expect(state.teamsCurrency.value).toBe('USD');
    // The teams are now in dollars, but the rows were worked out from teams valued in euros. The
    // results therefore keep a currency of their own.
    expect(state.resultsCurrency.value).toBe('EUR');
  });
});

describe('currency lists that arrive out of order', () => {
  // Each row lists the order in which the two requests are answered and whether each succeeds,
  // then the list shown and the error shown. The newer request wins when it succeeds; when it
  // fails, the older list is still welcome. A failure of the older one after a newer success is
  // not reported, since the user already has a better list.
  it.each<[string, ['first' | 'second', boolean][], string[], string | undefined]>([
    [
      'an earlier list stays when a newer refresh fails',
      [
        ['second', false],
        ['first', true],
      ],
      ['EUR'],
      'Network error',
    ],
    [
      'a newer list stays when an earlier refresh fails after it',
      [
        ['second', true],
        ['first', false],
      ],
      ['SEK'],
      undefined,
    ],
    [
      'a newer list stays when an earlier one arrives after it',
      [
        ['second', true],
        ['first', true],
      ],
      ['SEK'],
      undefined,
    ],
  ])('%s', async (_name, order, shown, error) => {
    const { state, calls } = makeTestState();
    state.start();
    // Sends the second request without changing the language, so the two lists differ only in
    // their age.
    state.setLanguage('en');
    const lists = { first: [eur], second: [sek] };
    for (const [which, ok] of order) {
      const call = calls.currencies[which === 'first' ? 0 : 1]!;
      await call.answer(
        ok ? { ok: true, data: lists[which] } : { ok: false, error: 'Network error' },
      );
    }
    expect(state.currencies.value.map((c) => c.id)).toEqual(shown);
    expect(state.status.value?.text).toBe(error);
    expect(state.busyText.value).toBeUndefined();
  });
});

describe('status line', () => {
  it('clears a success message after 5 seconds, but not an error set within them', () => {
    const { state, clock } = makeTestState();
    state.setStatus({ type: 'success', text: 'Copied.' });
    clock.advance(4999);
    expect(state.status.value?.text).toBe('Copied.');
    clock.advance(1);
    expect(state.status.value).toBeUndefined();
    state.setStatus({ type: 'success', text: 'Copied.' });
    // The success message had 2 seconds left when the error replaced it. Its timer must not clear
    // the error, which is why the clock then runs well past that point.
    clock.advance(3000);
    state.setStatus({ type: 'error', text: 'No data to copy.' });
    clock.advance(10_000);
    expect(state.status.value?.text).toBe('No data to copy.');
  });

  it('clears an info message after 8 seconds and keeps an error until it is closed', () => {
    const { state, clock } = makeTestState();
    state.setStatus({ type: 'info', text: 'Reduced.' });
    // One millisecond short of the limit, so that the next step shows the exact moment of 8
    // seconds.
    clock.advance(7999);
    expect(state.status.value?.text).toBe('Reduced.');
    clock.advance(1);
    expect(state.status.value).toBeUndefined();
    state.setStatus({ type: 'error', text: 'Network error' });
    clock.advance(60_000);
    expect(state.status.value?.text).toBe('Network error');
    state.setStatus(undefined);
    expect(state.status.value).toBeUndefined();
  });
});

describe('templates through the state', () => {
  it('creates, updates and deletes with their messages and keeps the editor on the selection', async () => {
    const { state, storage } = makeTestState();
    state.start();
    // The bounds are given the wrong way round and the name has spaces around it. Saving swaps the
    // bounds to -200 and 200 and trims the name, and the editor then shows the saved form and not
    // what was typed.
    state.setDraft({ name: ' Close ', text: 'Hi {content}', minText: '200', maxText: '-200' });
    state.createTemplate();
    expect(state.status.value).toEqual({ type: 'success', text: 'Template saved.' });
    const created = state.templates.value[0]!;
    expect(created).toMatchObject({ name: 'Close', minEloDiff: -200, maxEloDiff: 200 });
    // The time comes from the manual clock of the fakes and not from the system, so the exact text
    // can be expected.
    expect(created.createdAt).toBe('2026-12-01T12:00:00.000Z');
    expect(state.draft.value).toEqual({
      name: 'Close',
      text: 'Hi {content}',
      minText: '-200',
      maxText: '200',
    });
    expect(storage.entries.get('vantorin.templates.selection.v1')).toBe(created.id);
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toHaveLength(1);

    // An empty upper bound means that the range is open. The overlap message further down shows
    // this as the infinity sign.
    state.setDraft({ name: 'Big', text: 'x', minText: '500', maxText: '' });
    state.createTemplate();
    expect(state.templates.value.map((t) => t.name)).toEqual(['Big', 'Close']);
    // The new name differs from the template's own name only in case. Names must be unique
    // regardless of case, so an update has to leave the template itself out of that comparison.
    state.setDraft({ name: 'BIG', text: 'y', minText: '600', maxText: '' });
    state.updateTemplate();
    expect(state.status.value?.text).toBe('Template updated.');
    expect(state.templates.value[0]).toMatchObject({ name: 'BIG', text: 'y', minEloDiff: 600 });

    // The range 100 to 700 meets both others: it shares 100 to 200 with 'Close' and 600 to 700
    // with 'BIG'. The message must name both.
    state.setDraft({ name: 'Third', text: 'z', minText: '100', maxText: '700' });
    state.createTemplate();
    expect(state.status.value?.text).toBe(
      'Elo range overlaps with: \u2068BIG\u2069 (600 \u2013 +\u221E), \u2068Close\u2069 (-200 \u2013 200)',
    );
    expect(state.draft.value.name).toBe('Third');

    state.deleteTemplate();
    expect(state.status.value?.text).toBe('Template deleted.');
    expect(state.templates.value.map((t) => t.name)).toEqual(['Close']);
    // Deleting the selected template moves the selection to the one that is left, so the editor
    // always has a template to work on. The next delete is refused for the same reason.
    expect(state.selectedTemplateId.value).toBe(created.id);
    state.deleteTemplate();
    expect(state.templates.value).toHaveLength(1);
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'The last template cannot be deleted.',
    });
  });
});

describe('templates whose code arrives after the start', () => {
  it('without a stored list, reads the templates when the teams bring the composition', async () => {
    // An empty array counts as no stored list: there is nothing to read, so the template code is
    // not needed at the start and comes later with the teams.
    const storage = memoryStorage({ 'vantorin.templates.v1': '[]' });
    const setup = makeTestState({ storage, templates: undefined, composition: undefined });
    const { state, calls } = setup;
    state.start();
    await calls.currencies[0]!.answer({ ok: true, data: [eur] });
    state.setDraft({ name: 'Close', text: 'Hi {content}', minText: '-200', maxText: '200' });
    // Without the code nothing can be told about the draft yet.
    expect(state.draftUnsaved.value).toBe(false);
    expect(state.appliedTemplate.value).toEqual({ kind: 'empty' });

    // The teams bring the composition, and the composition the templates.
    await loadTeamsOf(setup, [team(1, 1100)], [team(2, 1000)]);
    await vi.waitFor(() => expect(state.draftUnsaved.value).toBe(true));
    // Loading the templates must not overwrite what the user typed while the code was on its way.
    expect(state.draft.value.name).toBe('Close');
    state.createTemplate();
    expect(state.status.value).toEqual({ type: 'success', text: 'Template saved.' });
    // Team 1 at 1100 against 1000 gives a difference of 100, which lies within the range of -200
    // to 200, so the new template is the one used.
    expect(state.appliedTemplate.value).toMatchObject({ kind: 'applies' });
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toHaveLength(1);
  });

  it('reads a stored list as the app starts, saying at once how much of it could not be read', async () => {
    // The cut again removes the text of the last entry and the closing bracket, so one of the two
    // templates is unreadable and the message takes its singular form.
    const cut = JSON.stringify([
      { id: 'a', name: 'Kept', text: 'x' },
      { id: 'b', name: 'Cut', text: 'z' },
    ]).slice(0, -12);
    const storage = memoryStorage({ 'vantorin.templates.v1': cut });
    const { state } = makeTestState({ storage, templates: undefined, composition: undefined });
    state.start();
    // A stored list makes the state load the code by itself on `start`; no teams are needed for
    // it, unlike in the case above.
    await vi.waitFor(() => expect(state.templates.value.map((t) => t.name)).toEqual(['Kept']));
    expect(state.status.value).toEqual({
      type: 'error',
      text: '1 stored template could not be read; its stored text was kept aside.',
    });
    expect(storage.entries.get('vantorin.templates.backup.v1')).toBe(cut);
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toHaveLength(1);
  });

  it('runs a template action pressed before the code came once it has', async () => {
    const { state, storage } = makeTestState({ templates: undefined });
    state.start();
    state.setDraft({ name: 'Early', text: 'Hi {content}', minText: '-10', maxText: '10' });
    expect(state.appliedTemplate.value).toEqual({ kind: 'empty' });
    // The press comes before the code can handle it. It must be held and carried out later, not
    // lost, and the draft has to survive the wait.
    state.createTemplate();
    await vi.waitFor(() =>
      expect(state.status.value).toEqual({ type: 'success', text: 'Template saved.' }),
    );
    expect(state.templates.value.map((t) => t.name)).toEqual(['Early']);
    expect(JSON.parse(storage.entries.get('vantorin.templates.v1')!)).toHaveLength(1);
  });
});

describe('template selection', () => {
  const stored = (id: string, name: string, min: number, max: number) => ({
    id,
    name,
    text: `${name} {content}`,
    minEloDiff: min,
    maxEloDiff: max,
    createdAt: '2026-04-01T00:00:00.000Z',
    updatedAt: '2026-04-01T00:00:00.000Z',
  });

  it('starts on the stored selection and loads a chosen template into the editor', () => {
    const storage = memoryStorage({
      'vantorin.templates.v1': JSON.stringify([
        stored('a', 'Close', -100, 100),
        stored('b', 'Big', 101, 900),
      ]),
      'vantorin.templates.selection.v1': 'b',
    });
    const { state } = makeTestState({ storage });
    // Checked before `start`: the stored selection reaches the editor as soon as the state is
    // created.
    expect(state.draft.value).toEqual({
      name: 'Big',
      text: 'Big {content}',
      minText: '101',
      maxText: '900',
    });
    state.start();
    state.setDraft({ name: 'Unsaved' });
    // Choosing another template replaces the unsaved name in the editor with the stored fields of
    // 'a'.
    state.selectTemplate('a');
    expect(state.draft.value).toEqual({
      name: 'Close',
      text: 'Close {content}',
      minText: '-100',
      maxText: '100',
    });
    expect(storage.entries.get('vantorin.templates.selection.v1')).toBe('a');
  });

  it('keeps the editor as typed when an action is refused', () => {
    const storage = memoryStorage({
      'vantorin.templates.v1': JSON.stringify([stored('a', 'Close', -100, 100)]),
    });
    const { state } = makeTestState({ storage });
    state.start();
    // The name clashes with 'Close' when case is ignored, and the range 5 to 6 also lies inside
    // -100 to 100. The message is about the name, so that check comes before the one for overlaps.
    const typed = { name: 'close', text: 'typed', minText: '5', maxText: '6' };
    state.setDraft(typed);
    state.createTemplate();
    expect(state.status.value).toEqual({ type: 'error', text: 'Template name must be unique.' });
    expect(state.draft.value).toEqual(typed);
    expect(state.templates.value).toHaveLength(1);
  });
});

describe('output and copy', () => {
  async function withResults() {
    const setup = await onWorkspace();
    setup.state.setAnalysisMode('elo');
    await setup.state.runAnalysis();
    return setup;
  }

  it('copies the final text and reports success', async () => {
    const { state, copied } = await withResults();
    expect(state.counter.value?.text).toMatch(/^\d+ \/ 2048 characters$/);
    await state.copyOutput();
    expect(copied).toEqual([state.finalOutput.value]);
    expect(state.status.value).toEqual({ type: 'success', text: 'Copied.' });
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    const copied: string[] = [];
    // This clipboard replaces the one from `makeTestState`, so the copied text lands in the array
    // above and not in the one the setup returns.
    const setup = makeTestState({
      clipboard: {
        writeText: () => Promise.reject(new Error('denied')),
        copyWithCommand: (text) => void copied.push(text),
      },
    });
    await reachResults(setup);
    await setup.state.copyOutput();
    expect(copied).toHaveLength(1);
    expect(setup.state.status.value?.text).toBe('Copied.');
  });

  it('says the clipboard refused the text, and logs one line, when both ways fail', async () => {
    const failure = new Error('no copy');
    // There is no `writeText` here at all, as opposed to one that rejects, so the copy command is
    // the only way left. Its error goes to the log while the user sees a general message.
    const setup = makeTestState({
      clipboard: {
        copyWithCommand: () => {
          throw failure;
        },
      },
    });
    await reachResults(setup);
    await setup.state.copyOutput();
    expect(setup.state.status.value).toEqual({
      type: 'error',
      text: 'Could not copy: the clipboard refused the text.',
    });
    expect(setup.logged).toEqual([['[copy] failed:', failure]]);
  });

  it('warns when there is nothing to copy, and hides the counter', async () => {
    const { state, copied } = makeTestState();
    expect(state.counter.value).toBeUndefined();
    await state.copyOutput();
    expect(state.status.value?.text).toBe('No data to copy.');
    expect(copied).toEqual([]);
  });

  it('refuses a BBCode text over the limit but copies CSV of any length', async () => {
    const { state, copied } = await withResults();
    // 3,000 characters are already over the limit of 2,048 before the content is added. The wide
    // range makes sure the template applies to the Elo difference of the loaded teams.
    state.setDraft({
      name: 'Long',
      text: `${'x'.repeat(3000)} {content}`,
      minText: '-10000',
      maxText: '10000',
    });
    state.createTemplate();
    expect(state.counter.value?.over).toBe(true);
    // Read before copying, because the message has to give the exact length of the text that was
    // refused.
    const length = state.finalOutput.value.length;
    await state.copyOutput();
    expect(state.status.value?.text).toBe(
      `Output too long for clipboard in BBC format (${length} / 2048).`,
    );
    expect(copied).toEqual([]);
    // The limit belongs to BBCode. With CSV the counter disappears, and the copy goes through.
    state.setToggle('resultMode', 'Csv');
    expect(state.counter.value).toBeUndefined();
    await state.copyOutput();
    expect(copied).toHaveLength(1);
  });
});

/**
 * Takes a setup instead of making one, so that a test can bring its own clipboard. The Elo
 * strategy needs no request, so the run can be awaited directly.
 */
async function reachResults(setup: ReturnType<typeof makeTestState>) {
  await loadWorkspace(setup, [team(1, 1500)], [team(11, 1450)]);
  setup.state.setAnalysisMode('elo');
  await setup.state.runAnalysis();
}

describe('full storage', () => {
  // Builds a log of `count` entries of 1,000 characters each. Keys such as `e0` keep their
  // insertion order in JSON, so the lowest number is the oldest entry.
  const logOf = (count: number) =>
    JSON.stringify(
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`e${i}`, 'x'.repeat(1000)])),
    );
  const createDraft = (state: ReturnType<typeof makeTestState>['state']) => {
    state.setDraft({ name: 'Kept', text: '{content}', minText: '0', maxText: '10' });
    state.createTemplate();
  };

  it('makes room by trimming the debug log, oldest first, and then saves the template', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(20) });
    const { state } = makeTestState({ storage });
    state.start();
    // The quota is set after `start`, which does its own writes, and leaves no room for a single
    // further character. Saving the template can then succeed only if something is removed.
    storage.quota = storage.used();
    createDraft(state);
    expect(state.status.value).toEqual({ type: 'success', text: 'Template saved.' });
    const stored = JSON.parse(storage.entries.get('vantorin.templates.v1')!) as { name: string }[];
    expect(stored.map((template) => template.name)).toEqual(['Kept']);
    const log = Object.keys(JSON.parse(storage.entries.get(debugLogKey)!) as object);
    // The newest entry is still there and the oldest is gone, which shows the end from which the
    // log was cut.
    expect(log.at(-1)).toBe('e19');
    expect(log[0]).not.toBe('e0');
  });

  it('says the template could not be stored when nothing makes room, and keeps it for now', () => {
    // The space is taken by a key that is not the debug log, so there is nothing the app may
    // remove. Other data must not be sacrificed for a template.
    const storage = memoryStorage({ other: 'z'.repeat(5000) });
    const { state } = makeTestState({ storage });
    state.start();
    storage.quota = storage.used();
    createDraft(state);
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'The templates could not be stored on this device; the change lasts only until the app is closed.',
    });
    expect(state.templates.value.map((template) => template.name)).toEqual(['Kept']);
    // The refused write leaves the stored text from `start` in place, while the list in memory has
    // the new template. This difference is what the message tells the user.
    expect(storage.entries.get('vantorin.templates.v1')).toBe('[]');
  });

  it('writes a preference after making room for it', () => {
    const storage = memoryStorage({ [debugLogKey]: logOf(5) });
    const { state } = makeTestState({ storage });
    state.start();
    storage.quota = storage.used();
    state.setSkin('tetris');
    expect(storage.entries.get('vantorin.skin.v1')).toBe('tetris');
  });

  it('trims a debug log over its bound from an older version at the first write', () => {
    // 400 entries make more than 400,000 characters. Here `start` alone brings the log within its
    // bound, without the storage being full.
    const storage = memoryStorage({ [debugLogKey]: logOf(400) });
    makeTestState({ storage }).state.start();
    expect(storage.entries.get(debugLogKey)!.length).toBeLessThanOrEqual(debugLogMaxLength);
  });
});

describe('storage faults', () => {
  // Reading throws while writing and removing quietly do nothing, so this case tests the reads on
  // their own.
  const throwingGetter: StoragePort = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {},
    removeItem: () => {},
  };
  const full = () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    return storage;
  };
  // Each of the three values breaks off or is no JSON at all. Each one has to fall back to its
  // default without stopping the others from loading.
  const corrupt = () =>
    memoryStorage({
      'vantorin.templates.v1': '[{"id":',
      'vantorin.format.toggles.v1': '{oops',
      'vantorin.favorites.fed.v1.hockey': 'nope',
    });

  // The storages are given as functions, so each case gets one of its own when it runs.
  it.each([
    ['no storage', () => undefined],
    ['a getter that throws', () => throwingGetter],
    ['writes refused for quota', full],
    ['corrupt JSON', corrupt],
  ])('with %s the road still works in memory', async (_name, makeStorage) => {
    // For the first case the key is passed with the value undefined. `makeTestState` checks for
    // the key and not the value, so the state really runs without storage and not on the default
    // memory.
    const { state } = makeTestState({ storage: makeStorage() });
    state.start();
    expect(state.language.value).toBe('en');
    expect(state.templates.value).toEqual([]);
    state.setDraft({ name: 'Kept', text: '{content}', minText: '0', maxText: '10' });
    state.createTemplate();
    state.setToggle('slimBbc', true);
    state.toggleFavorite('f9');
    state.setSkin('hockey');
    // None of these changes could be relied on to reach storage, so the checks look at the signals
    // alone: the session goes on in memory whatever the storage does.
    expect(state.templates.value.map((t) => t.name)).toEqual(['Kept']);
    expect(state.toggles.value.slimBbc).toBe(true);
    expect([...state.favoriteIds.value]).toEqual(['f9']);
    expect(state.skin.value).toBe('hockey');
  });
});
