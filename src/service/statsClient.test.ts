/*
 * Runs the stats client against in-memory ports: an HTTP fake that records its calls, a storage,
 * and a clock that moves only when a test advances it. A call passes the argument checks, the
 * exchange in requestJson and the payload check, and the tests look at the result, the recorded
 * calls and the stored debug log to see how far it got. Each client gets ports of its own, so
 * calls, timers and log entries do not carry over. In the time limit tests order matters: the call
 * starts first, and then the clock is moved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue, TeamRecord } from '../core/records.ts';
import { normalizeTeam } from '../core/records.ts';
import { manualClock } from '../platform/clock.manual.ts';
import type { HttpCall } from '../platform/http.fake.ts';
import { fakeHttp, hangingAnswer, jsonResponse, textResponse } from '../platform/http.fake.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import { debugLogKey } from './debugLog.ts';
import { maxResponseBytes, requestTimeLimitMs } from './requestJson.ts';
import type { StatsService } from './statsClient.ts';
import { createStatsClient } from './statsClient.ts';

/**
 * Date.UTC counts months from 0, so 2 is March: this is 2026-03-12T08:15:30.123Z, the time that
 * ends the log keys expected below.
 */
const now = Date.UTC(2026, 2, 12, 8, 15, 30, 123);
const origin = 'https://stats.test';

/**
 * The tests that leave out the answer check only the request, or that none was sent, so they do
 * not depend on what the fake replies by default.
 */
function setup(answer?: (call: HttpCall) => Response | Promise<Response>) {
  const http = fakeHttp(answer);
  const storage = memoryStorage();
  const clock = manualClock(now);
  const client = createStatsClient({ http, storage, clock, origin });
  // Reads the storage when it is called, so call it after the client has answered. A log that was
  // never written counts as an empty object and gives no keys.
  const loggedKeys = () => Object.keys(JSON.parse(storage.entries.get(debugLogKey) ?? '{}'));
  return { http, storage, clock, client, loggedKeys };
}

/**
 * Goes through normalizeTeam, so the teams passed to the client have the shape it builds from a
 * payload. The throw stops a test at an unusable id instead of passing a missing record on.
 */
function team(team_id: number, elo = 1000): TeamRecord {
  const record = normalizeTeam({ team_id, elo });
  if (!record) throw new Error('test team must have a non-negative id');
  return record;
}

/**
 * The result is unknown because the methods resolve to different data types, and the shared tables
 * only compare it with toEqual.
 */
type Call = (client: StatsService) => Promise<unknown>;

/**
 * The arguments here must pass the client's own checks: a known sport, ids and currency that are
 * not blank, a team on both sides. Otherwise the call is refused before it is sent, and the tests
 * of the exchange would see the wrong error. The keys also serve as the call names in the payload
 * table.
 */
const callOf: Record<'federations' | 'teams' | 'comparison' | 'currencies', Call> = {
  federations: (client) => client.fetchFederations('hockey'),
  teams: (client) => client.fetchClashTeams('hockey', 'EUR', '1', '2'),
  comparison: (client) => client.fetchTeamComparison([team(1)], [team(2)], 'hockey'),
  currencies: (client) => client.fetchCurrencies(),
};
/**
 * Pairs of name and call; it.each spreads each pair into the title and the test's arguments.
 */
const everyCall = Object.entries(callOf);

