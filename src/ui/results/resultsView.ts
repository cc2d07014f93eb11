import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { AppState } from '../../state/appState.ts';

export type ResultsSection = 'matchups' | 'templates' | 'output';

/** The results page's collapsed sections; they outlive the page, as long as its state lives. */
export interface ResultsView {
  collapsed: Readonly<Record<ResultsSection, ReadonlySignal<boolean>>>;
  /** Flips one section between collapsed and expanded. */
  toggle(section: ResultsSection): void;
}

const views = new WeakMap<AppState, ResultsView>();

/** The view state of the results page of one application state, collapsed at first. */
export function resultsViewOf(state: AppState): ResultsView {
  const known = views.get(state);
  if (known) return known;
  const collapsed = {
    matchups: signal(true),
    templates: signal(true),
    output: signal(true),
  };
  const collapseAll = () =>
    batch(() => {
      for (const flag of Object.values(collapsed)) flag.value = true;
    });
  // New results and home both start the page over; the subscriptions live as long as the state.
  state.resultsShown.subscribe(collapseAll);
  state.homeReset.subscribe(collapseAll);
  const view: ResultsView = {
    collapsed,
    toggle(section) {
      collapsed[section].value = !collapsed[section].peek();
    },
  };
  views.set(state, view);
  return view;
}
