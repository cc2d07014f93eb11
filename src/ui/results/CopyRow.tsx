// Reading `.value` while rendering subscribes the row only with the Preact integration loaded.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';
import type { TextKey } from '../../i18n/translate.ts';

/**
 * The copy button, the share button where the platform can share, and for BBCode the length
 * counter of the text they hand out. A text over the limit is handed out post by post.
 */
export function CopyRow({ state }: { state: AppState }) {
  const language = state.language.value;
  const counter = state.counter.value;
  const post = state.nextPost.value;
  const note = state.limitNote.value;
  const postsInfo = state.postsInfo.value;
  const label = (whole: TextKey, ofPost: 'copyPostButton' | 'sharePostButton') =>
    post
      ? translate(language, ofPost, { index: post.index + 1, count: post.count })
      : translate(language, whole);
  return (
    <div class="page-actions copy-row">
      <button
        type="button"
        class="btn btn-cta copy-button"
        disabled={!state.canCopy.value}
        onClick={() => void state.copyOutput()}
      >
        {label('copyButton', 'copyPostButton')}
      </button>
      {state.canShare && (
        <button
          type="button"
          class="btn btn-secondary share-button"
          disabled={!state.canCopy.value}
          onClick={() => void state.shareOutput()}
        >
          {label('shareButton', 'sharePostButton')}
        </button>
      )}
      {counter && (
        <span class={`bbc-char-count${counter.over ? ' bbc-char-count--over' : ''}`}>
          {counter.text}
        </span>
      )}
      {postsInfo !== undefined && <p class="copy-row-info">{postsInfo}</p>}
      {note !== undefined && <p class="copy-row-note">{note}</p>}
    </div>
  );
}
