// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState, Side } from '../../state/appState.ts';
import { federationLabel } from '../../core/records.ts';
import { isSport } from '../../core/sport.ts';
import { translate, translateCount, type TextKey } from '../../i18n/translate.ts';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ActionButton, useStartedAction } from '../ActionButton.tsx';
import { InfoIcon } from '../icons.tsx';
import { useArrivalFocus } from '../shell/arrivalFocus.ts';
import type { ShellView } from '../shell/shellView.ts';
import { FederationPicker } from './FederationPicker.tsx';

interface LandingPageProps {
  /**
   * The page keeps no choices of its own: sport, both federation ids, their texts and the teams
   * are read from here at each render, so they are still there when the page is mounted again.
   */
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
        {federations.length > 0 && (
          <div class="field field--action">
            <ActionButton
              class="btn btn-secondary"
              working={requests.working('federations')}
              disabled={busy}
              onClick={requests.start('federations', () => void state.loadFederations())}
            >
              {t('getFederations')}
            </ActionButton>
          </div>
        )}
        {picker('my', 'federationMyLabel', myId, state.myFederationText.value)}
        {picker(
          'opponent',
          'federationOpponentLabel',
          opponentId,
          state.opponentFederationText.value,
        )}
        {state.teamsForChoices.value && (
          // Continue is the main action now; the teams may still be fetched again, in the
          // currency chosen since, say.
          <div class="field field--action">
            <ActionButton
              class="btn btn-secondary"
              working={requests.working('teams')}
              disabled={busy}
              onClick={requests.start('teams', () => void state.loadTeams())}
            >
              {t('getTeams')}
            </ActionButton>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * The landing page's main action, in reach of the thumb: the next step of the road as it stands,
 * Get federations, then Get teams for the two chosen federations, then Continue.
 */
export function LandingActions({ state }: { state: AppState }) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const busy = state.busyText.value !== undefined;
  const requests = useStartedAction<'federations' | 'teams'>(state.busyText);
  const canGetTeams =
    !busy && state.myFederationId.value !== '' && state.opponentFederationId.value !== '';
  const stage =
    state.federations.value.length === 0
      ? 'federations'
      : state.teamsForChoices.value
        ? 'continue'
        : 'teams';
  const areaRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef(stage);
  // The federations came in while the button had the focus: Get teams waits for both choices and
  // cannot hold it, so the focus goes on to the first of them rather than out of the page.
  useLayoutEffect(() => {
    const before = stageRef.current;
    stageRef.current = stage;
    if (before !== 'federations' || stage !== 'teams') return;
    const focused = document.activeElement;
    if (focused !== document.body && !areaRef.current?.contains(focused)) return;
    document
      .querySelector<HTMLElement>('.landing-panel .searchable-select-trigger:enabled')
      ?.focus();
  }, [stage]);
  let action;
  if (stage === 'federations') {
    action = (
      <ActionButton
        class="btn btn-cta"
        working={requests.working('federations')}
        disabled={busy}
        onClick={requests.start('federations', () => void state.loadFederations())}
      >
        {t('getFederations')}
      </ActionButton>
    );
  } else if (stage === 'teams') {
    action = (
      <ActionButton
        class="btn btn-cta"
        working={requests.working('teams')}
        disabled={!canGetTeams}
        onClick={requests.start('teams', () => void state.loadTeams())}
      >
        {t('getTeams')}
      </ActionButton>
    );
  } else {
    // The same kind of button as the two before it, so that the one that had the focus keeps it.
    action = (
      <ActionButton class="btn btn-cta" onClick={state.continueToWorkspace}>
        {t('continueButton')}
      </ActionButton>
    );
  }
  return (
    <div ref={areaRef} class="page-actions">
      {action}
    </div>
  );
}
