/*
 * Edits the templates through one shared draft in the app state. Each field writes its part with
 * state.setDraft and is drawn again from state.draft, and the update, create and delete buttons
 * call the state without passing the text along. The selected template, which the list and these
 * buttons concern, is separate from the applied one, which is chosen for the current clash and may
 * be another or none. The preview and sharing parts are mounted only while the section is open.
 */
import { useId, useRef } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { formatNumber } from '../../i18n/numbers.ts';
import { translate, type TextKey, type TextParams } from '../../i18n/translate.ts';
import { nameInMessage } from '../../i18n/names.ts';
import { draftRange, eloDiffText, plainDecimal } from '../../output/templates.ts';
import { draftTableUse, templateIntervalText } from '../../output/templateChoice.ts';
import { choiceText } from './templateChoiceText.ts';
import { EloRangeSlider } from '../slider/EloRangeSlider.tsx';
import { CollapsibleSection } from './CollapsibleSection.tsx';
import { TemplatePreview } from './TemplatePreview.tsx';
import { TemplateSharing } from './TemplateSharing.tsx';

/** A bound as the draft keeps it: plain decimal digits, or the empty text for none. */
function boundText(value: number | undefined): string {
  // The slider shows its values through formatNumber in the user's language, but the draft must
  // not hold that form: it keeps plain digits, which draftRange turns back into numbers. The empty
  // text brings a cleared bound back as none.
  return value === undefined ? '' : plainDecimal(value);
}

/** The two places a template text can hold, as the chips insert them. */
const insertTokens = [
  { token: '{content}', label: 'templateInsertTable' },
  { token: '{eloDiff}', label: 'templateInsertEloDiff' },
] as const satisfies readonly { token: string; label: TextKey }[];

