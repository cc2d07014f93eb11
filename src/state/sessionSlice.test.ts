/*
 * Runs the saving and restoring of the road through complete states that share one in-memory
 * storage and move their clocks by hand. A first state builds a road up to the results page and
 * writes it, either when the save delay runs out or through saveSession. A second state is then
 * started on the same storage, and what it shows is compared with the first. Between the two, the
 * later groups damage the stored text or limit how much the storage accepts. A start is needed on
 * both sides, because a state neither reads nor writes the session before it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage.memory.ts';
import type { StoragePort } from '../platform/storage.ts';
import { debugLogKey } from '../service/debugLog.ts';
import { currentAppVersion } from '../updates/appVersion.ts';
import { makeTestState, stateOnWorkspace, team } from './appState.fake.ts';
import { decodeSession, sessionKey, sessionMaxAgeMs } from './session.ts';
import { sessionSaveDelayMs } from './sessionSlice.ts';

type Setup = ReturnType<typeof makeTestState>;

/** A started state on `storage` that has run the sacrifice strategy to the results page. */
async function onResults(storage: StoragePort = memoryStorage()): Promise<Setup> {
  const setup = await stateOnWorkspace(
    [team(1, 1500, 'Lions'), team(2, 1400, 'Tigers')],
    [team(11, 1450, 'Bears'), team(12, 1350, 'Wolves')],
    { storage },
  );
  const { state } = setup;
  // The edited Elo makes the road differ from the teams as loaded, so a restore has to bring back
  // the edit too.
  state.editElo(2, 1444);
  state.setAnalysisMode('offered');
  state.setSacrificeCountText('1');
  await state.runAnalysis();
  expect(state.page.value).toBe('results');
  return setup;
}

/** The road as a player sees it. */
function roadOf({ state }: Setup) {
  // Status is left out, since a restored state carries a message that the first one lacks and the
  // two roads are compared with toEqual.
  return {
    page: state.page.value,
    federations: state.federations.value,
    my: [state.myFederationId.value, state.myFederationText.value],
    opponent: [state.opponentFederationId.value, state.opponentFederationText.value],
    myTeams: state.myTeams.value,
    opponentTeams: state.opponentTeams.value,
    mode: state.analysisMode.value,
    count: state.sacrificeCountText.value,
    results: state.results.value,
    output: state.finalOutput.value,
  };
}

/** The app started again on the same storage, at `later` ms after the first one's clock. */
function restart(storage: StoragePort, later = 0): Setup {
  const setup = makeTestState({ storage });
  // The clock has to move before start, because restore reads the time once, during start, to work
  // out the session's age.
  setup.clock.advance(later);
  setup.state.start();
  return setup;
}

