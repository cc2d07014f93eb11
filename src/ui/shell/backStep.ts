import type { Page } from '../../state/appState.ts';

/** What stands open above the page, as far as going back is concerned. */
export interface OpenLayers {
  /** Drawn on the screen; only its own buttons close it, and going back leaves it standing. */
  updateDialog: boolean;
  releaseNotes: boolean;
  sheet: boolean;
  picker: boolean;
}

/** The one step back from what is open: close the top layer, go back a page, or leave the app. */
export type BackStep =
  'stay' | 'closeReleaseNotes' | 'closeSheet' | 'closePicker' | 'previousPage' | 'leave';

/**
 * The step back that the app's Back, the edge swipe, Android's back and the browser's history all
 * take: the topmost layer that going back may close closes first, then the page goes back one,
 * and only the landing page with nothing open is left.
 */
export function backStep(page: Page, open: OpenLayers): BackStep {
  if (open.updateDialog) return 'stay';
  if (open.releaseNotes) return 'closeReleaseNotes';
  if (open.sheet) return 'closeSheet';
  if (open.picker) return 'closePicker';
  return page === 'landing' ? 'leave' : 'previousPage';
}

/** Whether a layer is open that going back would close. */
export function hasClosableLayer(open: OpenLayers): boolean {
  return open.releaseNotes || open.sheet || open.picker;
}

/** The road's pages in order: a greater depth is further along. */
export const pageDepth: Record<Page, number> = { landing: 0, workspace: 1, results: 2 };
