/*
 * Answers HTTP requests for the demo's invented statistics from worlds generated in memory. The
 * handler passes on or refuses other paths, answers preflights at once, and routes the rest to an
 * endpoint function that returns an Answer. Endpoint functions report bad input by throwing
 * BadRequest, which becomes a JSON error with its status; any other exception becomes a 500. The
 * answer is held back for the configured latency before it is written. Each handler keeps its own
 * seed, latency and map of worlds, and a sport's world is built when a request first needs it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Sport } from '../src/core/sport.ts';
import { isSport, sports } from '../src/core/sport.ts';
import type { DemoCurrency, DemoWorld } from './world.ts';
import {
  demoCurrencies,
  federationPayload,
  generateWorld,
  headToHead,
  teamPayload,
} from './world.ts';

export const demoBasePath = '/MZ1/API';

/** Milliseconds of delay per answer: a fixed value, or a range to draw from. */
export type DemoLatency = number | { min: number; max: number };

export interface DemoStatsServiceOptions {
  /** The world is generated from it; the same seed always serves the same data. */
  seed?: string;
  /** By default `DEMO_LATENCY` (ms) when set, else 150 to 600 ms, so busy states are visible. */
  latency?: DemoLatency;
}

export type DemoHandler = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

/** Bodies above this size are refused before they are parsed (bytes). */
const maxBodyBytes = 1024 * 1024;
/** Bounds the pairs one comparison has to compute. */
const maxComparedTeams = 500;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type',
  'Access-Control-Max-Age': '600',
};

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (status: number, error: string): Answer => ({ status, body: { error } });

