// The analysis road as it is kept in storage, so that it survives the system ending the app in the
// background, a reload or a kill: what the player built comes back where it was.
import {
  analysisModes,
  type AnalysisMode,
  type AnalysisResults,
  type FederationRecord,
  type MatchupRow,
  type TeamRecord,
} from '../core/records.ts';
import { isSport, type Sport } from '../core/sport.ts';
import { teamListLimit } from '../service/statsClient.ts';

/** Where the session is kept. */
export const sessionKey = 'vantorin.session.v1';

/** A session older than this is not restored (12 hours, in milliseconds). */
export const sessionMaxAgeMs = 12 * 60 * 60 * 1000;

/** The most federations a kept session may list; far above what the service sends. */
const federationLimit = 10_000;

export type SessionPage = 'landing' | 'workspace' | 'results';

/** What the loaded teams were fetched for. */
export interface SessionTeamsOrigin {
  sport: Sport;
  myId: string;
  opponentId: string;
  /** The currency their values are in. */
  currency: string;
}

/** The road: everything the player built, as it stood. */
export interface SessionRoad {
  page: SessionPage;
  sport: Sport;
  federations: FederationRecord[];
  myFederationId: string;
  opponentFederationId: string;
  myFederationText: string;
  opponentFederationText: string;
  myTeams: TeamRecord[];
  opponentTeams: TeamRecord[];
  teamsOrigin: SessionTeamsOrigin | undefined;
  analysisMode: AnalysisMode;
  sacrificeCountText: string;
  results: AnalysisResults;
  resultsCurrency: string;
  resultsFinished: boolean;
  /** The next post that copy and share hand out, of the output text it was counted in. */
  postCursor: { of: string; index: number };
}

/** The kept text: the road with the app version that wrote it and when. */
export function encodeSession(road: SessionRoad, appVersion: string, savedAt: number): string {
  return JSON.stringify({ appVersion, savedAt, road });
}

type Reader<T> = (value: unknown) => T | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const readText: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const readNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const readFlag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** An object whose members all read by their readers, or undefined when one does not. */
function readShape<T>(value: unknown, shape: { [K in keyof T]: Reader<T[K]> }): T | undefined {
  if (!isRecord(value)) return undefined;
  const result = {} as T;
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    const read = shape[key](Object.hasOwn(value, key) ? value[key] : undefined);
    if (read === undefined) return undefined;
    result[key] = read;
  }
  return result;
}

/** A list of at most `limit` elements that all read, or undefined. */
function readList<T>(value: unknown, read: Reader<T>, limit: number): T[] | undefined {
  if (!Array.isArray(value) || value.length > limit) return undefined;
  const list: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item === undefined) return undefined;
    list.push(item);
  }
  return list;
}

const readTeam: Reader<TeamRecord> = (value) =>
  readShape<TeamRecord>(value, {
    username: readText,
    team_id: readNumber,
    value_lm: readNumber,
    league_id: readNumber,
    team_name: readText,
    key_user: readFlag,
    league_name: readText,
    country: readText,
    value: readNumber,
    league_pos: readNumber,
    elo: readNumber,
    value_top: readNumber,
  });

const readFederation: Reader<FederationRecord> = (value) =>
  readShape<FederationRecord>(value, {
    id: readText,
    abbreviation: readText,
    name: readText,
    value: readNumber,
    value_lm: readNumber,
    elo: readText,
    teams: readText,
  });

const readRow: Reader<MatchupRow> = (value) =>
  readShape<MatchupRow>(value, {
    myTeam: readTeam,
    compareTeam: readTeam,
    averagePoint: readNumber,
    matches: readNumber,
    goalsDiff: readNumber,
  });

const readSport: Reader<Sport> = (value) => (isSport(value) ? value : undefined);
const readMode: Reader<AnalysisMode> = (value) =>
  (analysisModes as readonly unknown[]).includes(value) ? (value as AnalysisMode) : undefined;
const readPage: Reader<SessionPage> = (value) =>
  value === 'landing' || value === 'workspace' || value === 'results' ? value : undefined;

const readTeams: Reader<TeamRecord[]> = (value) => readList(value, readTeam, teamListLimit);

const readResults: Reader<AnalysisResults> = (value) => {
  const shape = {} as { [K in AnalysisMode]: Reader<MatchupRow[]> };
  for (const mode of analysisModes) shape[mode] = (rows) => readList(rows, readRow, teamListLimit);
  return readShape<AnalysisResults>(value, shape);
};

/** A missing origin (no teams loaded) is kept as null. */
const readOrigin: Reader<SessionTeamsOrigin | null> = (value) =>
  value === null
    ? null
    : readShape<SessionTeamsOrigin>(value, {
        sport: readSport,
        myId: readText,
        opponentId: readText,
        currency: readText,
      });

const readCursor: Reader<{ of: string; index: number }> = (value) => {
  const cursor = readShape<{ of: string; index: number }>(value, {
    of: readText,
    index: readNumber,
  });
  return cursor && Number.isInteger(cursor.index) && cursor.index >= 0 ? cursor : undefined;
};

const readRoad: Reader<SessionRoad> = (value) => {
  const road = readShape<
    Omit<SessionRoad, 'teamsOrigin'> & { teamsOrigin: SessionTeamsOrigin | null }
  >(value, {
    page: readPage,
    sport: readSport,
    federations: (list) => readList(list, readFederation, federationLimit),
    myFederationId: readText,
    opponentFederationId: readText,
    myFederationText: readText,
    opponentFederationText: readText,
    myTeams: readTeams,
    opponentTeams: readTeams,
    teamsOrigin: readOrigin,
    analysisMode: readMode,
    sacrificeCountText: readText,
    results: readResults,
    resultsCurrency: readText,
    resultsFinished: readFlag,
    postCursor: readCursor,
  });
  return road && { ...road, teamsOrigin: road.teamsOrigin ?? undefined };
};

/**
 * The kept road, or undefined when there is none to restore: unreadable, cut off, of another
 * shape, written by another version of the app, from the future, or older than 12 hours.
 */
export function decodeSession(
  text: string | null,
  appVersion: string,
  now: number,
): SessionRoad | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.appVersion !== appVersion) return undefined;
  const savedAt = readNumber(parsed.savedAt);
  if (savedAt === undefined || savedAt > now || now - savedAt >= sessionMaxAgeMs) return undefined;
  return readRoad(parsed.road);
}
