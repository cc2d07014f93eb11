// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';
import { PairedTeamTable } from './PairedTeamTable.tsx';
import { StrategyPanel } from './StrategyPanel.tsx';
import '../styles/workspace.css';

/** The teams side by side with their editable Elo, then the strategy and the run. */
export function WorkspacePage({ state, onBack }: { state: AppState; onBack?: () => void }) {
  const language = state.language.value;
  return (
    <div class="workspace-page">
      <PairedTeamTable
        myTeams={state.myTeams.value}
        opponentTeams={state.opponentTeams.value}
        myTitle={translate(language, 'myTeamHeader')}
        opponentTitle={translate(language, 'opponentTeamHeader')}
        locale={language}
        currency={state.currency.value}
        onEloChange={state.editElo}
      />
      <StrategyPanel state={state} onBack={onBack} />
    </div>
  );
}
