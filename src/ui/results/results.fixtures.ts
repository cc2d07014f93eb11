/*
 * Brings a fake-backed application state to the results page by taking the same steps as a user:
 * load federations, choose two, load teams, continue and run. The fake services answer only when
 * told to, so a request is started first and its recorded call is answered afterwards. `onResults`
 * does this for a fresh state, and `runTo` can repeat it on the same one.
 */
import { federation, makeTestState, team } from '../../state/appState.fake.ts';
import type { AppPorts } from '../../state/appState.ts';
import type { AnalysisMode, HeadToHeadTable, TeamRecord } from '../../core/records.ts';
import { needsHeadToHead } from '../../core/strategies.ts';

export const myTeams: TeamRecord[] = [team(1, 1500.4, 'Lions'), team(2, 1400, 'Tigers')];
export const opponentTeams: TeamRecord[] = [team(11, 1450, 'Bears'), team(12, 1350, 'Wolves')];

export interface RoadOptions {
  mode?: AnalysisMode;
  mine?: TeamRecord[];
  theirs?: TeamRecord[];
  /** The head-to-head statistics the fake service answers for `best`. */
  table?: HeadToHeadTable;
  ports?: Partial<AppPorts>;
}

/** A started state on fakes that has run an analysis and shows the results page. */
export async function onResults(options: RoadOptions = {}) {
  const setup = makeTestState(options.ports);
  const { state, calls } = setup;
  state.start();
  await calls.currencies[0]!.answer({ ok: true, data: [{ id: 'EUR', name: 'Euro' }] });
  await runTo(setup, options);
  return setup;
}

/** Loads teams and runs the analysis again from wherever the state stands. */
export async function runTo(setup: ReturnType<typeof makeTestState>, options: RoadOptions = {}) {
  const { state, calls } = setup;
  // Two separate checks, not an else: from the results the first step leads to the workspace, and
  // the second then leaves that too.
  if (state.page.value === 'results') state.goBack();
  if (state.page.value === 'workspace') state.goBack();
  // Not awaited, as the load cannot finish before the answer given next. `at(-1)` picks the newest
  // call, since earlier runs leave theirs in the list.
  void state.loadFederations();
  await calls.federations.at(-1)!.answer({
    ok: true,
    data: [federation('f1', 'Nordic Lions', 'NL'), federation('f2', 'Baltic Bears', 'BB')],
  });
  state.chooseFederation('my', 'f1', 'Nordic Lions (NL)');
  state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
  void state.loadTeams();
  await calls.teams.at(-1)!.answer({
    ok: true,
    data: new Map([
      ['f1', options.mine ?? myTeams],
      ['f2', options.theirs ?? opponentTeams],
    ]),
  });
  state.continueToWorkspace();
  const mode = options.mode ?? 'elo';
  state.setAnalysisMode(mode);
  if (mode === 'offered') state.setSacrificeCountText('1');
  const run = state.runAnalysis();
  // Other modes send no comparison request, so there would be no call to answer.
  if (needsHeadToHead[mode])
    await calls.comparison.at(-1)!.answer({ ok: true, data: options.table ?? new Map() });
  await run;
  if (state.page.value !== 'results')
    throw new Error(`the run did not reach the results: ${state.status.value?.text}`);
}
