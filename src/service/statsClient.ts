import type {
  CurrencyOption,
  FederationRecord,
  HeadToHeadStat,
  HeadToHeadTable,
  TeamRecord,
} from '../core/records.ts';
import {
  isPayloadObject,
  normalizeFederation,
  normalizeHeadToHeadStat,
  normalizeTeam,
  payloadMembers,
  trimWhiteSpace,
} from '../core/records.ts';
import { isSport } from '../core/sport.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { HttpPort } from '../platform/http.ts';
import type { StoragePort } from '../platform/storage.ts';
import { readCurrencyList } from './currencyList.ts';
import { requestJson } from './requestJson.ts';
import type { RequestPorts } from './requestJson.ts';
import type { ServiceResult } from './serviceResult.ts';
import { failure, serviceErrors, success } from './serviceResult.ts';

/** Federation id, exactly as the payload gives it → that federation's teams. */
export type ClashTeams = Map<string, TeamRecord[]>;

/** The stats service as the application state uses it; tests implement it with fakes. */
export interface StatsService {
  fetchFederations(sport: string): Promise<ServiceResult<FederationRecord[]>>;
  fetchClashTeams(
    sport: string,
    currency: string,
    myFederationId: string,
    opponentFederationId: string,
  ): Promise<ServiceResult<ClashTeams>>;
  fetchTeamComparison(
    myTeams: readonly TeamRecord[],
    opponentTeams: readonly TeamRecord[],
    sport: string,
  ): Promise<ServiceResult<HeadToHeadTable>>;
  fetchCurrencies(): Promise<ServiceResult<CurrencyOption[]>>;
}

export interface StatsClientOptions {
  http: HttpPort;
  /** Where the debug log goes; absent where the platform has no storage. */
  storage: StoragePort | undefined;
  clock: ClockPort;
  /** The stats service's origin, such as https://stats.example.org. */
  origin: string;
}

export const serviceBasePath = '/MZ1/API';

/** The head-to-head window reaches back 1440 hours (60 days) from now, in milliseconds. */
export const comparisonWindowMs = 5_184_000_000;

/** How many recent matches per pair the comparison asks for. */
export const comparisonMatchLimit = 3;

/**
 * The most teams a side may have: far above any real federation, and as many as the pairings,
 * their odds and the team table handle without holding up the page.
 */
export const teamListLimit = 2000;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query value as a URI component. A lone surrogate has no UTF-8 form and would make the
 * encoder throw, so it goes out as U+FFFD, as a UTF-8 encoder writes it.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'));
}

function isBlank(text: string): boolean {
  return trimWhiteSpace(text) === '';
}

/** The comparison request body, members in the order the service reads them. */
export function comparisonBody(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
  sport: string,
  nowMs: number,
): {
  teams: number[];
  rivals: number[];
  limit: number;
  sport: string;
  start_date: number;
  final_date: number;
} {
  // Math.round takes halves upward, as the service expects of ids with a fraction.
  return {
    teams: myTeams.map((team) => Math.round(team.team_id)),
    rivals: opponentTeams.map((team) => Math.round(team.team_id)),
    limit: comparisonMatchLimit,
    sport,
    start_date: nowMs - comparisonWindowMs,
    final_date: nowMs,
  };
}

/** The client of the stats service; every call resolves to a result and never rejects. */
export function createStatsClient(options: StatsClientOptions): StatsService {
  const ports: RequestPorts = {
    http: options.http,
    storage: options.storage,
    clock: options.clock,
  };
  const base = options.origin.replace(/\/+$/, '') + serviceBasePath;

  return {
    async fetchFederations(sport) {
      if (!isSport(sport)) return failure(serviceErrors.invalidSport);
      const result = await requestJson(
        ports,
        `${base}/federations.php?sport=${encodeQueryValue(sport)}`,
      );
      if (!result.ok) return result;
      if (!Array.isArray(result.data)) return failure(serviceErrors.malformedFederations);
      const federations: FederationRecord[] = [];
      for (const element of result.data) {
        if (!isPayloadObject(element)) continue;
        const federation = normalizeFederation(element);
        if (federation) federations.push(federation);
      }
      return success(federations);
    },

    async fetchClashTeams(sport, currency, myFederationId, opponentFederationId) {
      if (!isSport(sport)) return failure(serviceErrors.invalidSport);
      if (isBlank(currency) || isBlank(myFederationId) || isBlank(opponentFederationId)) {
        return failure(serviceErrors.invalidParameters);
      }
      const query =
        `fid=${encodeQueryValue(myFederationId)}` +
        `&fid1=${encodeQueryValue(opponentFederationId)}` +
        `&sport=${encodeQueryValue(sport)}` +
        `&currency=${encodeQueryValue(currency)}`;
      const result = await requestJson(ports, `${base}/clash.php?${query}`);
      if (!result.ok) return result;
      if (!isPayloadObject(result.data)) return failure(serviceErrors.malformedTeams);
      const teams: ClashTeams = new Map();
      for (const [federationId, list] of payloadMembers(result.data)) {
        if (!Array.isArray(list)) continue;
        const records: TeamRecord[] = [];
        for (const element of list) {
          if (!isPayloadObject(element)) continue;
          const team = normalizeTeam(element);
          if (team) records.push(team);
        }
        teams.set(federationId, records);
      }
      return success(teams);
    },

    async fetchTeamComparison(myTeams, opponentTeams, sport) {
      if (!isSport(sport)) return failure(serviceErrors.invalidSport);
      const body = comparisonBody(myTeams, opponentTeams, sport, options.clock.now());
      if (body.teams.length === 0 || body.rivals.length === 0) {
        return failure(serviceErrors.noTeamsToCompare);
      }
      const result = await requestJson(ports, `${base}/clash_teams_compare.php`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
      if (!result.ok) return result;
      if (!isPayloadObject(result.data)) return failure(serviceErrors.malformedComparison);
      const table: HeadToHeadTable = new Map();
      for (const [myId, rivals] of payloadMembers(result.data)) {
        if (!isPayloadObject(rivals)) continue;
        const inner = new Map<string, HeadToHeadStat>();
        for (const [rivalId, value] of payloadMembers(rivals)) {
          const stat = normalizeHeadToHeadStat(value);
          if (stat) inner.set(rivalId, stat);
        }
        table.set(myId, inner);
      }
      return success(table);
    },

    async fetchCurrencies() {
      const result = await requestJson(ports, `${base}/currencies.php`);
      if (!result.ok) return result;
      const currencies = readCurrencyList(result.data);
      if (currencies.length === 0) return failure(serviceErrors.malformedCurrencies);
      return success(currencies);
    },
  };
}
