import { useId } from 'preact/hooks';
import type { AppState } from '../../core/appState.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { exportFormats, isExportFormat, type ExportFormat } from '../../output/formats.ts';
import type { FormatToggles } from '../../prefs/preferences.ts';
import { BlueToggle } from './BlueToggle.tsx';
import { SectionToggle } from './SectionToggle.tsx';

const formatNames: Readonly<Record<ExportFormat, TextKey>> = {
  Csv: 'formatCsv',
  Bbc: 'formatBbc',
  Xml: 'formatXml',
};

type Flag = Exclude<keyof FormatToggles, 'resultMode'>;

/** The output format and its options. */
export function OutputSection({
  state,
  collapsed,
  onToggle,
}: {
  state: AppState;
  collapsed: boolean;
  onToggle: () => void;
}) {
  const id = useId();
  const t = (key: TextKey) => translate(state.language.value, key);
  const toggles = state.toggles.value;
  const contentId = `${id}-content`;
  const titleId = `${id}-title`;

  const toggle = (key: Flag, label: TextKey, disabled = false) => (
    <BlueToggle
      label={t(label)}
      checked={toggles[key]}
      disabled={disabled}
      onChange={(checked) => state.setToggle(key, checked)}
    />
  );

  return (
    <section class="results-section output-section" aria-labelledby={titleId}>
      <div class="section-toolbar">
        <h3 class="section-title" id={titleId}>
          {t('outputLabel')}
        </h3>
        <SectionToggle
          collapsed={collapsed}
          expandLabel={t('expandOutputSection')}
          collapseLabel={t('collapseOutputSection')}
          controls={contentId}
          onToggle={onToggle}
        />
      </div>
      <div
        id={contentId}
        class={`section-content output-section-content${collapsed ? ' is-collapsed' : ''}`}
        hidden={collapsed}
      >
        <label class="field">
          <span class="field-label">{t('exportFormatLabel')}</span>
          <select
            value={toggles.resultMode}
            onChange={(event) => {
              const value = event.currentTarget.value;
              if (isExportFormat(value)) state.setToggle('resultMode', value);
            }}
          >
            {exportFormats.map((format) => (
              <option key={format} value={format}>
                {t(formatNames[format])}
              </option>
            ))}
          </select>
        </label>
        <div class="output-toggles">
          {toggle('useTemplate', 'useTemplateLabel')}
          {toggle('includeEloSummary', 'templateIncludeEloSummary')}
          {/* The part of the label that is on alone cannot be switched off. */}
          {toggle(
            'showTeamNames',
            'showTeamNameLabel',
            toggles.showTeamNames && !toggles.showUsernames,
          )}
          {toggle(
            'showUsernames',
            'showUsernameLabel',
            toggles.showUsernames && !toggles.showTeamNames,
          )}
          {toggles.resultMode === 'Bbc' && toggle('slimBbc', 'slimFormatLabel')}
        </div>
      </div>
    </section>
  );
}
