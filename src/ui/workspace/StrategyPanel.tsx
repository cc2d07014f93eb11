// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { analysisModes } from '../../core/records.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { analysisModeLabels } from '../analysisModeLabels.ts';
import { OddsFigures } from '../OddsFigures.tsx';

/** The choice of strategy and the sacrifice count. */
export function StrategyPanel({ state }: { state: AppState }) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const mode = state.analysisMode.value;
  const busy = state.busyText.value !== undefined;
  const odds = state.strategyOdds.value;
  const updating = state.strategyOddsUpdating.value;
  const searchFinished = state.strategyOddsFinished.value;
  const id = useId();
  const status = state.status.value;
  const countError =
    status?.type === 'error' && status.field === 'sacrificeCount' ? status : undefined;
  const countRef = useRef<HTMLInputElement>(null);
  const countErrorId = `${id}-count-error`;
  // A refused count takes the focus to its field, where the message describes it; the message,
  // measured after this, keeps clear of it. Once per refusal, never per keystroke.
  useLayoutEffect(() => {
    if (countError) countRef.current?.focus();
  }, [countError]);

  return (
    <section class="panel panel-emphasis strategy-panel" aria-labelledby="strategy-heading">
      <div class="panel-toolbar">
        <h2 id="strategy-heading" class="panel-stamp">
          {t('analysisModeLabel')}
        </h2>
      </div>
      {/* Locked while a request is out, as Run analysis is: a run keeps the strategy it took. */}
      <fieldset class="strategy-options" disabled={busy}>
        <legend class="hint">{t('analysisModeHint')}</legend>
        {analysisModes.map((option) => {
          const optionOdds = odds[option];
          // Named by the strategy alone; its figures describe it.
          const nameId = `${id}-${option}-name`;
          const oddsId = `${id}-${option}-odds`;
          return (
            <label key={option} class="strategy-option">
              <input
                type="radio"
                name="analysis-mode"
                value={option}
                checked={mode === option}
                aria-labelledby={nameId}
                aria-describedby={optionOdds && oddsId}
                onChange={() => state.setAnalysisMode(option)}
              />
              <span class="strategy-option-body">
                <span class="strategy-option-text" id={nameId}>
                  {t(analysisModeLabels[option])}
                </span>
                {optionOdds && (
                  <OddsFigures
                    language={language}
                    odds={optionOdds}
                    id={oddsId}
                    withTie={false}
                    updating={updating}
                    note={option === 'odds' && !searchFinished ? t('oddsBestFound') : undefined}
                  />
                )}
              </span>
            </label>
          );
        })}
      </fieldset>
      {Object.keys(odds).length > 0 && (
        <p class="hint odds-note">
          {t('oddsEstimateNote')}{' '}
          {/* Its room is kept while hidden, so the panel stands still as the typing starts and ends. */}
          <span class={`odds-updating${updating ? '' : ' is-idle'}`} aria-hidden={!updating}>
            {t('oddsUpdating')}
          </span>
        </p>
      )}
      {/* The error stands outside the label, so that it describes the field without naming it. */}
      {mode === 'offered' && (
        <div class="field sacrifice-field">
          <label class="field-label" for={`${id}-count`}>
            {t('offerTeamsCountLabel')}
          </label>
          <input
            ref={countRef}
            id={`${id}-count`}
            type="text"
            inputMode="numeric"
            autocomplete="off"
            placeholder={t('offeredTeamsHint')}
            value={state.sacrificeCountText.value}
            aria-invalid={countError !== undefined}
            aria-describedby={countError && countErrorId}
            onInput={(event) => state.setSacrificeCountText(event.currentTarget.value)}
          />
          {countError && (
            <p id={countErrorId} class="field-error">
              {countError.text}
            </p>
          )}
        </div>
      )}
    </section>
  );
}