describe('request formats', () => {
  it.each<[string, Call, string]>([
    [
      'federations',
      (c) => c.fetchFederations('soccer'),
      'https://stats.test/MZ1/API/federations.php?sport=soccer',
    ],
    ['currencies', (c) => c.fetchCurrencies(), 'https://stats.test/MZ1/API/currencies.php'],
    [
      'teams, parameters in order',
      (c) => c.fetchClashTeams('hockey', 'SEK', '12', '34'),
      'https://stats.test/MZ1/API/clash.php?fid=12&fid1=34&sport=hockey&currency=SEK',
    ],
    [
      'teams, values encoded as URI components and not trimmed',
      (c) => c.fetchClashTeams('soccer', ' US$ ', 'a&b=c/d+e', "ä-_.!~*'()#?"),
      'https://stats.test/MZ1/API/clash.php?fid=a%26b%3Dc%2Fd%2Be' +
        "&fid1=%C3%A4-_.!~*'()%23%3F&sport=soccer&currency=%20US%24%20",
    ],
    [
      'teams, a lone surrogate sent as U+FFFD',
      (c) => c.fetchClashTeams('hockey', 'EUR', 'x\uD800', '😀'),
      'https://stats.test/MZ1/API/clash.php?fid=x%EF%BF%BD&fid1=%F0%9F%98%80' +
        '&sport=hockey&currency=EUR',
    ],
    [
      'comparison',
      (c) => c.fetchTeamComparison([team(1)], [team(2)], 'hockey'),
      'https://stats.test/MZ1/API/clash_teams_compare.php',
    ],
  ])('%s', async (_name, call, url) => {
    const { http, client } = setup();
    await call(client);
    // Comparing the whole list also catches a second request or none at all.
    expect(http.calls.map((c) => c.url)).toEqual([url]);
  });

  it('tolerates a trailing slash on the origin', async () => {
    // Built by hand because setup always passes the origin without a slash. The client strips
    // trailing slashes before it adds the base path; otherwise the URL would contain "//MZ1".
    const http = fakeHttp();
    const client = createStatsClient({
      http,
      storage: memoryStorage(),
      clock: manualClock(now),
      origin: 'https://stats.test/',
    });
    await client.fetchCurrencies();
    expect(http.calls[0]?.url).toBe('https://stats.test/MZ1/API/currencies.php');
  });

  it.each(everyCall)('%s goes out without credentials, asking for JSON', async (name, call) => {
    const { http, client } = setup();
    await call(client);
    const init = http.calls[0]?.init;
    expect(init?.credentials).toBe('omit');
    expect(init?.referrerPolicy).toBe('no-referrer');
    // The signal is what lets the time limit abort the transport.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // Headers looks names up whatever their letter case, so these checks do not depend on how the
    // client spells them.
    const headers = new Headers(init?.headers);
    expect(headers.get('accept')).toBe('application/json');
    // Only the comparison sends a body, so only it gives a Content-Type. Accept is still there
    // because mergeHeaders drops a default only when a given header has the same name.
    if (name === 'comparison') {
      expect(init?.method).toBe('POST');
      expect(headers.get('content-type')).toBe('application/json');
    } else {
      expect(init?.method).toBe('GET');
      expect(init?.body).toBeUndefined();
      expect(headers.has('content-type')).toBe(false);
    }
  });

  it('posts the comparison body with its members in order and a 60-day window', async () => {
    const { http, client } = setup();
    await client.fetchTeamComparison([team(12.4), team(12.5), team(3)], [team(99)], 'soccer');
    // Compared as text, not parsed, because the order of the members is part of the format. Ids
    // round with halves upward, so 12.4 gives 12 and 12.5 gives 13. The limit of 3 is the number
    // of matches per pair, not the number of teams, and 5,184,000,000 ms is 60 times 86,400,000.
    expect(http.calls[0]?.init.body).toBe(
      '{"teams":[12,13,3],"rivals":[99],"limit":3,"sport":"soccer",' +
        `"start_date":${now - 5_184_000_000},"final_date":${now}}`,
    );
  });
});

// The sport is checked before the other arguments: the golf row also has a blank currency, and the
// SOCCER row has no teams, yet both report the sport.
describe('argument checks run before anything is sent', () => {
  it.each<[string, Call, string]>([
    [
      'federations, sport in the wrong case',
      (c) => c.fetchFederations('Hockey'),
      'Invalid sport value',
    ],
    ['teams, unknown sport', (c) => c.fetchClashTeams('golf', ' ', '', ''), 'Invalid sport value'],
    [
      'comparison, unknown sport',
      (c) => c.fetchTeamComparison([], [], 'SOCCER'),
      'Invalid sport value',
    ],
    [
      'teams, currency of spaces',
      (c) => c.fetchClashTeams('hockey', '   ', '1', '2'),
      'Invalid request parameters',
    ],
    [
      'teams, my federation id blank',
      (c) => c.fetchClashTeams('hockey', 'EUR', '\u00A0\uFEFF', '2'),
      'Invalid request parameters',
    ],
    [
      'teams, opponent federation id empty',
      (c) => c.fetchClashTeams('soccer', 'EUR', '1', ''),
      'Invalid request parameters',
    ],
    [
      'comparison, none of my teams',
      (c) => c.fetchTeamComparison([], [team(2)], 'hockey'),
      'No teams available for comparison',
    ],
    [
      'comparison, no opponent teams',
      (c) => c.fetchTeamComparison([team(1)], [], 'soccer'),
      'No teams available for comparison',
    ],
  ])('%s', async (_name, call, error) => {
    const { http, client } = setup();
    await expect(call(client)).resolves.toEqual({ ok: false, error });
    // The error alone would not show when the check ran; the empty call list shows that it came
    // before the request.
    expect(http.calls).toHaveLength(0);
  });
});

