import type { MatchupRow, TeamRecord } from '../core/records.ts';

/** A team with the three fields the export formats read; the rest are neutral. */
export function team(team_name: string, username: string, elo: number): TeamRecord {
  return {
    username,
    team_id: 0,
    value_lm: 0,
    league_id: 0,
    team_name,
    key_user: false,
    league_name: '',
    country: '',
    value: 0,
    league_pos: 0,
    elo,
    value_top: 0,
  };
}

export function row(myTeam: TeamRecord, compareTeam: TeamRecord): MatchupRow {
  return { myTeam, compareTeam, averagePoint: 0, matches: 0, goalsDiff: 0 };
}

/** The two rows of the worked example: Ice Wolves against Red Bears, Blue Stars against Green Hawks. */
export const exampleRows: readonly MatchupRow[] = [
  row(team('Ice Wolves', 'wolfman', 1523), team('Red Bears', 'bearboss', 1490)),
  row(team('Blue Stars', '', 1402), team('Green Hawks', 'hawkeye', 1450)),
];
