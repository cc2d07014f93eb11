import { batch, effect } from '@preact/signals-core';
import { emptyResults } from '../core/records.ts';
import type { TimerHandle } from '../platform/clock.ts';
import { readStored, writeStored } from '../platform/storage.ts';
import { currentAppVersion } from '../updates/appVersion.ts';
import type { StateContext } from './context.ts';
import type { createOutputSlice } from './outputSlice.ts';
import type { createRoadSlice } from './roadSlice.ts';
import type { createTeamsSlice } from './teamsSlice.ts';
import { decodeSession, encodeSession, sessionKey, type SessionRoad } from './session.ts';

/** A change of the road is kept this long after the last one (milliseconds). */
export const sessionSaveDelayMs = 500;

interface SessionParts {
  teams: ReturnType<typeof createTeamsSlice>;
  road: ReturnType<typeof createRoadSlice>;
  output: ReturnType<typeof createOutputSlice>;
}

/**
 * The road kept in storage: written a moment after every change and at once when the page is
 * hidden, and put back at start when it is younger than 12 hours and from this version.
 */
export function createSessionSlice(context: StateContext, { teams, road, output }: SessionParts) {
  const { ports, text } = context;

  function snapshot(): SessionRoad {
    const chosen = teams.snapshotRoad();
    return {
      page: road.page.peek(),
      sport: teams.sport.peek(),
      ...chosen,
      analysisMode: road.analysisMode.peek(),
      sacrificeCountText: road.sacrificeCountText.peek(),
      results: road.results.peek(),
      resultsCurrency: road.resultsCurrency.peek(),
      resultsFinished: road.resultsFinished.peek(),
      postCursor: output.postCursor.peek(),
    };
  }

  /** Nothing built yet, or all of it thrown away by home: nothing to keep. */
  function isEmpty(kept: SessionRoad): boolean {
    return (
      kept.page === 'landing' &&
      kept.federations.length === 0 &&
      kept.myTeams.length === 0 &&
      kept.opponentTeams.length === 0 &&
      Object.values(kept.results).every((rows) => rows.length === 0)
    );
  }

  function forget(): void {
    try {
      ports.storage?.removeItem(sessionKey);
    } catch {
      // Storage that cannot be reached keeps nothing to forget.
    }
  }

  let timer: TimerHandle | undefined;
  /** Set once the kept road has been restored (or found missing): nothing is written before. */
  let watching = false;
  /** Writes the road now. Storage that stays full even after the debug log made room keeps none. */
  function save(): void {
    if (!watching) return;
    if (timer !== undefined) ports.clock.clearTimeout(timer);
    timer = undefined;
    const kept = snapshot();
    if (isEmpty(kept)) return forget();
    writeStored(
      ports.storage,
      sessionKey,
      encodeSession(kept, currentAppVersion, ports.clock.now()),
    );
  }

  /** Keeps writing the road a moment after each change; gives the functions that stop it. */
  function watch(): (() => void)[] {
    watching = true;
    let first = true;
    const stop = effect(() => {
      // Read for their changes; the snapshot is taken when the timer fires.
      void road.page.value;
      void teams.federations.value;
      void teams.myFederationId.value;
      void teams.opponentFederationId.value;
      void teams.myFederationText.value;
      void teams.opponentFederationText.value;
      void teams.myTeams.value;
      void teams.opponentTeams.value;
      void teams.sport.value;
      void road.analysisMode.value;
      void road.sacrificeCountText.value;
      void road.results.value;
      void output.postCursor.value;
      if (first) {
        first = false;
        return;
      }
      if (timer !== undefined) ports.clock.clearTimeout(timer);
      timer = ports.clock.setTimeout(save, sessionSaveDelayMs);
    });
    return [
      stop,
      () => {
        watching = false;
        if (timer !== undefined) ports.clock.clearTimeout(timer);
        timer = undefined;
      },
    ];
  }

  /**
   * Puts the kept road back, on the page it was on (or the nearest one before it whose data
   * came back), and says so with a way to start over. A session that cannot be restored is
   * dropped without a word. Gives whether one was restored.
   */
  function restore(): boolean {
    const stored = readStored(ports.storage, sessionKey);
    const kept = decodeSession(stored, currentAppVersion, ports.clock.now());
    // Written for another sport than the one chosen since, it belongs to no road shown now.
    if (!kept || kept.sport !== teams.sport.peek() || isEmpty(kept)) {
      if (stored !== null) forget();
      return false;
    }
    batch(() => {
      teams.restoreRoad(kept);
      road.restoreRun({ ...kept, results: { ...emptyResults(), ...kept.results } });
      output.postCursor.value = kept.postCursor;
    });
    // The code of the pages beyond the landing page comes with the restored road.
    if (teams.myTeams.peek().length > 0) context.strategies.load().catch(() => undefined);
    if (kept.page === 'results') context.composition.load().catch(() => undefined);
    const page = (['results', 'workspace'] as const).find(
      (candidate) =>
        (candidate === kept.page || (candidate === 'workspace' && kept.page === 'results')) &&
        road.pageHasData(candidate),
    );
    batch(() => {
      road.showPage(page ?? 'landing');
      context.setStatus({
        type: 'info',
        text: text('sessionRestored'),
        action: { label: text('startOverButton'), run: () => road.goHome() },
      });
    });
    return true;
  }

  return { save, watch, restore };
}
