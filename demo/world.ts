/*
 * Generates an invented world of federations and teams from a seed and shapes parts of it into the
 * payloads the endpoints return. One random sequence per seed and sport drives the generation, so
 * adding, removing or moving a single draw changes what is generated after it. Team values are
 * kept in dollars and converted when a team payload is built. Match records are not stored: they
 * are computed on request from a separate sequence for the pair of teams, so the order of requests
 * does not affect them.
 */
import type { Sport } from '../src/core/sport.ts';
import type { Random } from './random.ts';
import { hashSeed, seededRandom } from './random.ts';

/** Everything here is invented: syllables make the places and people, so no name is real. */
const syllables = [
  'ka',
  'lo',
  'mir',
  'ven',
  'tor',
  'sa',
  'rel',
  'dun',
  'bri',
  'ost',
  'hal',
  'fen',
  'gar',
  'ul',
  'quin',
  'zel',
  'mar',
  'vik',
  'dra',
  'nol',
  'pel',
  'tha',
  'ro',
  'sil',
  'bek',
  'yra',
  'col',
  'ith',
];
/**
 * The `satisfies` clause makes a new sport without a suffix list a compile error.
 */
const teamSuffixes = {
  hockey: ['Frostbites', 'Icebreakers', 'Blades', 'Pucksters', 'Glaciers', 'Snowhawks', 'Skaters'],
  soccer: ['Rovers', 'Athletic', 'Wanderers', 'Strikers', 'Harriers', 'Dynamo', 'Pioneers'],
} satisfies Record<Sport, string[]>;
/**
 * The 18 first and 19 second words make 342 names. generateWorld redraws until a name is new, so
 * the lists must allow clearly more names than the 60 federations it may ask for, or its loop
 * would not end.
 */
const federationWords = {
  first: [
    'Amber',
    'Silver',
    'Northern',
    'Frost',
    'Iron',
    'Crimson',
    'Golden',
    'Misty',
    'Storm',
    'Velvet',
    'Granite',
    'Hollow',
    'Radiant',
    'Emerald',
    'Azure',
    'Copper',
    'Midnight',
    'Quiet',
  ],
  second: [
    'Lanterns',
    'Harbour',
    'Alliance',
    'Order',
    'Circle',
    'Legion',
    'Tide',
    'Pines',
    'Falcons',
    'Forge',
    'Union',
    'Vale',
    'Crown',
    'Embers',
    'Owls',
    'Meadows',
    'Comets',
    'Ravens',
    'Anchors',
  ],
};
const countries = [
  'Valdoria',
  'Estmarra',
  'Norvikka',
  'Celandor',
  'Pellaria',
  'Drumholtia',
  'Sarnovel',
  'Ostmere Isles',
];

export interface DemoCurrency {
  code: string;
  name: string;
  /** Units of this currency per US dollar; team values are kept in dollars. */
  rate: number;
}

export const demoCurrencies: readonly DemoCurrency[] = [
  { code: 'EUR', name: 'Euro', rate: 0.92 },
  { code: 'USD', name: 'US Dollar', rate: 1 },
  { code: 'SEK', name: 'Swedish krona', rate: 10.6 },
  { code: 'NOK', name: 'Norwegian krone', rate: 10.8 },
  { code: 'DKK', name: 'Danish krone', rate: 6.9 },
  { code: 'GBP', name: 'Pound sterling', rate: 0.79 },
  { code: 'PLN', name: 'Polish zloty', rate: 4.0 },
  { code: 'RON', name: 'Romanian leu', rate: 4.6 },
  { code: 'CHF', name: 'Swiss franc', rate: 0.88 },
  { code: 'CNY', name: 'Chinese yuan', rate: 7.2 },
];

export interface DemoTeam {
  team_id: number;
  username: string;
  team_name: string;
  league_id: number;
  league_name: string;
  country: string;
  league_pos: number;
  key_user: number;
  elo: number;
  /** Market value in US dollars. */
  valueUsd: number;
  /** Share of the value held by the best players, for `value_top`. */
  topShare: number;
}

export interface DemoFederation {
  id: string;
  name: string;
  abbreviation: string;
  teams: DemoTeam[];
}

