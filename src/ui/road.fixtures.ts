import { federation, makeTestState, team } from '../state/appState.fake.ts';
import type { FederationRecord, TeamRecord } from '../core/records.ts';

export const federations: FederationRecord[] = [
  federation('f1', 'Nordic Lions', 'NL'),
  federation('f2', 'Baltic Bears', 'BB'),
  federation('f3', 'Alpine Eagles', 'AE'),
];

export const myTeams: TeamRecord[] = [team(1, 1500, 'Lions'), team(2, 1400, 'Tigers')];
export const opponentTeams: TeamRecord[] = [team(11, 1450, 'Bears'), team(12, 1350, 'Wolves')];

export type TestSetup = ReturnType<typeof makeTestState>;

/** Answers the currency load that starting the state sent, so nothing is busy any more. */
export async function answerCurrencies(setup: TestSetup, data = [{ id: 'EUR', name: 'Euro' }]) {
  await setup.calls.currencies.at(-1)!.answer({ ok: true, data });
}

export async function answerFederations(setup: TestSetup, data = federations) {
  void setup.state.loadFederations();
  await setup.calls.federations.at(-1)!.answer({ ok: true, data });
}

/** Chooses f1 against f2 and answers the team load with the given lists. */
export async function answerTeams(
  setup: TestSetup,
  mine: TeamRecord[] = myTeams,
  theirs: TeamRecord[] = opponentTeams,
) {
  setup.state.chooseFederation('my', 'f1', 'Nordic Lions (NL)');
  setup.state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
  void setup.state.loadTeams();
  await setup.calls.teams.at(-1)!.answer({
    ok: true,
    data: new Map([
      ['f1', mine],
      ['f2', theirs],
    ]),
  });
}

/** A started state whose road has reached the workspace with both team lists loaded. */
export async function onWorkspace(setup: TestSetup = makeTestState()) {
  setup.state.start();
  await answerCurrencies(setup);
  await answerFederations(setup);
  await answerTeams(setup);
  setup.state.continueToWorkspace();
  return setup;
}
