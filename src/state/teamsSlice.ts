import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import {
  federationLabel,
  totalElo,
  type FederationRecord,
  type TeamRecord,
} from '../core/records.ts';
import type { Sport } from '../core/sport.ts';
import { loadFavorites, loadSport, saveFavorites, saveSport } from '../prefs/preferences.ts';
import { serviceErrors } from '../service/serviceResult.ts';
import type { StateContext } from './context.ts';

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
  /** The two federation ids the loaded teams were fetched for; empty texts without teams. */
  const loadedChoice = signal<readonly [string, string]>(['', '']);

  const myTotal = computed(() => totalElo(myTeams.value));
  const opponentTotal = computed(() => totalElo(opponentTeams.value));
  const teamsLoaded = computed(() => myTeams.value.length > 0 || opponentTeams.value.length > 0);
  /** Whether the loaded teams are those of the two federations chosen now. */
  const teamsMatchChoice = computed(() => {
    const [my, opponent] = loadedChoice.value;
    return (
      myTeams.value.length > 0 &&
      opponentTeams.value.length > 0 &&
      my === myFederationId.value &&
      opponent === opponentFederationId.value
    );
  });

  const sides = {
    my: { id: myFederationId, text: myFederationText },
    opponent: { id: opponentFederationId, text: opponentFederationText },
  };
  /** Keeps each side's id and picker text in step with the federation list. */
  function syncChoices(listChanged: boolean): void {
    const list = federations.peek();
    for (const side of Object.values(sides)) {
      const found = list.find((federation) => federation.id === side.id.peek());
      if (listChanged && !found) side.id.value = '';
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
      loadedChoice: loadedChoice.peek(),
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
      loadedChoice.value = saved.loadedChoice;
    });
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
    loadedChoice.value = ['', ''];
  }

  function changeSport(value: Sport): void {
    context.newRoad();
    batch(() => {
      context.setStatus(undefined);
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
    const myRoad = context.newRoad();
    context.setStatus(undefined);
    const endWait = context.beginWait();
    const result = await ports.service.fetchFederations(sport.peek());
    endWait();
    if (myRoad !== context.currentRoad()) return;
    if (!result.ok) {
      context.showError(result.error);
      return;
    }
    batch(() => {
      clearRoad();
      federations.value = result.data;
    });
    // The teams come next, and the strategies with them: their code loads while the user picks.
    context.strategies.load().catch(() => undefined);
  }

  function chooseFederation(side: Side, id: string, label: string): void {
    batch(() => {
      sides[side].id.value = id;
      sides[side].text.value = label;
      syncChoices(false);
    });
  }

  async function loadTeams(): Promise<void> {
    const myId = myFederationId.peek();
    const opponentId = opponentFederationId.peek();
    if (myId === '' || opponentId === '') return context.showError(text('loadFederationsFirst'));
    if (myId === opponentId) return context.showError(text('sameFederationError'));
    if (context.busyText.peek() !== undefined) return;
    const myRoad = context.currentRoad();
    context.setStatus(undefined);
    const endWait = context.beginWait();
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
    endWait();
    if (myRoad !== context.currentRoad()) return;
    if (!result.ok) return context.showError(result.error);
    if (!strategies) return context.showError(serviceErrors.network);
    const mine = result.data.get(myId) ?? [];
    const theirs = result.data.get(opponentId) ?? [];
    if (mine.length === 0 || theirs.length === 0) return context.showError(text('loadTeamsFirst'));
    const balanced = strategies.balanceTeamCounts(mine, theirs);
    // The results page comes next; its output code loads while the user works on the teams.
    context.composition.load().catch(() => undefined);
    batch(() => {
      if (balanced.removed > 0) {
        context.setStatus({
          type: 'info',
          text: text('selectedTeamCountRemoved').replace('{difference}', String(balanced.removed)),
        });
      }
      myTeams.value = balanced.myTeams;
      opponentTeams.value = balanced.opponentTeams;
      loadedChoice.value = [myId, opponentId];
    });
  }

  function editElo(teamId: number, elo: number): void {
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
    sport,
    federations,
    favoriteIds,
    myFederationId,
    opponentFederationId,
    myFederationText,
    opponentFederationText,
    myTeams,
    opponentTeams,
    myTotal,
    opponentTotal,
    teamsLoaded,
    teamsMatchChoice,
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
