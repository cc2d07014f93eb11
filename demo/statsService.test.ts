/*
 * Starts the demo stats service on a local HTTP server and tests it in two ways: through the stats
 * client, whose parsed results must be plausible, and through plain requests, which show the
 * status codes and headers. Both ways share one server, started before the first test and closed
 * after the last. Two helpers unwrap the client's results and throw on failure, so the tests work
 * on plain lists. The last group checks how the latency setting is read from the environment.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FederationRecord, TeamRecord } from '../src/core/records.ts';
import type { Sport } from '../src/core/sport.ts';
import { sports } from '../src/core/sport.ts';
import { browserClock } from '../src/platform/clock.ts';
import { memoryStorage } from '../src/platform/storage.memory.ts';
import type { StatsService } from '../src/service/statsClient.ts';
import { createStatsClient } from '../src/service/statsClient.ts';
import { createDemoStatsService, latencyFromEnv } from './statsService.ts';

/**
 * Assigned in beforeAll, which runs after the it.each tables are built; the tables therefore hold
 * functions that read these values only when a test runs.
 */
let server: Server;
let origin: string;
let client: StatsService;

beforeAll(async () => {
  server = createServer(createDemoStatsService({ latency: 0 }));
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = createStatsClient({
    http: { fetch: (url, init) => fetch(url, init) },
    storage: memoryStorage(),
    clock: browserClock(),
    origin,
  });
});

afterAll(async () => {
  // The callback fires once the server's connections have ended, so the hook waits for them.
  await new Promise((resolve) => server.close(resolve));
});

async function federationsOf(sport: Sport): Promise<FederationRecord[]> {
  const result = await client.fetchFederations(sport);
  // Throwing makes a failed request end the test with the client's own error text.
  if (!result.ok) throw new Error(result.error);
  return result.data;
}

async function teamsOf(sport: Sport, currency: string, ids: [string, string]) {
  const result = await client.fetchClashTeams(sport, currency, ...ids);
  if (!result.ok) throw new Error(result.error);
  // The lists follow the order of the ids, not of the answer. An id missing from the answer gives
  // an empty list.
  return ids.map((id) => result.data.get(id) ?? []) as [TeamRecord[], TeamRecord[]];
}

