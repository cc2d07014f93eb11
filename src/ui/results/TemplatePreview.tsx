import { useId, useState } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { choiceText } from './templateChoiceText.ts';

/** Lines a folded preview shows before it asks to be opened (the box scrolls for the rest). */
const foldedLines = 8;

/** The output as Copy would hand it, through the template that applies, with the draft saved. */
export function TemplatePreview({ state }: { state: AppState }) {
  const id = useId();
  const [whole, setWhole] = useState(false);
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const unsaved = state.draftUnsaved.value;
  // With unsaved changes, which template the draft would make apply: it may be none.
  const draftChoice = unsaved
    ? choiceText(language, state.previewChoice.value, state.templateDiff.value)
    : '';
  const text = state.previewOutput.value;
  const titleId = `${id}-title`;
  const boxId = `${id}-box`;
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1 && lines <= foldedLines; i = text.indexOf('\n', i + 1))
    lines += 1;
  const long = lines > foldedLines;

  return (
    <div class="template-preview">
      <span class="field-label" id={titleId}>
        {t('templatePreviewTitle')}
      </span>
      {unsaved && <p class="hint">{t('templatePreviewUnsaved')}</p>}
      {draftChoice !== '' && <p class="hint">{draftChoice}</p>}
      {text === '' ? (
        <p class="hint">{t('templatePreviewEmpty')}</p>
      ) : (
        <pre
          id={boxId}
          class={`template-preview-text${whole ? ' is-whole' : ''}`}
          role="region"
          aria-labelledby={titleId}
          // Scrolled by keys as well as by touch.
          tabIndex={0}
        >
          {text}
        </pre>
      )}
      {text !== '' && (long || whole) && (
        <button
          type="button"
          class="btn btn-secondary btn-chip"
          aria-expanded={whole}
          aria-controls={boxId}
          onClick={() => setWhole(!whole)}
        >
          {t(whole ? 'templatePreviewShowLess' : 'templatePreviewShowAll')}
        </button>
      )}
    </div>
  );
}
