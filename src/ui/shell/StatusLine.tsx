// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';

export function StatusLine({ state }: { state: AppState }) {
  const status = state.status.value;
  // The live region stays in place so that a message appearing in it is announced.
  return (
    <div class="status-area" aria-live="polite">
      {status && (
        <p key={status.text} class={`status status-${status.type}`}>
          {status.text}
        </p>
      )}
    </div>
  );
}
