// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';
import { ActionButton, useStartedAction } from '../ActionButton.tsx';

/** The workspace's main action, Run analysis, in the dock at the bottom of the view. */
export function WorkspaceActions({ state }: { state: AppState }) {
  const busy = state.busyText.value !== undefined;
  const requests = useStartedAction<'analysis'>(state.busyText);
  return (
    <div class="page-actions">
      <ActionButton
        class="btn btn-cta"
        working={requests.working('analysis')}
        disabled={busy}
        onClick={requests.start('analysis', () => void state.runAnalysis())}
      >
        {translate(state.language.value, 'analyzeButton')}
      </ActionButton>
    </div>
  );
}
