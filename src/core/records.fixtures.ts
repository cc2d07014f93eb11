import type { FederationRecord, TeamRecord } from './records.ts';

/** A team record for tests; the id also sets the user name and the value. */
export function team(team_id: number, elo: number, name = `Team ${team_id}`): TeamRecord {
  return {
    username: `user${team_id}`,
    team_id,
    value_lm: 1000 * team_id,
    league_id: 1,
    team_name: name,
    key_user: false,
    league_name: 'Top',
    country: 'SE',
    value: 0,
    league_pos: 1,
    elo,
    value_top: 0,
  };
}

export function federation(id: string, name: string, abbreviation: string): FederationRecord {
  return { id, name, abbreviation, value: 0, value_lm: 0, elo: '0', teams: '' };
}