describe('the demo stats service through the real client', () => {
  it.each(sports)('lists 30 to 60 %s federations with unique ids and labels', async (sport) => {
    const federations = await federationsOf(sport);
    expect(federations.length).toBeGreaterThanOrEqual(30);
    expect(federations.length).toBeLessThanOrEqual(60);
    for (const key of ['id', 'name', 'abbreviation'] as const) {
      // A set drops duplicates, so equal sizes mean that no value of this field occurs twice.
      expect(new Set(federations.map((f) => f[key])).size).toBe(federations.length);
    }
    expect(federations.every((f) => f.name !== '' && /^[A-Z0-9]{2,4}$/.test(f.abbreviation))).toBe(
      true,
    );
  });

  it('serves each sport its own world, the same on every start', async () => {
    const [hockey, soccer] = await Promise.all(sports.map(federationsOf));
    expect(hockey?.map((f) => f.id)).not.toEqual(soccer?.map((f) => f.id));
    // A second instance has to build the same world by itself. The raw JSON of both is compared,
    // before any parsing by the client.
    const again = createServer(createDemoStatsService({ latency: 0 }));
    await new Promise<void>((resolve) => again.listen(0, '127.0.0.1', resolve));
    try {
      const port = (again.address() as AddressInfo).port;
      const response = await fetch(`http://127.0.0.1:${port}/MZ1/API/federations.php?sport=hockey`);
      expect(await response.json()).toEqual(
        await (await fetch(`${origin}/MZ1/API/federations.php?sport=hockey`)).json(),
      );
    } finally {
      // In the finally block, so that a failed expectation doesn't leave this second server
      // listening.
      await new Promise((resolve) => again.close(resolve));
    }
  });

  it('gives both federations 8 to 40 plausible teams, valued in the chosen currency', async () => {
    const [first, second] = await federationsOf('soccer');
    if (!first || !second) throw new Error('too few federations');
    const [mine, rivals] = await teamsOf('soccer', 'USD', [first.id, second.id]);
    // The lower-case code is deliberate here: it must work like the upper-case one above.
    const [mineSek] = await teamsOf('soccer', 'sek', [first.id, second.id]);
    for (const list of [mine, rivals]) {
      expect(list.length).toBeGreaterThanOrEqual(8);
      expect(list.length).toBeLessThanOrEqual(40);
      for (const team of list) {
        expect(team.elo).toBeGreaterThanOrEqual(600);
        expect(team.elo).toBeLessThanOrEqual(2600);
        expect(team.team_name).not.toBe('');
        expect(team.value_lm).toBeGreaterThan(0);
      }
    }
    // At least one Elo must have decimals, so rounding them all on the way through the client
    // would fail here.
    expect(mine.some((team) => !Number.isInteger(team.elo))).toBe(true);
    expect(new Set([...mine, ...rivals].map((t) => t.team_id)).size).toBe(
      mine.length + rivals.length,
    );
    mineSek.forEach((team, i) => {
      // Teams are paired by position, so both answers must list them in the same order. Two digits
      // allow a difference under 0.005: a team worth 1,000,000 in USD must come to between
      // 10,595,000 and 10,605,000 in SEK.
      expect(team.value_lm / (mine[i]?.value_lm ?? 1)).toBeCloseTo(10.6, 2);
    });
  });

  it('leaves some user names empty across a world', async () => {
    const federations = await federationsOf('hockey');
    const names: string[] = [];
    // A request takes two federations, so they are read in pairs. With an odd number the last is
    // left out: 31 federations give 15 pairs.
    for (let i = 0; i + 1 < federations.length; i += 2) {
      const pair = [federations[i]?.id ?? '', federations[i + 1]?.id ?? ''] as [string, string];
      for (const list of await teamsOf('hockey', 'EUR', pair))
        names.push(...list.map((t) => t.username));
    }
    expect(names.some((name) => name === '')).toBe(true);
    // Empty names must stay the minority: of 400 names, at most 199 may be empty.
    expect(names.filter((name) => name !== '').length).toBeGreaterThan(names.length / 2);
  });

  it('answers head-to-head statistics that favour the stronger team', async () => {
    const federations = await federationsOf('hockey');
    const teams: TeamRecord[] = [];
    for (const federation of federations.slice(0, 6)) {
      // The request needs two ids; giving the same one twice yields this federation's list, of
      // which the first copy is enough.
      const [list] = await teamsOf('hockey', 'EUR', [federation.id, federation.id]);
      teams.push(...list);
    }
    // Cutting the list in two puts no entry on both sides. With 101 teams, 50 are mine and 51 are
    // rivals.
    const half = Math.floor(teams.length / 2);
    const mine = teams.slice(0, half);
    const rivals = teams.slice(half);
    const result = await client.fetchTeamComparison(mine, rivals, 'hockey');
    if (!result.ok) throw new Error(result.error);
    // Each of my teams must have a row, and no other team may. Both sides are sorted as text, so
    // the order of the rows doesn't matter.
    expect([...result.data.keys()].sort()).toEqual(mine.map((t) => String(t.team_id)).sort());

    const eloOf = new Map(teams.map((t) => [String(t.team_id), t.elo]));
    const byGap = { stronger: [] as number[], weaker: [] as number[] };
    for (const [myId, row] of result.data) {
      for (const [rivalId, stat] of row) {
        // A pair that is listed must have met at least once; a listed entry with 0 matches fails.
        expect(stat.matches).toBeGreaterThanOrEqual(1);
        expect(stat.matches).toBeLessThanOrEqual(3);
        const gap = (eloOf.get(myId) ?? 0) - (eloOf.get(rivalId) ?? 0);
        // Gaps of up to 300 either way are ignored: 1900 against 1500 counts as stronger, 1500
        // against 1900 as weaker, and 1700 against 1500 as neither.
        if (gap > 300) byGap.stronger.push(stat.average_points);
        if (gap < -300) byGap.weaker.push(stat.average_points);
      }
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    // Checked before the means, because the mean of an empty list is NaN and would fail the
    // comparison without showing why.
    expect(byGap.stronger.length).toBeGreaterThan(10);
    expect(byGap.weaker.length).toBeGreaterThan(10);
    expect(mean(byGap.stronger)).toBeGreaterThan(mean(byGap.weaker) + 0.5);
  });

  it('lists currencies in a shape the reader understands', async () => {
    const result = await client.fetchCurrencies();
    // A failed result makes this false, which doesn't equal the list, so the test fails rather
    // than reading missing data.
    expect(result.ok && result.data.slice(0, 2)).toEqual([
      { id: 'EUR', name: 'Euro' },
      { id: 'USD', name: 'US Dollar' },
    ]);
  });

  // The client must report an HTTP error as a result with its status text, not as a rejected
  // promise.
  it.each<[string, (c: StatsService) => Promise<unknown>, string]>([
    [
      'an unknown federation',
      (c) => c.fetchClashTeams('hockey', 'EUR', 'none', 'none'),
      'Request failed (404 Not Found)',
    ],
    [
      'an unknown currency',
      (c) => c.fetchClashTeams('hockey', 'XXX', '1', '2'),
      'Request failed (400 Bad Request)',
    ],
  ])('refuses %s as a real service would', async (_name, call, error) => {
    expect(await call(client)).toEqual({ ok: false, error });
  });
});

describe('the demo stats service over plain HTTP', () => {
  const api = (path: string, init?: RequestInit) => fetch(`${origin}/MZ1/API${path}`, init);
  // Takes text rather than an object, so that malformed JSON can be sent too.
  const post = (body: string) =>
    api('/clash_teams_compare.php', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
  // An accepted request, as the cross-origin test shows with its 200. The refusal cases built on
  // it change one field each, so that field alone explains the 400.
  const valid = {
    teams: [1],
    rivals: [2],
    limit: 3,
    sport: 'soccer',
    start_date: 0,
    final_date: 1,
  };

  // The oversized body is well-formed JSON of 1,200,003 bytes, above the 1,048,576 of 1 MiB, so
  // its size and not its syntax is at fault. A known path with the wrong method gives 405, an
  // unknown path 404.
  it.each<[string, () => Promise<Response>, number]>([
    ['a sport in the wrong case', () => api('/federations.php?sport=Hockey'), 400],
    ['no sport', () => api('/federations.php'), 400],
    ['a team request without a currency', () => api('/clash.php?fid=1&fid1=2&sport=soccer'), 400],
    ['a body that is not JSON', () => post('{teams'), 400],
    ['a body that is a list', () => post('[]'), 400],
    ['ids that are not numbers', () => post(JSON.stringify({ ...valid, teams: ['1'] })), 400],
    ['an unknown sport in the body', () => post(JSON.stringify({ ...valid, sport: 'golf' })), 400],
    ['dates out of order', () => post(JSON.stringify({ ...valid, start_date: 2 })), 400],
    ['a body over 1 MiB', () => post(`[${'0,'.repeat(600_000)}0]`), 413],
    ['a GET of the comparison', () => api('/clash_teams_compare.php'), 405],
    [
      'a POST of the federations',
      () => api('/federations.php?sport=soccer', { method: 'POST' }),
      405,
    ],
    ['an unknown endpoint', () => api('/teams.php'), 404],
  ])('answers %s with its 4xx status', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('permits cross-origin requests without credentials', async () => {
    // Node's fetch sends no preflight of its own, so the test makes the request a browser would
    // send before the JSON POST.
    const preflight = await api('/clash_teams_compare.php', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    const answer = await post(JSON.stringify(valid));
    expect(answer.status).toBe(200);
    // A browser checks the preflight and the actual answer separately, so both need the header.
    for (const response of [preflight, answer]) {
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.has('access-control-allow-credentials')).toBe(false);
    }
  });
});

describe('latencyFromEnv', () => {
  // Zero is a real setting and must stay distinct from undefined. The blank text needs its own
  // case because Number('') is 0, not NaN.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    [' 250 ', 250],
    ['-5', undefined],
    ['soon', undefined],
  ])('reads DEMO_LATENCY=%j as %j', (text, expected) => {
    expect(latencyFromEnv({ DEMO_LATENCY: text })).toBe(expected);
  });
});
