import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';

/** The copy button and, for BBCode, the length counter of the text it copies. */
export function CopyRow({ state }: { state: AppState }) {
  const counter = state.counter.value;
  return (
    <div class="copy-row">
      <button
        type="button"
        class="btn btn-cta copy-button"
        disabled={!state.canCopy.value}
        onClick={() => void state.copyOutput()}
      >
        {translate(state.language.value, 'copyButton')}
      </button>
      {counter && (
        <span class={`bbc-char-count${counter.over ? ' bbc-char-count--over' : ''}`}>
          {counter.text}
        </span>
      )}
    </div>
  );
}
