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

  /** Forgets the federations, the choices and the teams. */
  function clearRoad(): void {
    federations.value = [];
    myFederationId.value = '';
    opponentFederationId.value = '';
    myFederationText.value = '';
    opponentFederationText.value = '';
    myTeams.value = [];
    opponentTeams.value = [];
  }

  function changeSport(value: Sport): void {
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
    context.setStatus(undefined);
    const answer = await context.request(
      async () => {
        // Loaded beside the request, so that it never waits for the code after the teams came.
        const code = context.strategies.load().then(
          (loaded) => loaded,
          () => undefined,
        );
        const result = await ports.service.fetchClashTeams(
          sport.peek(),
          currency.peek(),
          myId,
          opponentId,
        );
        const strategies = context.strategies.code.peek() ?? (await code);
        if (!result.ok) return result;
        return strategies
          ? success({ teams: result.data, strategies })
          : failure(serviceErrors.network);
      },
      { road: context.road },
    );
    if (answer === undefined) return;
    const { strategies } = answer;
    const mine = answer.teams.get(myId) ?? [];
    const theirs = answer.teams.get(opponentId) ?? [];
    const longest = Math.max(mine.length, theirs.length);
    if (longest > teamListLimit) {
      return context.showError(
        translateCount(context.language.peek(), 'tooManyTeams', longest).replace(
          '{limit}',
          String(teamListLimit),
        ),
      );
    }
    if (mine.length === 0 && theirs.length === 0) {
      return context.showError(text('noUsableTeams'));
    }
    if (mine.length === 0 || theirs.length === 0) return context.showError(text('loadTeamsFirst'));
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
    clearRoad,
    changeSport,
    toggleFavorite,
    loadFederations,
    chooseFederation,
    loadTeams,
    editElo,
    persist: () => [effect(() => saveSport(ports.storage, sport.value))],
  };
}
