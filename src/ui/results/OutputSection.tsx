/*
 * Draws the export format choice and its switches from the toggles held in the app state. A change
 * of format or switch goes out through `state.setToggle`, and the controls show it when the
 * toggles are read again on the next render; no copy is kept here. Collapsing is left to the
 * caller in the same way, through `collapsed` and `onToggle`.
 */
import type { AppState } from '../../state/appState.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { exportFormats, isExportFormat, type ExportFormat } from '../../output/formatOptions.ts';
import type { FormatToggles } from '../../output/formatOptions.ts';
import { BlueToggle } from './BlueToggle.tsx';
import { CollapsibleSection } from './CollapsibleSection.tsx';

/**
 * Keyed by the whole `ExportFormat` union, so a new format does not compile until it has a label.
 */
const formatNames: Readonly<Record<ExportFormat, TextKey>> = {
  Csv: 'formatCsv',
  Bbc: 'formatBbc',
  Xml: 'formatXml',
};

/**
 * `resultMode` is left out because it holds a format name and has the select as its control.
 */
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
  const t = (key: TextKey) => translate(state.language.value, key);
  const toggles = state.toggles.value;

  // One key serves both reading and writing, so a switch cannot show one option and set another.
  const toggle = (key: Flag, label: TextKey, disabled = false) => (
    <BlueToggle
      label={t(label)}
      checked={toggles[key]}
      disabled={disabled}
      onChange={(checked) => state.setToggle(key, checked)}
    />
  );

  return (
    <CollapsibleSection
      name="output"
      title={t('outputLabel')}
      expandLabel={t('expandOutputSection')}
      collapseLabel={t('collapseOutputSection')}
      collapsed={collapsed}
      onToggle={onToggle}
    >
      <label class="field">
        <span class="field-label">{t('exportFormatLabel')}</span>
        <select
          value={toggles.resultMode}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // The select yields a plain string; the check narrows it to `ExportFormat` and drops
            // any other value.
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
        {toggle('includeChances', 'includeChancesLabel')}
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
      {toggles.resultMode === 'Bbc' && <p class="hint">{t('bbcNamesNote')}</p>}
    </CollapsibleSection>
  );
}
