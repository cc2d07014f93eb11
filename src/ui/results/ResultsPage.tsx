/*
 * Draws the results page from the app state: a stamp for the analysis mode, the odds when there
 * are any, the matchup cards, then the template and output sections. The render reads the values
 * it needs from the state, hands plain values to the cards, and gives the other two sections the
 * state itself. Which sections are folded is kept in the view that resultsViewOf returns, and the
 * toggles change it through view.toggle.
 */
import { useId, useMemo } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { analysisModeLabels } from '../analysisModeLabels.ts';
import { OddsFigures } from '../OddsFigures.tsx';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { MatchupList } from './MatchupList.tsx';
import { OutputSection } from './OutputSection.tsx';
import { resultsViewOf } from './resultsView.ts';
import { SectionToggle } from './SectionToggle.tsx';
import { TemplateSection } from './TemplateSection.tsx';
import { useArrivalFocus } from '../shell/arrivalFocus.ts';
import '../styles/workspace.css';
import '../styles/results.css';

/** The matchups of the strategy that was run, the templates, the output options and the copy row. */
export function ResultsPage({ state }: { state: AppState }) {
  const id = useId();
  // Folding is read from this view and not from local useState. The keys matchups, templates and
  // output are used both to read a flag and to toggle it.
  const view = resultsViewOf(state);
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const rows = state.currentMatchups.value;
  // Undefined leaves out the whole odds block. Until resultsFinished is true the figures carry the
  // best-found note.
  const odds = state.currentOdds.value;
  const toggles = state.toggles.value;
  const matchupsCollapsed = view.collapsed.matchups.value;
  // Taken out as two booleans, so that the memo below compares the flags and not the toggles
  // object. A change to another switch then leaves the cards alone.
  const { showTeamNames, showUsernames } = toggles;
  const currency = state.resultsCurrency.value;
  // The memo compares rows and swapped by identity, so a change must arrive as a new value. One
  // altered in place would leave the old cards on the page.
  const swapped = state.swappedRows.value;
  const edited = state.lineupEdited.value;
  // The cards are the largest part of the page. The same element while their inputs stay the
  // same lets a change of the format, a switch or the template draft skip them.
  const matchupList = useMemo(
    () => (
      <MatchupList
        locale={language}
        rows={rows}
        showTeamNames={showTeamNames}
        showUsernames={showUsernames}
        currency={currency}
        collapsed={matchupsCollapsed}
        swapped={swapped}
        onSwap={state.swapOpponents}
      />
    ),
    [language, rows, showTeamNames, showUsernames, currency, matchupsCollapsed, swapped, state],
  );
  // It enters the lineupEdited text through a replacer function, so a dollar sign in the label is
  // inserted as it stands and not read as a replacement pattern.
  const modeLabel = t(analysisModeLabels[state.analysisMode.value]);
  const headingId = `${id}-heading`;
  const pageId = `${id}-page`;
  // The page itself, named by its heading, takes the focus on arrival: Tab then reaches its
  // controls from the first (Back), which stand before the heading.
  useArrivalFocus(() => document.getElementById(pageId));
  // The list element stays in the page while collapsed and only gains a class, so the toggle's
  // aria-controls keeps pointing at something that exists.
  const listId = `${id}-list`;

  return (
    <section
      id={pageId}
      class="panel panel-emphasis results-page"
      aria-labelledby={headingId}
      tabIndex={-1}
    >
      <div class="panel-toolbar results-toolbar">
        <span class="panel-stamp">
          {edited ? t('lineupEdited').replace('{mode}', () => modeLabel) : modeLabel}
        </span>
      </div>
      <div class="results-head">
        <SectionToggle
          collapsed={matchupsCollapsed}
          expandLabel={t('expandResultsTable')}
          collapseLabel={t('collapseResultsTable')}
          controls={listId}
          onToggle={() => view.toggle('matchups')}
        />
        <h2 id={headingId}>{t('analysisHeading')}</h2>
      </div>
      {odds !== undefined && (
        <div class="clash-odds">
          <p class="clash-odds-figures">
            <OddsFigures
              language={language}
              odds={odds}
              note={state.resultsFinished.value ? undefined : t('oddsBestFound')}
            />
          </p>
          <p class="hint">{t('oddsEstimateNote')}</p>
        </div>
      )}
      {edited && (
        <button
          type="button"
          class="btn btn-secondary lineup-reset"
          onClick={() => state.resetLineup()}
        >
          {t('swapReset')}
        </button>
      )}
      <div id={listId} class={`results-list${matchupsCollapsed ? ' is-collapsed' : ''}`}>
        {matchupList}
      </div>
      {matchupsCollapsed && rows.length > 0 && (
        <p class="hint results-collapsed-hint">{t('resultsTableCollapsedHint')}</p>
      )}
      <TemplateSection
        state={state}
        collapsed={view.collapsed.templates.value}
        onToggle={() => view.toggle('templates')}
      />
      <OutputSection
        state={state}
        collapsed={view.collapsed.output.value}
        onToggle={() => view.toggle('output')}
      />
    </section>
  );
}