describe('the kept session', () => {
  it('brings the whole road back after a restart, on the page it was on, and says so', async () => {
    const storage = memoryStorage();
    const first = await onResults(storage);
    first.clock.advance(sessionSaveDelayMs);
    expect(storage.getItem(sessionKey)).not.toBeNull();

    // The session was stamped 500 ms into the first clock, so the second must start later than
    // that: at 60,000 ms its age is 59,500 ms. At 0 ms it would count as coming from the future
    // and be dropped.
    const again = restart(storage, 60_000);
    expect(roadOf(again)).toEqual(roadOf(first));
    expect(again.state.teamsForChoices.value).toBe(true);
    expect(again.state.status.value).toMatchObject({
      type: 'info',
      text: 'Restored your last analysis',
      action: { label: 'Start over' },
    });
  });

  it('waits for the road to rest before writing, and writes at once when asked', async () => {
    const storage = memoryStorage();
    const { state, clock } = await onResults(storage);
    clock.advance(sessionSaveDelayMs);
    const written = storage.getItem(sessionKey);
    state.setSacrificeCountText('2');
    // At 499 of the 500 ms the timer set by the change to '2' has not fired, so the stored text is
    // still the earlier one.
    clock.advance(sessionSaveDelayMs - 1);
    expect(storage.getItem(sessionKey)).toBe(written);
    state.setSacrificeCountText('1');
    state.saveSession();
    expect(
      decodeSession(storage.getItem(sessionKey), currentAppVersion, clock.now()),
    ).toMatchObject({
      sacrificeCountText: '1',
    });
  });

  it('starts over from the message, and then keeps nothing', async () => {
    const storage = memoryStorage();
    const first = await onResults(storage);
    first.state.saveSession();
    // Both clocks read the same here, giving an age of 0, which is accepted: only a savedAt
    // greater than now is refused.
    const again = restart(storage);
    again.state.status.value?.action?.run();
    expect(again.state.page.value).toBe('landing');
    expect(again.state.myTeams.value).toEqual([]);
    // Going home changes the watched signals, which schedules a save. When it fires, the snapshot
    // counts as empty, and save removes the key instead of writing an empty road.
    again.clock.advance(sessionSaveDelayMs);
    expect(storage.getItem(sessionKey)).toBeNull();
    expect(restart(storage).state.status.value).toBeUndefined();
  });

  it('writes nothing before the kept road has been read', async () => {
    const storage = memoryStorage();
    (await onResults(storage)).state.saveSession();
    const kept = storage.getItem(sessionKey);
    const unstarted = makeTestState({ storage });
    // Without the watching flag this save would take a snapshot of an empty road and delete the
    // kept one before start had a chance to restore it.
    unstarted.state.saveSession();
    expect(storage.getItem(sessionKey)).toBe(kept);
  });

  it.each([
    ['12 hours old', sessionMaxAgeMs],
    ['a day old', 24 * 60 * 60 * 1000],
  ])('is dropped quietly when %s', async (_, age) => {
    const storage = memoryStorage();
    (await onResults(storage)).state.saveSession();
    // The limit itself is already too old, as the age is compared with >=. The first row sits
    // exactly on that edge.
    const again = restart(storage, age);
    expect(again.state.page.value).toBe('landing');
    expect(again.state.myTeams.value).toEqual([]);
    expect(again.state.status.value).toBeUndefined();
    // A refused session is also removed from storage, so the next start does not find it again.
    expect(storage.getItem(sessionKey)).toBeNull();
  });

  it('is restored just before it is 12 hours old', async () => {
    const storage = memoryStorage();
    (await onResults(storage)).state.saveSession();
    expect(restart(storage, sessionMaxAgeMs - 1).state.page.value).toBe('results');
  });

  it('comes back on the workspace when its results are not those of the teams kept', async () => {
    const storage = memoryStorage();
    (await onResults(storage)).state.saveSession();
    const kept = JSON.parse(storage.getItem(sessionKey)!) as {
      road: { myTeams: { team_id: number }[] };
    };
    // The text keeps its valid shape, version and time, so decodeSession accepts it. Only the ids
    // no longer match the rows of the results, and restore then falls back from the results page
    // to the workspace.
    kept.road.myTeams = kept.road.myTeams.map((t, i) => ({ ...t, team_id: 100 + i }));
    storage.setItem(sessionKey, JSON.stringify(kept));
    expect(restart(storage).state.page.value).toBe('workspace');
  });
});

describe('a kept session that cannot be trusted', () => {
  /** A real kept session, changed by `change`. */
  async function keptText(change: (kept: Record<string, unknown>) => unknown): Promise<string> {
    const storage = memoryStorage();
    (await onResults(storage)).state.saveSession();
    const kept = JSON.parse(storage.getItem(sessionKey)!) as Record<string, unknown>;
    const changed = change(kept);
    // A string is stored as it is, an object is serialised, and undefined stands for the kept
    // object itself, which the change may have edited in place.
    return typeof changed === 'string' ? changed : JSON.stringify(changed ?? kept);
  }
  // Returns the nested object and not a copy, so edits made through it show up in the kept
  // session.
  const road = (kept: Record<string, unknown>) => kept.road as Record<string, unknown>;

  // Members set to undefined are left out by JSON.stringify, so those rows store a session in
  // which the key is absent.
  it.each<[string, (kept: Record<string, unknown>) => unknown]>([
    ['not JSON', () => '{"road": '],
    ['cut off', (kept) => JSON.stringify(kept).slice(0, 200)],
    ['null', () => 'null'],
    ['an array', () => '[]'],
    ['of another version', (kept) => ({ ...kept, appVersion: '0.0.1' })],
    ['without a version', (kept) => ({ ...kept, appVersion: undefined })],
    ['from the future', (kept) => ({ ...kept, savedAt: 8.64e15 })],
    ['with a time as text', (kept) => ({ ...kept, savedAt: String(kept.savedAt) })],
    [
      'on a page that does not exist',
      (kept) => ({ ...kept, road: { ...road(kept), page: 'admin' } }),
    ],
    [
      'of a mode that does not exist',
      (kept) => ({ ...kept, road: { ...road(kept), analysisMode: 'cheat' } }),
    ],
    [
      'with an Elo as text',
      (kept) => {
        const teams = road(kept).myTeams as Record<string, unknown>[];
        // Numbers are not converted from text: readNumber refuses '1500', and that one member
        // makes the team, its list and then the whole road undefined.
        teams[0]!.elo = '1500';
        return kept;
      },
    ],
    [
      'with a team that is no record',
      (kept) => {
        // A bad element is not skipped. readList gives up the whole list, even though the teams
        // before it are valid.
        (road(kept).opponentTeams as unknown[]).push('<img src=x onerror=alert(1)>');
        return kept;
      },
    ],
    [
      'with a row of results without its team',
      (kept) => {
        const results = road(kept).results as Record<string, Record<string, unknown>[]>;
        // The run used the offered strategy, so this is the mode that has rows to damage.
        delete results.offered![0]!.myTeam;
        return kept;
      },
    ],
    [
      'with more teams than the service ever sends',
      (kept) => {
        const teams = road(kept).myTeams as unknown[];
        // Repeating one valid team leaves the length as the only reason for refusal, since
        // duplicates are not checked.
        road(kept).myTeams = Array.from({ length: 2001 }, () => teams[0]);
        return kept;
      },
    ],
    [
      'with a post number below zero',
      (kept) => ({ ...kept, road: { ...road(kept), postCursor: { of: '', index: -1 } } }),
    ],
    ['without its results', (kept) => ({ ...kept, road: { ...road(kept), results: undefined } })],
  ])('starts clean when %s', async (_, change) => {
    const storage = memoryStorage();
    storage.setItem(sessionKey, await keptText(change));
    const { state } = restart(storage);
    // The rows of every mode are flattened into one list, so a row left in any of them would show.
    expect({
      page: state.page.value,
      federations: state.federations.value,
      myTeams: state.myTeams.value,
      results: Object.values(state.results.value).flat(),
      status: state.status.value,
    }).toEqual({ page: 'landing', federations: [], myTeams: [], results: [], status: undefined });
    expect(storage.getItem(sessionKey)).toBeNull();
  });

  it('is refused at every point where it may have been cut off', async () => {
    const text = await keptText(() => undefined);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: text.length - 1 }), (cut) => {
        // The cut falls at least one character short, so the outer closing brace is missing and
        // JSON.parse fails before the version or the time is looked at.
        expect(decodeSession(text.slice(0, cut), currentAppVersion, Date.now())).toBeUndefined();
      }),
    );
  });

  it('never throws, whatever JSON it holds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (savedAt, road) => {
        // The version is the current one, so decoding gets past that check and on to the generated
        // values.
        const text = JSON.stringify({ appVersion: currentAppVersion, savedAt, road });
        expect(() => decodeSession(text, currentAppVersion, Date.now())).not.toThrow();
      }),
    );
  });
});

