import type { AppState } from '../../state/appState.ts';
import { backStep, type BackStep, type OpenLayers } from './backStep.ts';
import type { ShellView } from './shellView.ts';

/** What is open now above the page. */
export function openLayersOf(state: AppState, view: ShellView): OpenLayers {
  return {
    updateDialog: view.updateDialogShown.peek(),
    releaseNotes: view.releaseNotesOpen.peek(),
    sheet: view.openSheet.peek() !== undefined,
    picker: view.pickerClose.peek() !== undefined,
  };
}

/** Takes the one step back from what is open now, and says which it was. */
export function stepBack(state: AppState, view: ShellView, leave: () => void): BackStep {
  const step = backStep(state.page.peek(), openLayersOf(state, view));
  switch (step) {
    case 'closeReleaseNotes':
      view.releaseNotesOpen.value = false;
      break;
    case 'closeSheet':
      view.openSheet.value = undefined;
      break;
    case 'closePicker':
      view.pickerClose.peek()?.();
      break;
    case 'previousPage':
      state.goBack();
      break;
    case 'leave':
      leave();
      break;
    case 'stay':
      break;
  }
  return step;
}