/** Choosing, editing, saving, deleting and sharing the user's templates. */
export function TemplateSection({
  state,
  collapsed,
  onToggle,
}: {
  state: AppState;
  /**
   * Besides folding the section, this unmounts the preview and the sharing part. What they keep
   * locally, such as a pasted import or an opened preview, is gone after folding and opening
   * again.
   */
  collapsed: boolean;
  onToggle: () => void;
}) {
  const id = useId();
  const language = state.language.value;
  // Generic over the key, so that the params are checked against the text they belong to.
  const t = <Key extends TextKey>(key: Key, params?: TextParams<Key>) =>
    translate(language, key, params);
  const draft = state.draft.value;
  // The slider gets these numbers and hands back numbers, which boundText turns into the two texts
  // of the draft. The draft stays the single source, and the slider's range is derived anew on
  // each render.
  const range = draftRange(draft);
  const rangeTitleId = `${id}-range`;
  const insertHintId = `${id}-insert-hint`;
  // The hint with this id is rendered only while nothing is selected, so both buttons refer to it
  // under the same condition.
  const needsSelectionId = `${id}-needs-selection`;
  // The insert chips need the element itself, since the caret and the selection are not part of
  // the draft.
  const textField = useRef<HTMLTextAreaElement>(null);
  const list = state.templates.value;
  const selected = state.selectedTemplate.value;
  // This need not be the selected template: one can edit a template for 500 to 900 while another,
  // for -200 to 200, applies to a difference of 100.
  const choice = state.appliedTemplate.value;
  const applying = choice.kind === 'applies' ? choice.template : undefined;
  const diff = state.templateDiff.value;
  // Two results bring a note under the text field: missing, shown as a warning, for a text such as
  // Score {eloDiff}, and below, a plain hint, for a text with no token at all. Neither one blocks
  // saving.
  const tableUse = draftTableUse(draft.text);
  // The buttons are marked with aria-disabled so that they keep the focus and can say why they do
  // nothing. The browser therefore still delivers their clicks, and the handlers have to check
  // this flag themselves.
  const nothingSelected = selected === undefined;

  /** Puts the token where the caret stands (over any selection) and the caret after it. */
  function insert(token: string) {
    const field = textField.current;
    // Without the element there is no caret to go by, so the token goes to the end of the draft.
    if (!field) return state.setDraft({ text: draft.text + token });
    // For Hello world with the caret at 5 this gives Hello{content} world. The end mode collapses
    // the selection behind the token, at 14, so that a second chip adds after the first and does
    // not replace it.
    field.setRangeText(token, field.selectionStart, field.selectionEnd, 'end');
    // setRangeText fires no input event, so the textarea's onInput does not run and the draft has
    // to be told here. Otherwise the next render would put the old text back.
    state.setDraft({ text: field.value });
    // The click took the focus to the chip. Giving it back lets the user type on right behind the
    // token.
    field.focus();
  }

  // An option can hold only text, so the name, the interval and the applies-now mark are joined
  // into one string, such as Close (-200 – 200) · applies now.
  const optionText = (template: (typeof list)[number]) => {
    const text = `${nameInMessage(template.name)} (${templateIntervalText(language, template)})`;
    // Compared by identity and not by id: the mark depends on the applied template being the very
    // object that stands in the list.
    return template === applying ? `${text} \u00B7 ${t('templateOptionApplies')}` : text;
  };

  return (
    <CollapsibleSection
      name="template"
      title={t('templateSectionTitle')}
      expandLabel={t('expandTemplateSection')}
      collapseLabel={t('collapseTemplateSection')}
      collapsed={collapsed}
      onToggle={onToggle}
    >
      <label class="field">
        <span class="field-label">{t('templateSelectLabel')}</span>
        <select
          value={selected?.id ?? ''}
          onChange={(event) => state.selectTemplate(event.currentTarget.value)}
        >
          {list.length === 0 && <option value="">{t('templateSelectEmpty')}</option>}
          {list.map((template) => (
            <option key={template.id} value={template.id}>
              {optionText(template)}
            </option>
          ))}
        </select>
      </label>
      {choice.kind !== 'empty' && (
        <p class={`template-applies template-applies--${choice.kind}`}>
          {choiceText(language, choice, diff)}
        </p>
      )}
      <label class="field">
        <span class="field-label">{t('templateNameLabel')}</span>
        <input
          type="text"
          value={draft.name}
          placeholder={t('templateNamePlaceholder')}
          onInput={(event) => state.setDraft({ name: event.currentTarget.value })}
        />
      </label>
      <div class="template-range" role="group" aria-labelledby={rangeTitleId}>
        <span class="field-label" id={rangeTitleId}>
          {t('templateRangeTitle')}
        </span>
        <EloRangeSlider
          valueMin={range.min}
          valueMax={range.max}
          labelMin={t('templateMinRangeLabel')}
          labelMax={t('templateMaxRangeLabel')}
          thumbNameMin={t('templateRangeMinName')}
          thumbNameMax={t('templateRangeMaxName')}
          formatValue={(value) => formatNumber(value, language)}
          labelEnable={t('templateRangeEnable')}
          labelClear={t('templateRangeClear')}
          onChange={(min, max) =>
            state.setDraft({ minText: boundText(min), maxText: boundText(max) })
          }
        />
        <p class="hint">{t('templateRangeHint')}</p>
      </div>
      <label class="field">
        <span class="field-label">{t('templateDraftLabel')}</span>
        <textarea
          ref={textField}
          class="template-text"
          rows={6}
          value={draft.text}
          placeholder={t('templateDraftPlaceholder')}
          aria-describedby={insertHintId}
          onInput={(event) => state.setDraft({ text: event.currentTarget.value })}
        />
      </label>
      <div class="template-insert" role="group" aria-label={t('templateInsertLabel')}>
        {insertTokens.map(({ token, label }) => (
          <button key={token} type="button" class="btn btn-chip" onClick={() => insert(token)}>
            <span aria-hidden="true">+ </span>
            {t(label)}
          </button>
        ))}
      </div>
      <p class="hint" id={insertHintId}>
        {t('templateInsertHint', { example: eloDiffText(language, 7845.4, 7790.5) })}
      </p>
      {(tableUse === 'missing' || tableUse === 'below') && (
        <p
          class={`template-table-note${tableUse === 'missing' ? ' template-table-note--warn' : ''}`}
        >
          {t(tableUse === 'missing' ? 'templateTableMissing' : 'templateTableBelow').replace(
            '{token}',
            '{content}',
          )}
        </p>
      )}
      <div class="template-actions">
        <button
          type="button"
          class="btn"
          aria-disabled={nothingSelected ? 'true' : undefined}
          aria-describedby={nothingSelected ? needsSelectionId : undefined}
          onClick={() => {
            // aria-disabled does not stop the click, so without this check an update would be
            // asked for with no template to write to.
            if (!nothingSelected) state.updateTemplate();
          }}
        >
          {t('templateUpdateButton')}
        </button>
        <button type="button" class="btn" onClick={() => state.createTemplate()}>
          {t('templateCreateButton')}
        </button>
        <button
          type="button"
          class="btn btn-danger"
          aria-disabled={nothingSelected ? 'true' : undefined}
          aria-describedby={nothingSelected ? needsSelectionId : undefined}
          onClick={() => {
            // The same check as for the update: the button stays clickable while nothing is
            // selected.
            if (!nothingSelected) state.deleteTemplate();
          }}
        >
          {t('templateDeleteButton')}
        </button>
      </div>
      {nothingSelected && (
        <p class="hint" id={needsSelectionId}>
          {t('templateNeedsSelection')}
        </p>
      )}
      {!collapsed && <TemplatePreview state={state} />}
      {!collapsed && <TemplateSharing state={state} />}
    </CollapsibleSection>
  );
}
