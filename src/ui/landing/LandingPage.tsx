// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState, Side } from '../../state/appState.ts';
import { federationLabel } from '../../core/records.ts';
import { isSport } from '../../core/sport.ts';
import { translate, translateCount, type TextKey } from '../../i18n/translate.ts';
import { ActionButton, useStartedAction } from '../ActionButton.tsx';
import { InfoIcon } from '../icons.tsx';
import { useArrivalFocus } from '../shell/arrivalFocus.ts';
import type { ShellView } from '../shell/shellView.ts';
import { FederationPicker } from './FederationPicker.tsx';

interface LandingPageProps {
  state: AppState;
  /** The shell's overlay state, whose release-notes dialog the toolbar opens; without it (the page
   * shown on its own) there is no dialog and no trigger. */
  view?: ShellView;
}

/** The first step: sport, federations, both choices, teams, then on to the workspace. */
export function LandingPage({ state, view }: LandingPageProps) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const busy = state.busyText.value !== undefined;
  const requests = useStartedAction<'federations' | 'teams'>(state.busyText);
  useArrivalFocus(() => document.getElementById('landing-heading'));
  const federations = state.federations.value;
  const favIds = state.favoriteIds.value;
  const myId = state.myFederationId.value;
  const opponentId = state.opponentFederationId.value;
  const canGetTeams = !busy && myId !== '' && opponentId !== '';
  const canContinue = state.teamsForChoices.value;

  const picker = (side: Side, label: TextKey, selectedId: string, query: string) => (
    <FederationPicker
      items={federations}
      selectedId={selectedId}
      query={query}
      onQueryChange={(text, id) => state.chooseFederation(side, id, text)}
      getLabel={federationLabel}
      placeholder={t('federationSelectPlaceholder')}
      searchPlaceholder={t('federationSearchPlaceholder')}
      disabled={federations.length === 0}
      favIds={favIds}
      onToggleFav={state.toggleFavorite}
      label={t(label)}
      closeLabel={t('closeLabel')}
      favouriteAddLabel={t('favouriteAdd')}
      favouriteRemoveLabel={t('favouriteRemove')}
      noMatchText={t('federationNoMatch')}
      matchCountText={(count) => translateCount(language, 'federationMatchCount', count)}
      onOpenChange={view && ((close) => (view.pickerClose.value = close))}
    />
  );

  return (
    <section class="panel panel-emphasis landing-panel" aria-labelledby="landing-heading">
      <div class="panel-toolbar">
        <h2 id="landing-heading" class="panel-stamp" tabIndex={-1}>
          {t('analysisHeading')}
        </h2>
        {view && (
          <button
            type="button"
            class="icon-btn release-notes-trigger"
            aria-label={t('releaseNotesTitle')}
            title={t('releaseNotesTitle')}
            aria-haspopup="dialog"
            aria-expanded={view.releaseNotesOpen.value}
            onClick={view.openReleaseNotes}
          >
            <InfoIcon />
          </button>
        )}
      </div>
      <p class="hint">{t('continueToDetails')}</p>
      <div class="controls landing-controls">
        <label class="field">
          <span class="field-label">{t('sportLabel')}</span>
          <select
            value={state.sport.value}
            onChange={(event) => {
              const sport = event.currentTarget.value;
              if (isSport(sport)) state.changeSport(sport);
            }}
          >
            <option value="hockey">{t('hockeyLabel')}</option>
            <option value="soccer">{t('soccerLabel')}</option>
          </select>
        </label>
        <div class="field field--action">
          <ActionButton
            class="btn"
            working={requests.working('federations')}
            disabled={busy}
            onClick={requests.start('federations', () => void state.loadFederations())}
          >
            {t('getFederations')}
          </ActionButton>
        </div>
        {picker('my', 'federationMyLabel', myId, state.myFederationText.value)}
        {picker(
          'opponent',
          'federationOpponentLabel',
          opponentId,
          state.opponentFederationText.value,
        )}
        <div class="field field--action">
          <ActionButton
            class="btn"
            working={requests.working('teams')}
            disabled={!canGetTeams}
            onClick={requests.start('teams', () => void state.loadTeams())}
          >
            {t('getTeams')}
          </ActionButton>
        </div>
      </div>
      <div class="panel-actions">
        <button
          type="button"
          class="btn btn-cta"
          disabled={!canContinue}
          onClick={state.continueToWorkspace}
        >
          {t('continueButton')}
        </button>
      </div>
    </section>
  );
}