/**
 * Both maps point to the same objects that the federations list holds. Federation keys are strings
 * and team keys are numbers, so looking up a team by "100200" finds nothing.
 */
export interface DemoWorld {
  federations: DemoFederation[];
  federationById: Map<string, DemoFederation>;
  teamById: Map<number, DemoTeam>;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function inventedWord(random: Random, parts: number): string {
  let word = '';
  for (let i = 0; i < parts; i += 1) word += random.pick(syllables);
  return capitalise(word);
}

/**
 * Scales, rounds to a whole number and scales back: 1234.567 with 2 decimals becomes 123457 and
 * then 1234.57.
 */
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The order of the draws is part of the result. The properties of the returned object are
 * evaluated from top to bottom, so even moving one that draws changes the data a seed gives.
 */
function makeTeam(random: Random, sport: Sport, teamId: number, strength: number): DemoTeam {
  const elo = roundTo(clamp(strength + random.normal() * 220, 600, 2600), 2);
  // Stronger teams play in higher divisions, with 1 as the top. An Elo of 1800 gives (2600 - 1800)
  // / 400 = 2, and the random shift makes it 1 to 3; the clamp catches shifts past either end.
  const level = clamp(Math.round((2600 - elo) / 400) + random.int(-1, 1), 1, 5);
  // Value grows about e-fold for every 380 Elo, from some 200,000 dollars at 600.
  const valueUsd = Math.round(200_000 * Math.exp((elo - 600) / 380) * (0.75 + random.next() * 0.5));
  const userName = random.chance(0.12)
    ? ''
    : `${inventedWord(random, 2).toLowerCase()}${random.chance(0.5) ? random.int(1, 99) : ''}`;
  // Each level has three times as many divisions as the one above it: level 3 allows numbers up to
  // 3 ** 2 = 9, so a name may be "Division 3.7", with a league_id that starts from 1300.
  return {
    team_id: teamId,
    username: userName,
    team_name: `${inventedWord(random, random.int(2, 3))} ${random.pick(teamSuffixes[sport])}`,
    league_id: 1000 + level * 100 + random.int(1, 60),
    league_name:
      level === 1 ? 'Top Division' : `Division ${level}.${random.int(1, 3 ** (level - 1))}`,
    country: random.pick(countries),
    league_pos: random.int(1, 12),
    key_user: random.chance(0.2) ? 1 : 0,
    elo,
    valueUsd,
    topShare: 0.55 + random.next() * 0.25,
  };
}

/** The demo world of one sport: 30 to 60 federations of 8 to 40 teams, the same for one seed. */
export function generateWorld(seed: string, sport: Sport): DemoWorld {
  // Hashing the sport along with the seed gives each sport its own sequence.
  const random = seededRandom(hashSeed(seed, sport));
  const federations: DemoFederation[] = [];
  const usedNames = new Set<string>();
  const usedAbbreviations = new Set<string>();
  // Ids only grow, which keeps them unique within one world. Hockey team ids can climb past the
  // soccer start of 500,000, so a team id identifies a team only together with its sport.
  let nextFederationId = sport === 'hockey' ? 1000 : 5000;
  let nextTeamId = sport === 'hockey' ? 100_000 : 500_000;

  const count = random.int(30, 60);
  while (federations.length < count) {
    const name = `${random.pick(federationWords.first)} ${random.pick(federationWords.second)}`;
    if (usedNames.has(name)) continue;
    usedNames.add(name);
    const initials = name
      .split(' ')
      .map((word) => word.charAt(0))
      .join('');
    let abbreviation = initials;
    // Different names can share initials: "Silver Comets" takes SC, and a later "Storm Crown" gets
    // SC2, then the next one SC3.
    for (let n = 2; usedAbbreviations.has(abbreviation); n += 1) abbreviation = `${initials}${n}`;
    usedAbbreviations.add(abbreviation);

    nextFederationId += random.int(1, 40);
    // One base strength from 900 to 2200 is shared by the federation's teams, so federations
    // differ as a whole and not just team by team.
    const strength = 900 + random.next() * 1300;
    const teams: DemoTeam[] = [];
    const teamCount = random.int(8, 40);
    for (let i = 0; i < teamCount; i += 1) {
      nextTeamId += random.int(1, 900);
      teams.push(makeTeam(random, sport, nextTeamId, strength));
    }
    federations.push({ id: String(nextFederationId), name, abbreviation, teams });
  }

  return {
    federations,
    federationById: new Map(federations.map((federation) => [federation.id, federation])),
    teamById: new Map(
      federations.flatMap((federation) => federation.teams.map((t) => [t.team_id, t])),
    ),
  };
}

/** One federation as the federations endpoint lists it, values in US dollars. */
export function federationPayload(federation: DemoFederation) {
  const value = federation.teams.reduce((sum, team) => sum + team.valueUsd, 0);
  // The mean needs at least one team, which generateWorld ensures with its minimum of 8; an empty
  // list would give NaN. In the payload the mean and the team count are strings, while the values
  // stay numbers.
  const elo = federation.teams.reduce((sum, team) => sum + team.elo, 0) / federation.teams.length;
  return {
    id: federation.id,
    abbreviation: federation.abbreviation,
    name: federation.name,
    value,
    value_lm: value,
    elo: elo.toFixed(2),
    teams: String(federation.teams.length),
  };
}

/** One team as the clash endpoint lists it, with its values in the chosen currency. */
export function teamPayload(team: DemoTeam, currency: DemoCurrency) {
  // Only value_lm and value_top are converted; `value` stays in dollars. For 1,000,000 dollars in
  // EUR, value_lm is 920,000, and a topShare of 0.6 makes value_top 552,000.
  const valueLm = Math.round(team.valueUsd * currency.rate);
  return {
    username: team.username,
    team_id: team.team_id,
    value_lm: valueLm,
    league_id: team.league_id,
    team_name: team.team_name,
    key_user: team.key_user,
    league_name: team.league_name,
    country: team.country,
    value: team.valueUsd,
    league_pos: team.league_pos,
    elo: team.elo,
    value_top: Math.round(valueLm * team.topShare),
  };
}

/**
 * The figures are seen from the first team's side, and `elo` holds the rating gap to the rival,
 * not a rating: 1500 against 1620 gives -120.
 */
export interface DemoHeadToHead {
  elo: number;
  matches: number;
  points: number;
  average_points: number;
  goals_diff: number;
}

/**
 * The recent record of `mine` against `rival`: each match is won with the Elo expectation, give
 * or take some noise, so the stronger team usually has the better record. None when they have
 * not met. The same pair and seed always give the same record.
 */
export function headToHead(
  seed: string,
  sport: Sport,
  mine: DemoTeam,
  rival: DemoTeam,
  limit: number,
): DemoHeadToHead | undefined {
  const random = seededRandom(hashSeed(seed, sport, mine.team_id, rival.team_id));
  if (random.chance(0.4)) return undefined;
  // The limit bounds this draw, so asking for the same pair with another limit can give a
  // different record.
  const matches = random.int(1, limit);
  const gap = mine.elo - rival.elo;
  // The standard Elo formula: a gap of 0 gives 0.5, 400 gives about 0.91 and -400 about 0.09.
  const expected = 1 / (1 + 10 ** (-gap / 400));
  const drawShare = sport === 'soccer' ? 0.26 : 0.14;
  let points = 0;
  let goalsDiff = 0;
  for (let i = 0; i < matches; i += 1) {
    const form = clamp(expected + random.normal() * 0.12, 0.02, 0.98);
    const roll = random.next();
    // Drawn for each match, even one that ends level, so every match uses the same number of
    // draws. A form of 0.9 and a draw of 0.8 give 1.61 * 1.0, floored to 1, and so a margin of 2.
    const margin = 1 + Math.floor(-Math.log(1 - random.next()) * (0.6 + Math.abs(form - 0.5)));
    // The draw band is centred on the form. In soccer a form of 0.5 wins below 0.37, draws up to
    // 0.63 and loses above; at 0.98 the band reaches past 1, so no match is lost.
    if (roll < form - drawShare / 2) {
      points += 3;
      goalsDiff += margin;
    } else if (roll < form + drawShare / 2) {
      points += 1;
    } else {
      goalsDiff -= margin;
    }
  }
  return {
    elo: roundTo(gap, 2),
    matches,
    points,
    average_points: roundTo(points / matches, 2),
    goals_diff: goalsDiff,
  };
}
