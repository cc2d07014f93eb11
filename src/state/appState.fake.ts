import type {
  CurrencyOption,
  FederationRecord,
  HeadToHeadTable,
  TeamRecord,
} from '../core/records.ts';
import { federation } from '../core/records.fixtures.ts';
export { federation, team } from '../core/records.fixtures.ts';
import type { ServiceResult } from '../service/serviceResult.ts';
import type { ClashTeams, StatsService } from '../service/statsClient.ts';
import { createAppState, type AppPorts } from './appState.ts';
import { manualClock } from '../platform/clock.manual.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import * as strategies from '../core/strategies.ts';
import * as composition from '../output/composition.ts';
import * as templateChoices from '../output/templateChoice.ts';
import * as storedTemplates from '../output/templates.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import { inThreadWorkerPort } from '../platform/worker.ts';
import { answerStrategyTask, type StrategyTask } from './strategyWork.ts';

/** One request the fake service received, answered when the test says so. */
export interface PendingCall<T> {
  args: unknown[];
  answer(result: ServiceResult<T>): Promise<void>;
}

/** A stats service whose answers the test releases, in any order. */
export function fakeStatsService() {
  const calls = {
    currencies: [] as PendingCall<CurrencyOption[]>[],
    federations: [] as PendingCall<FederationRecord[]>[],
    teams: [] as PendingCall<ClashTeams>[],
    comparison: [] as PendingCall<HeadToHeadTable>[],
  };
  function pending<T>(list: PendingCall<T>[], args: unknown[]): Promise<ServiceResult<T>> {
    return new Promise((resolve) => {
      list.push({
        args,
        async answer(result) {
          resolve(result);
          // Let the awaiting action run to its end before the test looks.
          await new Promise((settled) => setTimeout(settled, 0));
        },
      });
    });
  }
  const service: StatsService = {
    fetchCurrencies: () => pending(calls.currencies, []),
    fetchFederations: (...args) => pending(calls.federations, args),
    fetchClashTeams: (...args) => pending(calls.teams, args),
    fetchTeamComparison: (...args) => pending(calls.comparison, args),
  };
  return { service, calls };
}

/** A fresh state on fakes; `storage` may be replaced to test faults. */
export function makeTestState(overrides: Partial<AppPorts> = {}) {
  const fake = fakeStatsService();
  const clock = manualClock();
  // Tests that pass their own storage keep their own reference to it.
  const memory = memoryStorage();
  const storage = 'storage' in overrides ? overrides.storage : memory;
  const copied: string[] = [];
  const clipboard: ClipboardPort = {
    writeText: async (text) => {
      copied.push(text);
    },
    copyWithCommand: (text) => {
      copied.push(text);
    },
  };
  const logged: unknown[][] = [];
  const state = createAppState({
    storage,
    service: fake.service,
    clock,
    clipboard,
    log: (...args) => logged.push(args),
    // At hand, as in a page that has loaded it: the tests' actions then take as many turns as
    // they do in the browser once the code has come.
    strategies,
    composition,
    templates: { ...storedTemplates, ...templateChoices },
    ...overrides,
  });
  return { state, calls: fake.calls, clock, storage: memory, copied, logged };
}

/**
 * A fresh state driven from the start to the workspace: Nordic Lions (`f1`, with `mine`) against
 * Baltic Bears (`f2`, with `theirs`), values in euros.
 */
export async function stateOnWorkspace(
  mine: TeamRecord[],
  theirs: TeamRecord[],
  overrides: Partial<AppPorts> = {},
) {
  const setup = makeTestState(overrides);
  const { state, calls } = setup;
  state.start();
  await calls.currencies[0]!.answer({ ok: true, data: [{ id: 'EUR', name: 'Euro' }] });
  void state.loadFederations();
  await calls.federations[0]!.answer({
    ok: true,
    data: [federation('f1', 'Nordic Lions', 'NL'), federation('f2', 'Baltic Bears', 'BB')],
  });
  state.chooseFederation('my', 'f1', 'Nordic Lions (NL)');
  state.chooseFederation('opponent', 'f2', 'Baltic Bears (BB)');
  void state.loadTeams();
  await calls.teams[0]!.answer({
    ok: true,
    data: new Map([
      ['f1', mine],
      ['f2', theirs],
    ]),
  });
  state.continueToWorkspace();
  return setup;
}

/**
 * Strategy workers whose tasks run when the test says so (`runNext`, oldest first): a task that
 * was cancelled meanwhile runs to no answer. `finished: false` answers as a search stopped on
 * its time budget; `fails` makes every task fail.
 */
export function manualStrategyWorker({ finished = true, fails = false } = {}) {
  const jobs: (() => void)[] = [];
  const answer = (task: StrategyTask) => {
    if (fails) throw new Error('worker failed');
    return { ...answerStrategyTask(strategies, task), finished };
  };
  return {
    jobs,
    start: () => inThreadWorkerPort(answer, (job) => jobs.push(job)),
    /** Runs the oldest task waiting, and lets its answer reach the state. */
    async runNext() {
      jobs.shift()?.();
      await new Promise((settled) => setTimeout(settled, 0));
    },
  };
}
