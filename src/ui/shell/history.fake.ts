import type { HistoryLike } from './historySync.ts';

/**
 * A session history as browsers keep it: entries with their states, a current index, pushState
 * dropping the entries ahead, and moves that report later by `popstate`. Moving back past the
 * first entry leaves the page.
 */
export function memoryHistory() {
  const events = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  let moves: Promise<void> = Promise.resolve();

  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(data) {
      entries.splice(index + 1, entries.length, data);
      index += 1;
    },
    replaceState(data) {
      entries[index] = data;
    },
    go(delta) {
      const to = index + delta;
      if (to < 0) {
        left = true;
        return;
      }
      if (to >= entries.length || delta === 0) return;
      index = to;
      const state = entries[to];
      moves = moves.then(() => {
        const event = new Event('popstate');
        Object.defineProperty(event, 'state', { value: state });
        events.dispatchEvent(event);
      });
    },
  };
  return {
    history,
    events,
    /** The browser's back and forward buttons; wait for `settled` to see where they led. */
    back: () => history.go(-1),
    forward: () => history.go(1),
    /** Resolves once every move asked for so far, and the moves they started, have been reported. */
    async settled() {
      for (let seen = undefined as Promise<void> | undefined; seen !== moves;) {
        seen = moves;
        await seen;
      }
    },
    pages: () =>
      entries.map((data) => {
        const road = (data as { vantorinRoad?: { page: string; layer: boolean } } | null)
          ?.vantorinRoad;
        return road ? `${road.page}${road.layer ? '+layer' : ''}` : String(data);
      }),
    index: () => index,
    left: () => left,
  };
}
