import { useId } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { formatNumber } from '../../i18n/numbers.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { draftRange, plainDecimal } from '../../output/templates.ts';
import { EloRangeSlider } from '../slider/EloRangeSlider.tsx';
import { CollapsibleSection } from './CollapsibleSection.tsx';

/** A bound as the draft keeps it: plain decimal digits, or the empty text for none. */
function boundText(value: number | undefined): string {
  return value === undefined ? '' : plainDecimal(value);
}

/** Choosing, editing, saving and deleting the user's templates. */
export function TemplateSection({
  state,
  collapsed,
  onToggle,
}: {
  state: AppState;
  collapsed: boolean;
  onToggle: () => void;
}) {
  const id = useId();
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const draft = state.draft.value;
  const range = draftRange(draft);
  const rangeTitleId = `${id}-range`;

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
          value={state.selectedTemplate.value?.id ?? ''}
          onChange={(event) => state.selectTemplate(event.currentTarget.value)}
        >
          {state.templates.value.map((template) => (
            <option key={template.id} value={template.id}>
              {template.name}
            </option>
          ))}
        </select>
      </label>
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
          class="template-text"
          rows={6}
          value={draft.text}
          placeholder={t('templateDraftPlaceholder')}
          onInput={(event) => state.setDraft({ text: event.currentTarget.value })}
        />
      </label>
      <div class="template-actions">
        <button type="button" class="btn" onClick={() => state.updateTemplate()}>
          {t('templateUpdateButton')}
        </button>
        <button type="button" class="btn" onClick={() => state.createTemplate()}>
          {t('templateCreateButton')}
        </button>
        <button type="button" class="btn btn-danger" onClick={() => state.deleteTemplate()}>
          {t('templateDeleteButton')}
        </button>
      </div>
    </CollapsibleSection>
  );
}
