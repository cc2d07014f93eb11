import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import {
  federationLabel,
  isEloInRange,
  totalElo,
  type FederationRecord,
  type TeamRecord,
} from '../core/records.ts';
import type { Sport } from '../core/sport.ts';
import { loadFavorites, loadSport, saveFavorites, saveSport } from '../prefs/preferences.ts';
import { translateCount } from '../i18n/translate.ts';
import { failure, serviceErrors, success } from '../service/serviceResult.ts';
import { teamListLimit } from '../service/statsClient.ts';
import { readOnly, type StateContext } from './context.ts';
import { createRoad } from './requests.ts';
import type { SessionTeamsOrigin as TeamsOrigin } from './session.ts';

export type Side = 'my' | 'opponent';

/** The sport, its federations, the two chosen federations and their teams. */
export function createTeamsSlice(context: StateContext, currency: ReadonlySignal<string>) {
  const { ports, text } = context;
  const sport = signal<Sport>(loadSport(ports.storage));
  const federations = signal<FederationRecord[]>([]);
  const favoriteIds = signal<ReadonlySet<string>>(loadFavorites(ports.storage, sport.peek()));
  const myFederationId = signal('');
  const opponentFederationId = signal('');
  const myFederationText = signal('');
  const opponentFederationText = signal('');
  const myTeams = signal<TeamRecord[]>([]);
  const opponentTeams = signal<TeamRecord[]>([]);

  const myTotal = computed(() => totalElo(myTeams.value));
  const opponentTotal = computed(() => totalElo(opponentTeams.value));
  const teamsLoaded = computed(() => myTeams.value.length > 0 || opponentTeams.value.length > 0);
  const teamsOrigin = signal<TeamsOrigin | undefined>(undefined);
  /** Whether both team lists are loaded and belong to the sport and federations chosen now. */
  const teamsForChoices = computed(() => {
    const origin = teamsOrigin.value;
    return (
      origin !== undefined &&
      myTeams.value.length > 0 &&
      opponentTeams.value.length > 0 &&
      origin.sport === sport.value &&
      origin.myId === myFederationId.value &&
      origin.opponentId === opponentFederationId.value
    );
  });
  /**
   * The currency of the loaded teams' values: the one they were fetched in, which a later
   * currency choice does not change (their values are not fetched again for it).
   */
  const teamsCurrency = computed(() => teamsOrigin.value?.currency ?? currency.value);

  function clearTeams(): void {
    myTeams.value = [];
    opponentTeams.value = [];
    teamsOrigin.value = undefined;
  }

  const sides = {
    my: { id: myFederationId, text: myFederationText },
    opponent: { id: opponentFederationId, text: opponentFederationText },
  };
  /** Keeps each side's picker text in step with its chosen id. */
  function syncChoices(): void {
    const list = federations.peek();
    for (const side of Object.values(sides)) {
      const found = list.find((federation) => federation.id === side.id.peek());
      if (side.id.peek() === '') side.text.value = '';
      else if (found) side.text.value = federationLabel(found);
    }
  }

  /** The federations, the choices and the teams as they stand, to be put back by `restoreRoad`. */
  function snapshotRoad() {
    return {
      federations: federations.peek(),
      myFederationId: myFederationId.peek(),
      opponentFederationId: opponentFederationId.peek(),
      myFederationText: myFederationText.peek(),
      opponentFederationText: opponentFederationText.peek(),
      myTeams: myTeams.peek(),
      opponentTeams: opponentTeams.peek(),
      teamsOrigin: teamsOrigin.peek(),
    };
  }

  function restoreRoad(saved: ReturnType<typeof snapshotRoad>): void {
    batch(() => {
      federations.value = saved.federations;
      myFederationId.value = saved.myFederationId;
      opponentFederationId.value = saved.opponentFederationId;
      myFederationText.value = saved.myFederationText;
      opponentFederationText.value = saved.opponentFederationText;
      myTeams.value = saved.myTeams;
      opponentTeams.value = saved.opponentTeams;
      teamsOrigin.value = saved.teamsOrigin;
    });
  }

  /** Forgets the federations, the choices and the teams. */
  function clearRoad(): void {
    federations.value = [];
    myFederationId.value = '';
    opponentFederationId.value = '';
    myFederationText.value = '';
    opponentFederationText.value = '';
    clearTeams();
  }

  /** The road of the team fetches: a changed choice takes it anew. */
  const teamFetches = createRoad(context.road);
  /** Whether the team fetch that is out, if any, still counts. */
  let pendingTeams: (() => boolean) | undefined;
  /**
   * Drops the answer of the team fetch that is out: a changed choice leaves it standing for
   * choices no longer shown. The busy note goes at once and the status line says why.
   */
  function dropPendingTeams(): void {
    const pending = pendingTeams;
    pendingTeams = undefined;
    // After home or a new federation list its answer is dropped already, and nothing is said.
    if (!pending?.()) return;
    teamFetches.renew();
    context.setStatus({ type: 'info', text: text('teamsDropped') });
  }

  function changeSport(value: Sport): void {
    // A step of the road: the message before it goes (the note of a dropped fetch comes after).
    context.setStatus(undefined);
    if (value !== sport.peek()) dropPendingTeams();
    context.road.renew();
    batch(() => {
      sport.value = value;
      clearRoad();
      favoriteIds.value = loadFavorites(ports.storage, value);
    });
  }

  function toggleFavorite(id: string): void {
    const next = new Set(favoriteIds.peek());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    favoriteIds.value = next;
    saveFavorites(ports.storage, sport.peek(), next);
  }

  async function loadFederations(): Promise<void> {
    context.road.renew();
    context.setStatus(undefined);
    const list = await context.request(() => ports.service.fetchFederations(sport.peek()), {
      road: context.road,
    });
    if (list === undefined) return;
    // An answer with nothing to choose from would empty the pickers: the earlier list stays.
    if (list.length === 0) return context.showError(text('noUsableFederations'));
    batch(() => {
      clearRoad();
      federations.value = list;
    });
    // The teams come next, and the strategies with them: their code loads while the user picks.
    context.strategies.load().catch(() => undefined);
  }

  function chooseFederation(side: Side, id: string, label: string): void {
    if (id !== sides[side].id.peek()) dropPendingTeams();
    batch(() => {
      sides[side].id.value = id;
      sides[side].text.value = label;
      syncChoices();
    });
  }

  async function loadTeams(): Promise<void> {
    const myId = myFederationId.peek();
    const opponentId = opponentFederationId.peek();
    if (myId === '' || opponentId === '') return context.showError(text('loadFederationsFirst'));
    if (myId === opponentId) return context.showError(text('sameFederationError'));
    if (context.busyText.peek() !== undefined) return;
    const origin: TeamsOrigin = {
      sport: sport.peek(),
      myId,
      opponentId,
      currency: currency.peek(),
    };
    context.setStatus(undefined);
    /**
     * Shows why no teams came. Teams of other federations go as well: kept, they would stand for
     * the federations chosen now.
     */
    const refuse = (message: string) =>
      batch(() => {
        const loaded = teamsOrigin.peek();
        if (
          loaded?.myId !== myId ||
          loaded.opponentId !== opponentId ||
          loaded.sport !== origin.sport
        ) {
          clearTeams();
        }
        context.showError(message);
      });
    const pending = teamFetches.mark();
    pendingTeams = pending;
    const answer = await context.request(
      async () => {
        // Loaded beside the request, so that it never waits for the code after the teams came.
        const code = context.strategies.load().then(
          (loaded) => loaded,
          () => undefined,
        );
        const result = await ports.service.fetchClashTeams(
          origin.sport,
          origin.currency,
          myId,
          opponentId,
        );
        const strategies = context.strategies.code.peek() ?? (await code);
        if (!result.ok) return result;
        return strategies
          ? success({ teams: result.data, strategies })
          : failure(serviceErrors.network);
      },
      { road: teamFetches, showError: refuse },
    );
    if (pendingTeams === pending) pendingTeams = undefined;
    if (answer === undefined) return;
    const { strategies } = answer;
    const mine = answer.teams.get(myId) ?? [];
    const theirs = answer.teams.get(opponentId) ?? [];
    const longest = Math.max(mine.length, theirs.length);
    if (longest > teamListLimit) {
      return refuse(
        translateCount(context.language.peek(), 'tooManyTeams', longest, { limit: teamListLimit }),
      );
    }
    if (mine.length === 0 && theirs.length === 0) return refuse(text('noUsableTeams'));
    if (mine.length === 0 || theirs.length === 0) return refuse(text('loadTeamsFirst'));
    const balanced = strategies.balanceTeamCounts(mine, theirs);
    // The results page comes next; its output code loads while the user works on the teams.
    context.composition.load().catch(() => undefined);
    batch(() => {
      if (balanced.removed > 0) {
        context.setStatus({
          type: 'info',
          text: translateCount(
            context.language.peek(),
            'selectedTeamCountRemoved',
            balanced.removed,
          ),
        });
      }
      myTeams.value = balanced.myTeams;
      opponentTeams.value = balanced.opponentTeams;
      teamsOrigin.value = origin;
    });
  }

  function editElo(teamId: number, elo: number): void {
    // Beyond the bound the totals would lose every other team, and near the largest double show
    // as infinity: such an edit is no rating.
    if (!isEloInRange(elo)) return;
    const edit = (teams: TeamRecord[]) =>
      teams.some((team) => team.team_id === teamId)
        ? teams.map((team) => (team.team_id === teamId ? { ...team, elo } : team))
        : teams;
    batch(() => {
      myTeams.value = edit(myTeams.peek());
      opponentTeams.value = edit(opponentTeams.peek());
    });
  }

  return {
    sport: readOnly(sport),
    federations: readOnly(federations),
    favoriteIds: readOnly(favoriteIds),
    myFederationId: readOnly(myFederationId),
    opponentFederationId: readOnly(opponentFederationId),
    myFederationText: readOnly(myFederationText),
    opponentFederationText: readOnly(opponentFederationText),
    myTeams: readOnly(myTeams),
    opponentTeams: readOnly(opponentTeams),
    myTotal,
    opponentTotal,
    teamsLoaded,
    teamsForChoices,
    teamsCurrency,
    /** Called before the currency changes: the team fetch that is out is dropped. */
    currencyChosen: (id: string) => {
      if (id !== currency.peek()) dropPendingTeams();
    },
    clearRoad,
    snapshotRoad,
    restoreRoad,
    changeSport,
    toggleFavorite,
    loadFederations,
    chooseFederation,
    loadTeams,
    editElo,
    persist: () => [effect(() => saveSport(ports.storage, sport.value))],
  };
}