describe('failures of the exchange', () => {
  // Returns a function, so the rejected promise is made only when a call asks for its answer. A
  // promise rejected while the table is built would count as an unhandled rejection.
  const reject = (error: unknown) => () => Promise.reject(error);

  // An error's own message is passed on; a thrown value that has no usable message becomes the
  // general network text. The status text always puts a space after the number, which is why "(500
  // )" keeps one without a phrase.
  it.each<[string, (call: HttpCall) => Response | Promise<Response>, string]>([
    [
      'a transport failure with a message',
      reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['a transport failure without a message', reject(new Error('')), 'Network error'],
    ['a transport failure that is no error', reject('down'), 'Network error'],
    [
      'a status outside 2xx, whose body is not read',
      () => textResponse('<html>Not here</html>', { status: 404, statusText: 'Not Found' }),
      'Request failed (404 Not Found)',
    ],
    [
      'a status without a reason phrase',
      () => textResponse('{}', { status: 500 }),
      'Request failed (500 )',
    ],
    [
      'the first status above 2xx',
      () => jsonResponse([], { status: 300, statusText: 'Multiple Choices' }),
      'Request failed (300 Multiple Choices)',
    ],
    [
      'an empty body',
      () => textResponse(''),
      (() => {
        // The wording belongs to the JavaScript engine, so it is taken from the running one
        // instead of being written out.
        try {
          JSON.parse('');
        } catch (error) {
          return (error as Error).message;
        }
        return '';
      })(),
    ],
  ])('%s', async (_name, answer, error) => {
    // All calls share requestJson, so each must give the same error. The name passed to expect
    // tells which call failed, since the loop runs inside one test.
    for (const [name, call] of everyCall) {
      const { client, storage } = setup(answer);
      expect(await call(client), name).toEqual({ ok: false, error });
      expect(storage.entries.has(debugLogKey), name).toBe(false);
    }
  });

  it('passes on the JSON reader message for a body that is not JSON', async () => {
    const { client, storage } = setup(() => textResponse('<html></html>'));
    const result = await client.fetchFederations('hockey');
    expect(result.ok).toBe(false);
    // The check of ok narrows the type so that error can be read. Engines word this message
    // differently, so only the word JSON is matched.
    expect(!result.ok && result.error).toMatch(/JSON/);
    expect(storage.entries.has(debugLogKey)).toBe(false);
  });

  it.each(everyCall)('%s gives up after 30 seconds and clears its timer', async (_name, call) => {
    const { client, clock, http, storage } = setup(hangingAnswer);
    // The call runs synchronously as far as setting its timer, so the clock already has it when it
    // advances.
    const pending = call(client);
    await Promise.resolve();
    // 29,999 ms here and 1 ms more on the next line reach the limit of 30,000, when the timer
    // falls due.
    clock.advance(requestTimeLimitMs - 1);
    clock.advance(1);
    await expect(pending).resolves.toEqual({ ok: false, error: 'Request timed out' });
    // The result comes from the race in requestJson and would look the same if the transport went
    // on; the flag shows that it was told to stop.
    expect(http.calls[0]?.init.signal?.aborted).toBe(true);
    expect(clock.pendingTimers()).toBe(0);
    expect(storage.entries.has(debugLogKey)).toBe(false);
  });

  it('times out on a body that stalls, and ignores an answer that comes too late', async () => {
    // A placeholder until the answer function runs and stores the real resolver here.
    let release: (response: Response) => void = () => undefined;
    const late = setup(() => new Promise<Response>((resolve) => (release = resolve)));
    const pendingLate = late.client.fetchFederations('hockey');
    await Promise.resolve();
    late.clock.advance(requestTimeLimitMs);
    // The timeout has already settled the race, so this answer cannot change the result, but the
    // exchange behind it still runs on.
    release(jsonResponse([]));
    await expect(pendingLate).resolves.toEqual({ ok: false, error: 'Request timed out' });
    // A real timer, not the manual clock: it gives the leftover exchange time to finish, so that a
    // late log entry would show up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late.storage.entries.has(debugLogKey)).toBe(false);

    // Never delivers a chunk and never closes, so the response arrives but reading its body waits
    // for good.
    const stalled = new ReadableStream<Uint8Array>({ start: () => undefined });
    const stall = setup(() => new Response(stalled));
    const pendingStall = stall.client.fetchCurrencies();
    // Gives the client time to get from the fetch to reading the body before the limit falls due.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stall.clock.advance(requestTimeLimitMs);
    await expect(pendingStall).resolves.toEqual({ ok: false, error: 'Request timed out' });
  });

  it('refuses a body over 8 MiB while reading it, before parsing, and logs nothing', async () => {
    let pulls = 0;
    let cancelled = false;
    // One MiB of spaces. The stream below repeats it without ever closing, so the call can end
    // only if the client stops reading.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    const endless = () =>
      new Response(
        new ReadableStream<Uint8Array>(
          {
            // With a high water mark of 0 the stream fetches nothing in advance, so the number of
            // pulls follows the reading.
            pull(controller) {
              pulls += 1;
              controller.enqueue(chunk);
            },
            cancel() {
              cancelled = true;
            },
          },
          { highWaterMark: 0 },
        ),
      );
    const { client, storage } = setup(endless);
    expect(await client.fetchFederations('hockey')).toEqual({
      ok: false,
      error: 'Response larger than 8 MiB',
    });
    // Eight chunks fill the limit exactly and the ninth crosses it; the reading may run one
    // chunk ahead, and then the body is cancelled at its source.
    expect(pulls).toBeGreaterThanOrEqual(9);
    expect(pulls).toBeLessThanOrEqual(10);
    expect(cancelled).toBe(true);
    expect(storage.entries.has(debugLogKey)).toBe(false);

    // The body itself is two characters long; only the declared length, 8,388,609 bytes, is over
    // the limit, so the header alone is enough for the refusal.
    const declared = setup(() =>
      textResponse('[]', { headers: { 'content-length': String(maxResponseBytes + 1) } }),
    );
    expect(await declared.client.fetchCurrencies()).toEqual({
      ok: false,
      error: 'Response larger than 8 MiB',
    });
  });

  it('reads and parses a body of exactly 8 MiB', async () => {
    // A JSON text that parses, so the shape check is the one that answers.
    const { client } = setup(() => textResponse(`"${'a'.repeat(maxResponseBytes - 2)}"`));
    const result = await client.fetchFederations('hockey');
    expect(result).toEqual({ ok: false, error: 'Malformed federations payload' });
  });

  it('accepts the last 2xx status and clears the timer of a request that succeeds', async () => {
    const { client, clock } = setup(() => jsonResponse([], { status: 299 }));
    expect(await client.fetchFederations('soccer')).toEqual({ ok: true, data: [] });
    // The clock was never advanced, so the timer would still be pending if the finally block of
    // requestJson had not cleared it.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('payload checks', () => {
  // The last column is a key of callOf and also selects the expected error. Federations must be an
  // array, teams and comparison an object or array, and currencies are refused when the reader
  // finds no entry.
  it.each<[string, JsonValue, string]>([
    ['federations, an object', { 0: { id: '1', name: 'A', abbreviation: 'A' } }, 'federations'],
    ['federations, null', null, 'federations'],
    ['teams, null', null, 'teams'],
    ['teams, a number', 5, 'teams'],
    ['teams, a text', 'teams', 'teams'],
    ['comparison, null', null, 'comparison'],
    ['comparison, true', true, 'comparison'],
    ['currencies, null', null, 'currencies'],
    ['currencies, a text of white space', ' \n ', 'currencies'],
    ['currencies, no code-like id', [{ code: 'E' }, 'EURO-DOLLAR-YEN'], 'currencies'],
  ])('%s is logged and then refused', async (_name, body, callName) => {
    const call = callOf[callName as keyof typeof callOf];
    const { client, loggedKeys } = setup(() => jsonResponse(body));
    const result = await call(client);
    const expected = {
      federations: 'Malformed federations payload',
      teams: 'Malformed team payload',
      comparison: 'Malformed comparison payload',
      currencies: 'Malformed currencies payload',
    }[callName];
    expect(result).toEqual({ ok: false, error: expected });
    // requestJson writes the log before the client checks the shape, so a refused payload still
    // leaves its entry.
    expect(loggedKeys()).toHaveLength(1);
  });

  it('keeps the federations it can read, in payload order', async () => {
    // The extra members are spread last, so they can add to the defaults or replace them.
    const fed = (id: JsonValue, extra: Record<string, JsonValue> = {}) => ({
      id,
      name: `Name ${String(id)}`,
      abbreviation: 'AB',
      ...extra,
    });
    const { client } = setup(() =>
      jsonResponse([
        fed('b'),
        { id: 'x', name: 'No abbreviation' },
        null,
        7,
        ['b', 'B', 'B'],
        fed(17),
        fed('a', { elo: 1500.5 }),
      ]),
    );
    const result = await client.fetchFederations('hockey');
    // Two of the seven elements remain. The number 17 is not accepted as an id, a missing elo
    // reads as '0', and a numeric elo becomes text. That b stays before a shows that nothing is
    // sorted.
    expect(result.ok && result.data.map((f) => [f.id, f.elo])).toEqual([
      ['b', '0'],
      ['a', '1500.5'],
    ]);
  });

  it('maps each federation id to its readable teams and drops members that are no list', async () => {
    const { client } = setup(() =>
      jsonResponse({
        '20': [{ team_id: 5, elo: '1234.5' }, { team_id: -1 }, 'team', null, { team_id: '7' }],
        '10': { team_id: 1 },
        ' x ': [],
      }),
    );
    const result = await client.fetchClashTeams('soccer', 'EUR', '10', '20');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // '10' holds an object instead of a list and is left out. ' x ' keeps both its spaces and its
    // empty list, so a federation without teams still has an entry.
    expect([...result.data.keys()]).toEqual(['20', ' x ']);
    // The negative id, the text and the null are skipped; numeric texts become numbers, and a
    // missing elo becomes 0.
    expect(result.data.get('20')?.map((t) => [t.team_id, t.elo])).toEqual([
      [5, 1234.5],
      [7, 0],
    ]);
  });

  it('reads a team payload that is an array as an object keyed by index', async () => {
    const { client } = setup(() => jsonResponse([[{ team_id: 1 }], 'no list']));
    const result = await client.fetchClashTeams('hockey', 'EUR', '0', '1');
    // Index 0 holds a list with one team; index 1 holds a text and is skipped.
    expect(result.ok && [...result.data.entries()].map(([k, v]) => [k, v.length])).toEqual([
      ['0', 1],
    ]);
  });

  it('builds the head-to-head table in ascending id order, keeping empty inner maps', async () => {
    // The fractions show the rounding: matches and goals_diff are cut toward zero, so 2.9 gives 2
    // and -2.9 gives -2, not -3, while the average keeps its fraction.
    const stat = { matches: 2.9, average_points: 1.5, goals_diff: -2.9 };
    const { client } = setup(() =>
      jsonResponse({ '30': { '9': stat, '2': null }, '4': { '5': 3 }, '100': [stat], x: 'no' }),
    );
    const result = await client.fetchTeamComparison([team(1)], [team(2)], 'hockey');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The order is numeric; as text, '100' would come first. The member x holds a text, so it gets
    // no row.
    expect([...result.data.keys()]).toEqual(['4', '30', '100']);
    // The 3 stored under '5' is no statistic and is dropped, but the row for '4' is set all the
    // same.
    expect(result.data.get('4')?.size).toBe(0);
    expect([...(result.data.get('30')?.keys() ?? [])]).toEqual(['9']);
    expect(result.data.get('30')?.get('9')).toEqual({
      elo: 0,
      matches: 2,
      points: 0,
      average_points: 1.5,
      goals_diff: -2,
    });
    // The value of '100' is an array, so its only statistic is found under the index '0'.
    expect(result.data.get('100')?.get('0')?.matches).toBe(2);
  });

  it('gives the currency list it reads', async () => {
    // The list may sit under data. An object's code becomes the id, and a plain text serves as
    // both id and name.
    const { client } = setup(() => jsonResponse({ data: [{ code: 'EUR', name: 'Euro' }, 'SEK'] }));
    expect(await client.fetchCurrencies()).toEqual({
      ok: true,
      data: [
        { id: 'EUR', name: 'Euro' },
        { id: 'SEK', name: 'SEK' },
      ],
    });
  });
});

describe('debug log', () => {
  it('records each successful body as it arrived, keyed by endpoint and time', async () => {
    // The client would drop the negative id and has no use for the extra member, so finding both
    // in the log shows that the payload is stored before it is normalised.
    const body = { '7': [{ team_id: -3, extra: 'kept as sent' }] };
    const { client, storage, clock } = setup(() => jsonResponse(body));
    await client.fetchClashTeams('hockey', 'EUR', '7', '8');
    // Moves the second entry's time from .123Z to .124Z.
    clock.advance(1);
    await client.fetchTeamComparison([team(1)], [team(2)], 'hockey');
    expect(JSON.parse(storage.entries.get(debugLogKey) ?? '')).toEqual({
      'clash.php_2026-03-12T08:15:30.123Z': body,
      'clash_teams_compare.php_2026-03-12T08:15:30.124Z': body,
    });
  });

  it('keeps the later of two responses of one endpoint in the same millisecond', async () => {
    // The answer function runs once per request, so n numbers the responses. The clock stands
    // still, so both get the same key and the second replaces the first.
    let n = 0;
    const { client, storage } = setup(() => jsonResponse([{ n: ++n }]));
    await client.fetchFederations('hockey');
    await client.fetchFederations('hockey');
    expect(JSON.parse(storage.entries.get(debugLogKey) ?? '')).toEqual({
      'federations.php_2026-03-12T08:15:30.123Z': [{ n: 2 }],
    });
  });

  it.each(['not json', '[1,2]', 'null', '"text"', '42'])(
    'leaves a stored %j alone and the call still succeeds',
    async (foreign) => {
      const { client, storage } = setup(() => jsonResponse([]));
      storage.entries.set(debugLogKey, foreign);
      expect(await client.fetchFederations('hockey')).toEqual({ ok: true, data: [] });
      // Compares the exact stored text, so even rewriting the same value in another format would
      // fail.
      expect(storage.entries.get(debugLogKey)).toBe(foreign);
    },
  );

  it('passes over a deeply nested answer over the bound without walking it', async () => {
    // Gives a text of 600,000 brackets. requestJson hands the text's length to the log along with
    // the payload, so the size can be judged without serialising the value.
    const depth = 300_000;
    const nested = '['.repeat(depth) + ']'.repeat(depth);
    const { client, storage } = setup(() => textResponse(nested));
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      const result = await client.fetchFederations('hockey');
      expect(stringify).not.toHaveBeenCalled();
      // The outermost array holds one element, itself an array, which yields no federation; the
      // call therefore succeeds with an empty list.
      expect(result).toEqual({ ok: true, data: [] });
    } finally {
      // The spy sits on the global JSON object and would stay in place for later tests if a failed
      // check skipped this.
      stringify.mockRestore();
    }
    expect(storage.entries.has(debugLogKey)).toBe(false);
  });

  it('succeeds without a log entry when the clock gives no valid time', async () => {
    const http = fakeHttp(() => jsonResponse([]));
    const storage = memoryStorage();
    // Only now is replaced; the timers of the manual clock still serve the time limit. requestJson
    // catches the failure to make a key from NaN, so the payload is returned without an entry.
    const clock = { ...manualClock(now), now: () => Number.NaN };
    const client = createStatsClient({ http, storage, clock, origin });
    expect(await client.fetchFederations('hockey')).toEqual({ ok: true, data: [] });
    expect(storage.entries.has(debugLogKey)).toBe(false);
  });

  it.each(['failReads', 'failWrites'] as const)('succeeds when storage %s', async (fault) => {
    const { client, storage } = setup(() => jsonResponse([]));
    // The client holds this same storage object, so a fault switched on after setup still reaches
    // it.
    storage[fault] = true;
    expect(await client.fetchFederations('soccer')).toEqual({ ok: true, data: [] });
  });
});
