import { effect } from '@preact/signals';
import type { AppState, Page } from '../../state/appState.ts';
import { openLayersOf, stepBack } from './backNavigation.ts';
import { hasClosableLayer, pageDepth } from './backStep.ts';
import type { ShellView } from './shellView.ts';

/** The part of the browser's history the shell uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** One history entry of the road: a page, or a layer open above it that going back closes. */
interface RoadEntry {
  page: Page;
  layer: boolean;
}

const entryKey = 'vantorinRoad';
const pagesInOrder: Page[] = ['landing', 'workspace', 'results'];

function isPage(value: unknown): value is Page {
  return value === 'landing' || value === 'workspace' || value === 'results';
}

/**
 * Keeps the browser's history in step with the road: each page is one entry (landing at the
 * bottom, so going back past it leaves the site), and a layer that going back closes gets one
 * more entry above its page. Back and forward through the history take the app's own steps:
 * going back runs the back rule, and going forward shows a page only while its data is there.
 * Returns the function that stops it.
 */
export function syncHistory(options: {
  history: HistoryLike;
  /** Where `popstate` arrives: the window. */
  events: EventTarget;
  state: AppState;
  view: ShellView;
}): () => void {
  const { history, events, state, view } = options;

  const stateOf = (entry: RoadEntry) => ({ [entryKey]: { ...entry } });
  const entryOf = (data: unknown): RoadEntry | undefined => {
    if (typeof data !== 'object' || data === null) return undefined;
    const road: unknown = (data as Record<string, unknown>)[entryKey];
    if (typeof road !== 'object' || road === null) return undefined;
    const { page, layer } = road as Record<string, unknown>;
    if (!isPage(page)) return undefined;
    return { page, layer: layer === true };
  };
  const wanted = (): RoadEntry => ({
    page: state.page.peek(),
    layer: hasClosableLayer(openLayersOf(state, view)),
  });

  let current: RoadEntry = { page: state.page.peek(), layer: false };
  // A move of ours through the history is under way; its `popstate` only reports where it ended.
  let travelling = false;
  // While a `popstate` is handled, the app's own changes wait for its end to reach the history.
  let handling = false;
  const left = entryOf(history.state);
  const above = left ? (left.layer ? 1 : 0) + pageDepth[left.page] - pageDepth[current.page] : 0;
  if (left && above > 0) {
    // The page was loaded again on an entry above the landing page (a reload on the results,
    // say): the road starts again from its landing entry, and the entries above it, whose data
    // is gone, are refused when the history goes forward to them.
    current = left;
    travelling = true;
    history.go(-above);
  } else {
    history.replaceState(stateOf(current), '');
  }

  const push = (entry: RoadEntry) => {
    history.pushState(stateOf(entry), '');
    current = entry;
  };

  /** Brings the history to the page and layers that the app shows now. */
  function reconcile(): void {
    if (travelling || handling) return;
    const want = wanted();
    if (want.page === current.page && want.layer === current.layer) return;
    const from = pageDepth[current.page];
    const to = pageDepth[want.page];
    if (to < from || (to === from && current.layer && !want.layer)) {
      // Back along the road, or a layer closed by its own button: drop the entries above.
      travelling = true;
      history.go(-((current.layer ? 1 : 0) + from - to));
      return;
    }
    if (to > from) {
      // The entry of a closed layer becomes the next page's.
      if (current.layer) {
        current = { page: pagesInOrder[from + 1] ?? want.page, layer: false };
        history.replaceState(stateOf(current), '');
      }
      for (let depth = pageDepth[current.page] + 1; depth <= to; depth += 1) {
        push({ page: pagesInOrder[depth] ?? want.page, layer: false });
      }
    }
    if (want.layer && !current.layer) push({ page: want.page, layer: true });
  }

  const onPopState = (event: Event) => {
    handling = true;
    try {
      follow(entryOf((event as PopStateEvent).state));
    } finally {
      handling = false;
    }
    reconcile();
  };

  /** Takes the app to the entry the history moved to, or where the app can be instead. */
  function follow(target: RoadEntry | undefined): void {
    if (travelling) {
      travelling = false;
      current = target ?? { page: 'landing', layer: false };
      if (!target) history.replaceState(stateOf(current), '');
      return;
    }
    if (!target) {
      // An entry that is not the road's (another script's state): the road starts again here.
      current = { page: 'landing', layer: false };
      history.replaceState(stateOf(current), '');
      view.closeOverlays();
      view.pickerClose.peek()?.();
      state.returnToPage('landing');
      return;
    }
    const from = pageDepth[current.page];
    const to = pageDepth[target.page];
    const back = to < from || (to === from && current.layer && !target.layer);
    const forward = to > from || (to === from && !current.layer && target.layer);
    current = target;
    if (back) {
      // Leaving the app is the browser's own move past the landing entry, never ours.
      const step = stepBack(state, view, () => {});
      if (step === 'previousPage') {
        while (pageDepth[state.page.peek()] > to) state.goBack();
      }
    } else if (forward) {
      view.closeOverlays();
      view.pickerClose.peek()?.();
      // Refused when the page's data is gone: the history then goes back to the page in view.
      state.returnToPage(target.page);
    }
  }

  events.addEventListener('popstate', onPopState);
  const stopEffect = effect(() => {
    // Read so that the effect follows every change of the page and of the layers.
    void state.page.value;
    void view.updateDialogShown.value;
    void view.releaseNotesOpen.value;
    void view.openSheet.value;
    void view.pickerClose.value;
    reconcile();
  });
  return () => {
    stopEffect();
    events.removeEventListener('popstate', onPopState);
  };
}