describe('a full storage', () => {
  /** Storage that refuses every write once its texts would pass `capacity` code units. */
  function boundedStorage(capacity: number) {
    const inner = memoryStorage();
    const keys = new Set<string>();
    const used = (except?: string) =>
      [...keys]
        .filter((k) => k !== except)
        .reduce((n, k) => n + (inner.getItem(k)?.length ?? 0), 0);
    const storage: StoragePort = {
      getItem: (key) => inner.getItem(key),
      removeItem: (key) => {
        keys.delete(key);
        inner.removeItem(key);
      },
      setItem(key, value) {
        // The old text under the same key is not counted, as it is about to be replaced. With 60
        // units under other keys and a capacity of 100, a text of 40 fits and one of 41 throws.
        if (used(key) + value.length > capacity) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        keys.add(key);
        inner.setItem(key, value);
      },
    };
    // Assigning the parameter changes the limit that setItem reads on its next call; texts already
    // stored stay.
    return { storage, used, setCapacity: (units: number) => (capacity = units) };
  }

  it('gives up old diagnostics to keep the session', async () => {
    const { storage, used, setCapacity } = boundedStorage(Infinity);
    const setup = await onResults(storage);
    setup.state.saveSession();
    // The session is written once to measure it, then removed so that the next save has to find
    // room again.
    const sessionLength = storage.getItem(sessionKey)!.length;
    storage.removeItem(sessionKey);
    const log = {
      'clash.php_2027-01-01T10:00:00.000Z': 'old '.repeat(sessionLength),
      'clash.php_2027-01-01T11:00:00.000Z': 'new',
    };
    storage.setItem(debugLogKey, JSON.stringify(log));
    // Room for half the session: the log must give up its oldest answer for it.
    setCapacity(used() + sessionLength / 2);
    setup.state.saveSession();
    expect(storage.getItem(sessionKey)).toHaveLength(sessionLength);
    expect(Object.keys(JSON.parse(storage.getItem(debugLogKey) ?? '{}') as object)).toEqual([
      'clash.php_2027-01-01T11:00:00.000Z',
    ]);
  });

  it('keeps no session where even that is not enough, and says nothing of it', async () => {
    const setup = await onResults(boundedStorage(100).storage);
    // Clears whatever message the run left, so a status found below could only come from the
    // failed save.
    setup.state.setStatus(undefined);
    expect(() => setup.state.saveSession()).not.toThrow();
    setup.clock.advance(sessionSaveDelayMs);
    expect(setup.state.status.value).toBeUndefined();
    expect(setup.state.page.value).toBe('results');
  });
});