/** The latency setting of the environment, or undefined when `DEMO_LATENCY` is unset or unreadable. */
export function latencyFromEnv(env: Record<string, string | undefined>): DemoLatency | undefined {
  // Blank text counts as unset, since Number would turn it into 0 and so mean no delay. "250"
  // gives 250 and "0" gives 0, while "fast", "-5" and "Infinity" give undefined.
  const text = env.DEMO_LATENCY?.trim();
  if (text === undefined || text === '') return undefined;
  const ms = Number(text);
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/**
 * A range is drawn from anew for each call: 150 to 600 with a random value of 0.5 gives 150 + 0.5
 * * 450 = 375 ms.
 */
function delayOf(latency: DemoLatency): number {
  if (typeof latency === 'number') return latency;
  return latency.min + Math.random() * (latency.max - latency.min);
}

/**
 * Decodes the body once, after the last chunk, so a multi-byte character split between two chunks
 * still reads correctly. A body of exactly maxBodyBytes is accepted; one byte more rejects with a
 * 413.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) {
        chunks.push(chunk);
        return;
      }
      // Keep draining without holding the rest, so the refusal can still be sent.
      req.off('data', collect);
      req.resume();
      reject(new BadRequest(413, 'Request body too large'));
    };
    req.on('data', collect);
    // After a refusal the drained stream still ends and runs this, but a settled promise ignores
    // the late resolve.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The demo stats service as a plain Node request handler: the four endpoints under /MZ1/API with
 * invented data. Requests outside that path go to `next` when given (as middleware), else get 404.
 */
export function createDemoStatsService(options: DemoStatsServiceOptions = {}): DemoHandler {
  const seed = options.seed ?? 'vantorin-demo';
  // An explicit option wins over the environment, which is read once, when the handler is created.
  // `??` keeps a latency of 0, so 0 switches the delay off.
  const latency = options.latency ?? latencyFromEnv(process.env) ?? { min: 150, max: 600 };
  const worlds = new Map<Sport, DemoWorld>();
  // Later requests share the cached objects, so endpoint functions must treat a world as
  // read-only.
  const worldOf = (sport: Sport) => {
    let world = worlds.get(sport);
    if (!world) {
      world = generateWorld(seed, sport);
      worlds.set(sport, world);
    }
    return world;
  };

  const sportParameter = (value: unknown): Sport => {
    if (!isSport(value))
      throw new BadRequest(400, `Unknown sport; use one of: ${sports.join(', ')}`);
    return value;
  };

  // Refuses blank text but returns other values untrimmed, so a caller that needs trimming does it
  // itself, as currencyParameter does.
  const required = (query: URLSearchParams, name: string): string => {
    const value = query.get(name);
    if (value === null || value.trim() === '') {
      throw new BadRequest(400, `Missing parameter: ${name}`);
    }
    return value;
  };

  const currencyParameter = (code: string): DemoCurrency => {
    const currency = demoCurrencies.find((c) => c.code === code.trim().toUpperCase());
    if (!currency) throw new BadRequest(400, `Unknown currency: ${code}`);
    return currency;
  };

  const federations = (query: URLSearchParams): Answer => {
    const sport = sportParameter(query.get('sport'));
    return { status: 200, body: worldOf(sport).federations.map(federationPayload) };
  };

  const currencies = (): Answer => ({
    status: 200,
    body: { data: demoCurrencies.map(({ code, name }) => ({ code, name })) },
  });

  // Two equal ids fall on one key and give one entry; one unknown id refuses the whole request.
  const clash = (query: URLSearchParams): Answer => {
    const sport = sportParameter(query.get('sport'));
    const currency = currencyParameter(required(query, 'currency'));
    const ids = [required(query, 'fid'), required(query, 'fid1')];
    const world = worldOf(sport);
    // Objects list whole-number keys in ascending order, so a request for 1200 and then 1040 is
    // answered with 1040 first. Clients must look federations up by id, not by position.
    const body: Record<string, unknown> = {};
    for (const id of ids) {
      const federation = world.federationById.get(id);
      if (!federation) throw new BadRequest(404, `Unknown federation: ${id}`);
      body[id] = federation.teams.map((team) => teamPayload(team, currency));
    }
    return { status: 200, body };
  };

  const compare = (text: string): Answer => {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      throw new BadRequest(400, 'The body is not JSON');
    }
    // typeof gives 'object' for null and for arrays too, hence the two extra tests.
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new BadRequest(400, 'The body must be a JSON object');
    }
    const fields = request as Record<string, unknown>;
    const sport = sportParameter(fields.sport);
    const idList = (name: string): number[] => {
      const value = fields[name];
      // An empty list passes, because `every` holds for no elements; numeric strings such as
      // "100200" do not.
      if (!Array.isArray(value) || !value.every((id) => Number.isInteger(id))) {
        throw new BadRequest(400, `${name} must be a list of team ids`);
      }
      if (value.length > maxComparedTeams) {
        throw new BadRequest(400, `${name} may hold at most ${maxComparedTeams} ids`);
      }
      return value as number[];
    };
    const teams = idList('teams');
    const rivals = idList('rivals');
    // The default of 3 applies only when limit is absent; an explicit null is refused by the check
    // below.
    const { limit = 3, start_date: start, final_date: final } = fields;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 20) {
      throw new BadRequest(400, 'limit must be a whole number from 1 to 20');
    }
    // Number.isFinite converts nothing, so a time sent as a string is refused. Equal times pass.
    if (
      !Number.isFinite(start) ||
      !Number.isFinite(final) ||
      (start as number) > (final as number)
    ) {
      throw new BadRequest(400, 'start_date and final_date must be times with start before final');
    }

    const world = worldOf(sport);
    const body: Record<string, Record<string, unknown>> = {};
    for (const mineId of teams) {
      const mine = world.teamById.get(mineId);
      // An unknown own team gets no row at all. A known team keeps its row even if it is empty,
      // which happens when the rivals are unknown, the team itself, or teams it has not met.
      if (!mine) continue;
      const row: Record<string, unknown> = {};
      for (const rivalId of rivals) {
        const rival = world.teamById.get(rivalId);
        const stat =
          rival && rival !== mine ? headToHead(seed, sport, mine, rival, limit) : undefined;
        if (stat) row[String(rivalId)] = stat;
      }
      body[String(mineId)] = row;
    }
    return { status: 200, body };
  };

  // Being async turns an exception thrown by an endpoint function into a rejection, which the
  // handler's catch needs in order to build the error answer.
  const route = async (req: IncomingMessage, url: URL): Promise<Answer> => {
    const endpoint = url.pathname.slice(demoBasePath.length);
    const method = req.method ?? 'GET';
    const getters: Record<string, (query: URLSearchParams) => Answer> = {
      '/federations.php': federations,
      '/currencies.php': currencies,
      '/clash.php': clash,
    };
    // The endpoint is empty or starts with a slash, so it cannot hit a name that plain objects
    // inherit, such as "constructor".
    const getter = getters[endpoint];
    if (getter) {
      if (method !== 'GET')
        return { ...refuse(405, 'Use GET'), headers: { Allow: 'GET, OPTIONS' } };
      return getter(url.searchParams);
    }
    if (endpoint === '/clash_teams_compare.php') {
      if (method !== 'POST')
        return { ...refuse(405, 'Use POST'), headers: { Allow: 'POST, OPTIONS' } };
      return compare(await readBody(req));
    }
    return refuse(404, 'No such endpoint');
  };

  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    // The slash in the prefix keeps a path such as /MZ1/APIx outside the service.
    if (url.pathname !== demoBasePath && !url.pathname.startsWith(`${demoBasePath}/`)) {
      if (next) next();
      else send(res, refuse(404, 'No such endpoint'));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders).end();
      return;
    }
    const started = route(req, url).catch((error: unknown) =>
      error instanceof BadRequest
        ? refuse(error.status, error.message)
        : refuse(500, 'Demo service fault'),
    );
    // The work is already running while the timer counts, so the delay is a minimum: with 300 ms
    // set, a body that takes 800 ms to arrive is answered after about 800.
    const timer = setTimeout(() => {
      void started.then((answer) => send(res, answer));
    }, delayOf(latency));
    // A client that leaves during the delay cancels the answer; after a normal finish this clears
    // a timer that has already fired.
    res.on('close', () => clearTimeout(timer));
  };
}

function send(res: ServerResponse, answer: Answer): void {
  if (res.writableEnded || res.destroyed) return;
  const text = JSON.stringify(answer.body);
  // Later entries win, so an answer can add headers such as Allow but cannot replace the content
  // type, length or cache rule. The length counts bytes, which exceed the characters once text is
  // not plain ASCII.
  res.writeHead(answer.status, {
    ...corsHeaders,
    ...answer.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
