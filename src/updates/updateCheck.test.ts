import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { browserClock } from '../platform/clock.ts';
import { manualClock } from '../platform/clock.manual.ts';
import type { HttpPort } from '../platform/http.ts';
import type { OpenExternalPort } from '../platform/openExternal.ts';
import { canonicalAllowedHost, UpdateCheckError, type UpdateCheckOptions } from './updateHost.ts';
import {
  builtInUpdateCheckOptions,
  checkApkUrl,
  checkForAppUpdate,
  checkForUpdate,
  checkVersionText,
  isNewerVersion,
  openUpdateDownload,
  parsePlainHttpsUrl,
  parseUpdateFeed,
  readCappedJson,
  readChunkOrAbort,
} from './updateCheck.ts';

const host = 'feed.vantorin.test';
/**
 * Sixteen digits four times over: the 64 lower-case hexadecimal digits the feed rules ask for.
 * Cases below cut it to 63 or extend it to 65.
 */
const sha = '0123456789abcdef'.repeat(4);
const apkUrl = `https://${host}/apps/Vantorin-1.5.14.apk`;
/**
 * One patch version above `baseOptions.currentVersion`, so it is an offer as it stands. Refusal
 * cases change one member of it, which leaves that member as the reason for the refusal.
 */
const goodFeed = { version: '1.5.14', apkUrl, sha256: sha, releaseNotes: '# New\n\n- One' };
/**
 * Leaves `timeoutMs` out; the cases about the limit add their own.
 */
const baseOptions: UpdateCheckOptions = {
  currentVersion: '1.5.13',
  versionCheckUrl: `https://${host}/feed.json`,
  allowedApkDomains: [host],
};

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Resolves in a later timer task and not in a microtask, so timers that are due can run before a
 * reader that waits for it goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The counts are functions because they are read after the check has run; plain values would be
 * copied when the body is made and stay at their start values.
 */
interface TrackedBody {
  stream: ReadableStream<Uint8Array>;
  /** How many times the server was asked for a chunk. */
  pulls: () => number;
  cancelled: () => boolean;
  /** Whether the last chunk was handed out and the stream closed. */
  ended: () => boolean;
}

/**
 * A body that hands out one chunk per read and then ends, or stalls when `stall` is set. Nothing
 * is read ahead, so `pulls` counts exactly the chunks the reader asked for.
 */
function trackedBody(chunks: readonly Uint8Array[], stall = false): TrackedBody {
  // Doubles as the index of the next chunk. Ending takes one pull more than there are chunks: a
  // body of two chunks closes on the third.
  let pulls = 0;
  let cancelled = false;
  let ended = false;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const chunk = chunks[pulls++];
        // An empty chunk is still an object and is enqueued; only running past the end of the
        // array is falsy. With `stall` set, that last pull does nothing and the read stays
        // pending.
        if (chunk) controller.enqueue(chunk);
        else if (!stall) {
          controller.close();
          ended = true;
        }
      },
      // The stream calls this while it is still open. Cancelling a body that has already closed
      // does not get here, which is why `runCheck` accepts either `cancelled` or `ended`.
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, pulls: () => pulls, cancelled: () => cancelled, ended: () => ended };
}

/**
 * Copies the bytes into pieces of `size`, the last one possibly shorter: 65536 bytes in pieces of
 * 1000 give 66, the last of 536 bytes. Empty input gives no pieces. `size` must be above zero or
 * the loop does not advance.
 */
function splitBytes(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
  return chunks;
}

/** The good feed as JSON followed by spaces, `size` bytes in all. */
function paddedFeed(size: number): Uint8Array {
  const json = JSON.stringify(goodFeed);
  // The JSON is plain ASCII, so its length in characters is its length in bytes. `size` must not
  // be smaller than that, as `repeat` throws on a negative count. White space after the value is
  // valid JSON, so the padded feed still parses.
  return encode(json + ' '.repeat(size - json.length));
}

/**
 * `body` is absent where the response was built without a stream, as in the 204 case; the clean-up
 * check then looks at the lock alone.
 */
interface Served {
  response: Response;
  body?: TrackedBody;
}

function serve(
  bytes: Uint8Array | string,
  init: { status?: number; headers?: Record<string, string>; chunkSize?: number } = {},
): Served {
  const data = typeof bytes === 'string' ? encode(bytes) : bytes;
  // A response made from a stream gets no Content-Length of its own, so a declared length is there
  // only when a test passes the header, and it may disagree with the bytes.
  const body = trackedBody(splitBytes(data, init.chunkSize ?? 4096));
  const response = new Response(body.stream, {
    status: init.status ?? 200,
    headers: init.headers ?? {},
  });
  return { response, body };
}

/**
 * `JSON.stringify` drops members whose value is `undefined`, so `{ ...goodFeed, version: undefined
 * }` is served as a feed without a version.
 */
const serveJson = (doc: unknown) => serve(JSON.stringify(doc));

interface FakeNet {
  http: HttpPort;
  calls: { url: string; init: RequestInit }[];
  served: Served[];
}

/**
 * Records what was asked and what was served in two lists, because a request can fail or stay open
 * without an answer.
 */
function fakeNet(answer: (url: string, init: RequestInit) => Served | Promise<Served>): FakeNet {
  const net: FakeNet = {
    calls: [],
    served: [],
    http: {
      async fetch(url, init) {
        // Recorded before the answer is awaited, so a request that throws or hangs still counts as
        // sent.
        net.calls.push({ url, init });
        // Inside an async function, an `answer` that throws directly and one that returns a
        // rejected promise both reach the caller as a rejected fetch.
        const served = await answer(url, init);
        net.served.push(served);
        return served.response;
      },
    },
  };
  return net;
}

/** Runs a check that needs no time to pass and asserts that it left nothing behind. */
async function runCheck(
  answer: (url: string, init: RequestInit) => Served | Promise<Served>,
  options: UpdateCheckOptions = baseOptions,
) {
  // Nothing advances this clock, so a time limit cannot pass during the check, not even one of 1
  // ms.
  const clock = manualClock();
  // The spy still calls the real method. It counts the timers that were set at all, while
  // `pendingTimers` tells whether any is left.
  const setTimer = vi.spyOn(clock, 'setTimeout');
  const net = fakeNet(answer);
  const result = await checkForUpdate(options, { http: net.http, clock });
  expect(clock.pendingTimers()).toBe(0);
  for (const { response, body } of net.served) {
    // A response without a body counts as unlocked. A lock left on a body would mean its reader
    // was not released.
    expect(response.body?.locked ?? false).toBe(false);
    // A body the check did not read to its end was cancelled.
    if (body) expect(body.cancelled() || body.ended()).toBe(true);
  }
  return { result, calls: net.calls, served: net.served, timersSet: setTimer.mock.calls.length };
}

/**
 * Five rounds of the event loop let pending promise and stream steps finish without moving the
 * manual clock. Tests call it before asserting that something has not happened yet.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe('checkForUpdate', () => {
  it('offers a newer package, asking once without cache, credentials, redirects or referrer', async () => {
    const { result, calls } = await runCheck(() => serveJson(goodFeed));
    // The offer renames the feed's `sha256` to `apkSha256`; the other members keep their names.
    expect(result).toEqual({
      version: '1.5.14',
      apkUrl,
      apkSha256: sha,
      releaseNotes: '# New\n\n- One',
    });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe(baseOptions.versionCheckUrl);
    expect(init).toEqual({
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      signal: expect.any(AbortSignal),
    });
  });

  // Each row sits at the permitted edge of a rule. 65536 bytes is the cap itself, with and without
  // a declared length. Port 443 and a bare '?#' pass because the URL class reports an empty port,
  // query and fragment for them.
  it.each([
    [
      'exactly 65536 bytes declared and streamed',
      () => serve(paddedFeed(65536), { headers: { 'content-length': '65536' }, chunkSize: 16384 }),
    ],
    [
      'exactly 65536 bytes streamed with no declared length',
      () => serve(paddedFeed(65536), { chunkSize: 1000 }),
    ],
    [
      'a declared length with leading zeros',
      () => serve(paddedFeed(500), { headers: { 'content-length': '000500' } }),
    ],
    [
      'a byte-order mark before the JSON',
      () => serve(new Uint8Array([0xef, 0xbb, 0xbf, ...encode(JSON.stringify(goodFeed))])),
    ],
    ['an upper-case .APK', () => serveJson({ ...goodFeed, apkUrl: `https://${host}/a/V.APK` })],
    [
      'the default port written out',
      () => serveJson({ ...goodFeed, apkUrl: `https://${host}:443/a/V.apk` }),
    ],
    [
      'an empty query and fragment',
      () => serveJson({ ...goodFeed, apkUrl: `https://${host}/a/V.apk?#` }),
    ],
    [
      'members in another order and unknown members',
      () => serve(`{"extra":[1],"sha256":"${sha}","apkUrl":"${apkUrl}","version":"1.5.14"}`),
    ],
  ])('accepts %s', async (_name, answer) => {
    const { result } = await runCheck(answer);
    expect(result?.version).toBe('1.5.14');
  });

  it('keeps the package address exactly as the feed gave it', async () => {
    // Parsing would lower the host's case, drop the port and resolve the dot segment. The offer
    // must carry the text as given, unlike `openUpdateDownload`, which hands on the serialised
    // form.
    const given = `https://${host.toUpperCase()}:443/a/./V.APK?`;
    const { result } = await runCheck(() => serveJson({ ...goodFeed, apkUrl: given }));
    expect(result?.apkUrl).toBe(given);
  });

  // The limit on notes counts characters, not bytes: 20000 times 'é' is 40000 bytes in UTF-8 and
  // is accepted, while still fitting under the cap on the whole body.
  it.each([
    ['notes of exactly 20000 characters', 'é'.repeat(20000), 'é'.repeat(20000)],
    ['empty notes', '', ''],
  ])('accepts %s', async (_name, notes, expected) => {
    const { result } = await runCheck(() => serveJson({ ...goodFeed, releaseNotes: notes }));
    expect(result?.releaseNotes).toBe(expected);
  });

  it('gives an offer without notes when the feed has none', async () => {
    const { version, apkUrl: url, sha256 } = goodFeed;
    const { result } = await runCheck(() => serveJson({ version, apkUrl: url, sha256 }));
    expect(result).toEqual({ version, apkUrl: url, apkSha256: sha256 });
    // Needed beside `toEqual`, which treats a member set to `undefined` like a missing one.
    expect(result).not.toHaveProperty('releaseNotes');
  });

  // The two ends of the permitted range; 0 and 60001 are refused further down.
  it.each(['1', '60000'])('accepts a time limit of %s ms', async (limit) => {
    const { result } = await runCheck(() => serveJson(goodFeed), {
      ...baseOptions,
      timeoutMs: Number(limit),
    });
    expect(result?.version).toBe('1.5.14');
  });

  describe('refuses the declared length before reading a byte', () => {
    // Covers one byte over the cap, signs, spaces, other number forms, an empty value and the list
    // that repeated headers turn into.
    it.each([
      '65537',
      '+100',
      '-1',
      '65 536',
      '1e3',
      '12a',
      '',
      '0x10',
      '100, 100',
      '99999999999999999999',
    ])('Content-Length %j', async (declared) => {
      // The body is a valid feed of 200 bytes, far under the cap, so the declared length is the
      // one thing that can cause the refusal.
      const { result, served } = await runCheck(() =>
        serve(paddedFeed(200), { headers: { 'content-length': declared } }),
      );
      expect(result).toBeUndefined();
      // Meaningful because the stream reads nothing ahead: a single read by the check would
      // already count as a pull.
      expect(served[0]?.body?.pulls()).toBe(0);
      expect(served[0]?.body?.cancelled()).toBe(true);
    });
  });

  it.each([
    ['no declared length', {}],
    ['a declared length that lies', { 'content-length': '100' }],
  ])(
    'refuses a streamed body at the chunk that crosses 65536 bytes, with %s',
    async (_n, headers) => {
      // The body has 81921 bytes, which makes five chunks of 16384 and a sixth of one byte. The
      // sixth is there so that a reader that does not stop at the cap would show a higher count.
      const { result, served } = await runCheck(() =>
        serve(paddedFeed(65537 + 16384), { headers, chunkSize: 16384 }),
      );
      expect(result).toBeUndefined();
      // 4 × 16384 bytes fill the cap exactly; the fifth chunk crosses it and nothing more is asked.
      expect(served[0]?.body?.pulls()).toBe(5);
      expect(served[0]?.body?.cancelled()).toBe(true);
    },
  );

  // Several rows carry the valid feed under a status such as 404 or 308, so the refusal has to
  // come from the status and not from the content.
  it.each([
    [
      'a redirect, refused by the network layer',
      () => {
        // Stands for a fetch that honours `redirect: 'error'`, which rejects with a TypeError
        // instead of returning the redirect.
        throw new TypeError('redirect mode is set to error');
      },
    ],
    [
      'a redirect response handed back',
      () => serve('', { status: 302, headers: { location: `https://${host}/other.json` } }),
    ],
    [
      'a permanent redirect handed back',
      () =>
        serve(JSON.stringify(goodFeed), {
          status: 308,
          headers: { location: `https://${host}/x` },
        }),
    ],
    ['404', () => serve(JSON.stringify(goodFeed), { status: 404 })],
    ['500', () => serve(JSON.stringify(goodFeed), { status: 500 })],
    ['204 with no body', () => ({ response: new Response(null, { status: 204 }) })],
    ['a network failure', () => Promise.reject(new TypeError('network down'))],
    ['a body that is not JSON', () => serve('<html>not json</html>')],
    ['an empty body', () => serve('')],
    ['a cut-off JSON body', () => serve(JSON.stringify(goodFeed).slice(0, 40))],
    [
      'bytes that are not UTF-8 in the JSON syntax',
      () => serve(new Uint8Array([0x7b, 0xff, 0x7d])),
    ],
    [
      'two byte-order marks',
      () => serve(new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...encode('{}')])),
    ],
  ])('gives none for %s, with one request and no follow-up', async (_name, answer) => {
    const { result, calls } = await runCheck(answer);
    expect(result).toBeUndefined();
    // One request means no retry after a failure and no second request to the address in a
    // `location` header.
    expect(calls).toHaveLength(1);
  });

  // Answers that arrive intact but break a rule for the feed or the package. A current version of
  // 1.5.13 makes both the same version and 1.4.99 a non-offer, without any fault in their form.
  it.each([
    ['null', null],
    ['a string', 'feed'],
    ['an array', [goodFeed]],
    ['no version', { ...goodFeed, version: undefined }],
    ['a numeric version', { ...goodFeed, version: 1.6 }],
    ['no apkUrl', { ...goodFeed, apkUrl: undefined }],
    ['null notes', { ...goodFeed, releaseNotes: null }],
    ['numeric notes', { ...goodFeed, releaseNotes: 5 }],
    ['notes of 20001 characters', { ...goodFeed, releaseNotes: 'x'.repeat(20001) }],
    ['upper-case sha256', { ...goodFeed, sha256: sha.toUpperCase() }],
    ['a 63-digit sha256', { ...goodFeed, sha256: sha.slice(1) }],
    ['a 65-digit sha256', { ...goodFeed, sha256: `${sha}0` }],
    ['no sha256', { ...goodFeed, sha256: undefined }],
    ['the same version', { ...goodFeed, version: '1.5.13' }],
    ['an older version', { ...goodFeed, version: '1.4.99' }],
    ['a version with a leading zero', { ...goodFeed, version: '01.6.0' }],
    ['a version of two parts', { ...goodFeed, version: '1.6' }],
    ['a version of four parts', { ...goodFeed, version: '1.6.0.0' }],
    ['a letter before the version', { ...goodFeed, version: 'v1.6.0' }],
    ['a letter after the version', { ...goodFeed, version: '1.6.0b' }],
    ['a ten-digit component', { ...goodFeed, version: '1000000000.0.0' }],
    ['a package address with a query', { ...goodFeed, apkUrl: `${apkUrl}?v=2` }],
    ['a package address with a fragment', { ...goodFeed, apkUrl: `${apkUrl}#top` }],
    [
      'a package address with user information',
      { ...goodFeed, apkUrl: `https://me@${host}/V.apk` },
    ],
    ['a package address with a port', { ...goodFeed, apkUrl: `https://${host}:8443/V.apk` }],
    ['a package address over http', { ...goodFeed, apkUrl: `http://${host}/V.apk` }],
    ['a package on a subdomain', { ...goodFeed, apkUrl: `https://cdn.${host}/V.apk` }],
    ['a package on another host', { ...goodFeed, apkUrl: 'https://elsewhere.test/V.apk' }],
    [
      'a host that only ends like the allowed one',
      { ...goodFeed, apkUrl: `https://x${host}/V.apk` },
    ],
    ['a path not ending in .apk', { ...goodFeed, apkUrl: `https://${host}/V.apk/` }],
    ['a percent-encoded dot', { ...goodFeed, apkUrl: `https://${host}/V%2Eapk` }],
    ['a relative package address', { ...goodFeed, apkUrl: '/V.apk' }],
  ])('gives none for a feed with %s', async (_name, doc) => {
    const { result, calls } = await runCheck(() => serveJson(doc));
    expect(result).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  // The list with 17 entries contains the right host, and so does the one with a bad entry among
  // good ones. One breach of the rules therefore refuses the whole list, not just the entry
  // concerned.
  it.each([
    ['no entries', []],
    ['17 entries', [host, ...Array.from({ length: 16 }, (_v, i) => `h${i}.test`)]],
    ['a wildcard', [`*.${host}`]],
    ['two dots in a row', ['feed..vantorin.test']],
    ['a trailing dot', [`${host}.`]],
    ['a port', [`${host}:443`]],
    ['one bad entry among good ones', [host, 'bad host']],
  ])('gives none for an allowed list with %s, although the feed is asked', async (_n, list) => {
    const { result, calls } = await runCheck(() => serveJson(goodFeed), {
      ...baseOptions,
      allowedApkDomains: list,
    });
    expect(result).toBeUndefined();
    // These lists do not stop the request, in contrast to the options in the next group, which are
    // refused before it.
    expect(calls).toHaveLength(1);
  });

  // Options that are checked ahead of the request. The long address is over 2048 characters by its
  // path alone.
  it.each<[string, Partial<UpdateCheckOptions>]>([
    ['a time limit of 0', { timeoutMs: 0 }],
    ['a time limit of 60001', { timeoutMs: 60001 }],
    ['a time limit of 2.5', { timeoutMs: 2.5 }],
    ['a time limit that is not a number', { timeoutMs: Number.NaN }],
    ['a current version with a leading zero', { currentVersion: '01.5.13' }],
    ['a current version of two parts', { currentVersion: '1.5' }],
    ['a current version of four parts', { currentVersion: '1.5.13.0' }],
    ['a current version with a letter', { currentVersion: '1.5.13-beta' }],
    ['a current version with ten digits', { currentVersion: '1.5.1234567890' }],
    ['a feed address over http', { versionCheckUrl: `http://${host}/feed.json` }],
    ['a feed address with a query', { versionCheckUrl: `https://${host}/feed.json?x=1` }],
    ['a feed address with a port', { versionCheckUrl: `https://${host}:444/feed.json` }],
    ['a feed address that is not one', { versionCheckUrl: 'feed.json' }],
    [
      'a feed address over 2048 characters',
      {
        versionCheckUrl: `https://${host}/${'a'.repeat(2049)}`,
      },
    ],
  ])('gives none for %s without a request or a timer', async (_name, change) => {
    const { result, calls, timersSet } = await runCheck(() => serveJson(goodFeed), {
      ...baseOptions,
      ...change,
    });
    expect(result).toBeUndefined();
    expect(calls).toHaveLength(0);
    // Zero timers set, not merely zero left: the options are refused before the time limit starts.
    expect(timersSet).toBe(0);
  });
});

describe('the time limit', () => {
  // Starts a check with a limit of 1000 ms and returns while it is still running, so the test can
  // move the clock and watch for the end.
  function startCheck(answer: (url: string, init: RequestInit) => Served | Promise<Served>) {
    const clock = manualClock();
    const net = fakeNet(answer);
    let settled = false;
    const done = checkForUpdate({ ...baseOptions, timeoutMs: 1000 }, { http: net.http, clock });
    // The flag lets a test see that the check is still open, which awaiting `done` could not show
    // without blocking.
    void done.then(() => (settled = true));
    return { clock, net, done, settled: () => settled };
  }

  it('ends a body that stalls after its headers once the limit since the request has passed', async () => {
    // Hands out the start of a JSON text and then stays open, so the read after the first chunk
    // does not finish by itself.
    const stalled = trackedBody([encode('{"version":')], true);
    let release: (served: Served) => void = () => undefined;
    // `release` gets its real function when the fake network is asked, hence the `settle` before
    // it is used.
    const check = startCheck(() => new Promise<Served>((resolve) => (release = resolve)));
    await settle();
    // 600 ms pass before the headers and 399 after them, 999 in all, and the check is still open.
    // One more reaches the limit of 1000. A limit counted anew from the headers would let it run
    // on to 1600.
    check.clock.advance(600);
    const response = new Response(stalled.stream, { status: 200 });
    release({ response, body: stalled });
    await settle();
    check.clock.advance(399);
    await settle();
    expect(check.settled()).toBe(false);

    check.clock.advance(1);
    expect(await check.done).toBeUndefined();
    expect(stalled.cancelled()).toBe(true);
    expect(response.body?.locked).toBe(false);
    expect(check.clock.pendingTimers()).toBe(0);
    // The signal given to the request has fired too, so a network that listens to it can drop the
    // connection.
    expect(check.net.calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('ends a request whose answer never comes, even when the network ignores the abort', async () => {
    // This promise does not react to the signal, so the check has to end by its own timer and
    // cannot rely on fetch rejecting.
    const check = startCheck(() => new Promise<Served>(() => undefined));
    await settle();
    check.clock.advance(999);
    await settle();
    expect(check.settled()).toBe(false);
    check.clock.advance(1);
    expect(await check.done).toBeUndefined();
    expect(check.clock.pendingTimers()).toBe(0);
  });

  it('cancels the body of an answer that arrives after the limit', async () => {
    let release: (served: Served) => void = () => undefined;
    const check = startCheck(() => new Promise<Served>((resolve) => (release = resolve)));
    await settle();
    // The limit passes while the request is open, and the caller has its `undefined` before any
    // response exists.
    check.clock.advance(1000);
    expect(await check.done).toBeUndefined();
    const late = serveJson(goodFeed);
    release(late);
    await settle();
    // The result was settled long ago, yet the late response still has to be cancelled, or its
    // body would stay open with nobody reading it.
    expect(late.body?.cancelled()).toBe(true);
  });
});

describe('readCappedJson and readChunkOrAbort', () => {
  it('keeps its time limit on a body that hands out empty chunks at once', async () => {
    // With the loop in microtasks the timer of the limit never ran, and after all the empty
    // chunks the feed came through as if in time.
    let empty = 200_000;
    const feed = encode(JSON.stringify(goodFeed));
    const stream = new ReadableStream<Uint8Array>(
      {
        // Hands out empty chunks without any delay and puts the whole feed after them, so a reader
        // that reached the end would find a valid offer.
        pull(controller) {
          if (empty-- > 0) controller.enqueue(new Uint8Array(0));
          else {
            controller.enqueue(feed);
            controller.close();
          }
        },
      },
      { highWaterMark: 0 },
    );
    const http: HttpPort = { fetch: async () => new Response(stream) };
    // Uses the real clock, since the question is whether a real timer gets its turn while the
    // reads go on.
    const offer = await checkForUpdate(
      { ...baseOptions, timeoutMs: 50 },
      { http, clock: browserClock() },
    );
    expect(offer).toBeUndefined();
    // Still above zero means the reading stopped among the empty chunks, before the feed was
    // handed out.
    expect(empty).toBeGreaterThan(0);
  });

  it('reads past empty chunks', async () => {
    // Empty chunks come first and in between, so a reader that took one for the end of the body
    // would lose part of the JSON.
    const chunks = [new Uint8Array(0), encode('{"a":'), new Uint8Array(0), encode('1}')];
    const body = trackedBody(chunks);
    const value = await readCappedJson(
      new Response(body.stream),
      new AbortController().signal,
      nextTurn,
    );
    expect(value).toEqual({ a: 1 });
  });

  it('fails at once on a signal that has already fired, without reading', async () => {
    const body = trackedBody([encode('{}')]);
    const reader = body.stream.getReader();
    const controller = new AbortController();
    controller.abort();
    await expect(readChunkOrAbort(reader, controller.signal)).rejects.toThrow(UpdateCheckError);
    // The failure alone would not show that the signal is looked at before the read; the count of
    // zero does.
    expect(body.pulls()).toBe(0);
  });

  it('removes its abort listener once the read has settled', async () => {
    const controller = new AbortController();
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    const add = vi.spyOn(controller.signal, 'addEventListener');
    const reader = trackedBody([encode('{}')]).stream.getReader();
    const chunk = await readChunkOrAbort(reader, controller.signal);
    expect(chunk.done).toBe(false);
    await settle();
    // Compares with the very function that was added, because `removeEventListener` has no effect
    // when given a different one. A signal that serves many chunks would otherwise gather one
    // listener per read.
    expect(remove).toHaveBeenCalledWith('abort', add.mock.calls[0]?.[1]);
  });

  it('fails on a response without a body', async () => {
    // `new Response(null)` has a `body` of null, so there is nothing to take a reader from.
    await expect(
      readCappedJson(new Response(null), new AbortController().signal, nextTurn),
    ).rejects.toThrow(/no body/);
  });

  it('decodes malformed UTF-8 inside a string as U+FFFD', async () => {
    // 0xC3 opens a two-byte sequence, but the closing quote follows. The decoder replaces the one
    // byte and keeps the quote, so the JSON stays valid. The same kind of damage outside a string
    // breaks the syntax, as in the refused answers above.
    const bytes = new Uint8Array([...encode('{"a":"'), 0xc3, ...encode('"}')]);
    const value = await readCappedJson(
      serve(bytes).response,
      new AbortController().signal,
      nextTurn,
    );
    expect(value).toEqual({ a: '\uFFFD' });
  });

  it('still fails and releases the reader when cancelling the body fails', async () => {
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // One chunk of 70000 bytes is over the cap of 65536 by itself, so the first read already
        // leads to cancelling.
        controller.enqueue(new Uint8Array(70000));
      },
      cancel() {
        // Makes `cancel` reject. The caller must still get the `UpdateCheckError` about the body
        // and not this error, and the lock must be released all the same.
        throw new Error('cancel failed');
      },
    });
    const response = new Response(stream);
    await expect(readCappedJson(response, new AbortController().signal, nextTurn)).rejects.toThrow(
      UpdateCheckError,
    );
    expect(stream.locked).toBe(false);
  });
});

// Pins the order of the tests through the error messages. '1' and 'x' get past the version and
// address tests here, so the parser does not judge their form; `checkVersionText` and
// `checkApkUrl` do that. An empty array passes as an object and fails at the version.
describe('parseUpdateFeed', () => {
  // Each document fails more than one test; the error names the first failing one.
  it.each([
    ['the object test', null, /JSON object/],
    ['the version test, for an array', [], /version/],
    ['the version test before the others', { apkUrl: 1, sha256: 1, releaseNotes: 1 }, /version/],
    ['the apkUrl test before notes', { version: '1.0.0', releaseNotes: 1, sha256: 1 }, /apkUrl/],
    [
      'the notes type before sha256',
      { version: '1', apkUrl: 'x', releaseNotes: null },
      /releaseNotes/,
    ],
    [
      'sha256 before the notes length',
      {
        version: '1',
        apkUrl: 'x',
        sha256: 'A',
        releaseNotes: 'x'.repeat(20001),
      },
      /sha256/,
    ],
    [
      'the notes length last',
      {
        version: '1',
        apkUrl: 'x',
        sha256: sha,
        releaseNotes: 'x'.repeat(20001),
      },
      /20000/,
    ],
  ])('applies %s', (_name, doc, message) => {
    expect(() => parseUpdateFeed(doc)).toThrow(message);
  });

  it('reads only the document’s own members', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member instead of setting the prototype. The
    // digest inside it is therefore not a member of the document, and `sha256` counts as missing.
    const doc = JSON.parse(`{"__proto__":{"sha256":"${sha}"},"version":"1.0.0","apkUrl":"x"}`);
    expect(() => parseUpdateFeed(doc)).toThrow(/sha256/);
  });
});

describe('the rules of the check', () => {
  // Three numbers of one to nine ASCII digits, without leading zeros and with nothing around them.
  // 999999999 is the highest component; ten digits are refused.
  it.each([
    ['0.0.0', true],
    ['1.5.13', true],
    ['999999999.999999999.999999999', true],
    ['01.2.3', false],
    ['1.02.3', false],
    ['1.2', false],
    ['1.2.3.4', false],
    ['v1.2.3', false],
    ['1.2.3a', false],
    ['1234567890.0.0', false],
    ['1..3', false],
    ['+1.2.3', false],
    [' 1.2.3', false],
    ['1.2.3\n', false],
    ['١.٢.٣', false],
    ['', false],
  ])('checkVersionText(%j) accepts: %s', (text, valid) => {
    if (valid) expect(() => checkVersionText(text)).not.toThrow();
    else expect(() => checkVersionText(text)).toThrow(UpdateCheckError);
  });

  // The components are compared as numbers, from left to right: 1.10.0 is newer than 1.9.9
  // although its text sorts lower. Equal versions are not newer.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.5.14', '1.5.13', true],
    ['2.0.0', '1.99.99', true],
    ['1.5.13', '1.5.13', false],
    ['1.9.9', '1.10.0', false],
    ['0.0.0', '0.0.1', false],
  ])('isNewerVersion(%s, %s) is %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });

  it('isNewerVersion agrees with comparing the three numbers', () => {
    // The range 0 to 3 makes equal components frequent, so the second and third place often
    // decide. The wide range reaches the nine-digit maximum.
    const component = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.nat({ max: 999999999 }));
    const version = fc.tuple(component, component, component);
    fc.assert(
      fc.property(version, version, (a, b) => {
        const text = (v: number[]) => v.join('.');
        expect(() => checkVersionText(text(a))).not.toThrow();
        // The first differing component decides. For 1.2.3 against 1.3.0 that is index 1, and 2 is
        // not above 3, so the result is false. Equal versions give -1 and false as well.
        const firstDifference = a.findIndex((part, i) => part !== b[i]);
        const expected = firstDifference >= 0 && a[firstDifference]! > b[firstDifference]!;
        expect(isNewerVersion(text(a), text(b))).toBe(expected);
      }),
    );
  });

  // The two long addresses have 2033 and 2034 letters after a start of 15 characters, so they are
  // 2048 and 2049 long, one on each side of the limit.
  it.each([
    ['https://h.test/x.json', true],
    ['https://h.test:443/x', true],
    ['https://h.test/x?', true],
    ['https://h.test/x#', true],
    [`https://h.test/${'a'.repeat(2048 - 'https://h.test/'.length)}`, true],
    [`https://h.test/${'a'.repeat(2049 - 'https://h.test/'.length)}`, false],
    ['http://h.test/x', false],
    ['HTTP://h.test/x', false],
    ['https://u@h.test/x', false],
    ['https://:p@h.test/x', false],
    ['https://h.test:8443/x', false],
    ['https://h.test/x?a', false],
    ['https://h.test/x#a', false],
    ['/x.json', false],
    ['not a url', false],
    ['ftp://h.test/x', false],
  ])('parsePlainHttpsUrl(%j) accepts: %s', (text, valid) => {
    if (valid) expect(parsePlainHttpsUrl(text, 'feed').href).toMatch(/^https:/);
    else expect(() => parsePlainHttpsUrl(text, 'feed')).toThrow(UpdateCheckError);
  });

  it('names the field in its error', () => {
    expect(() => parsePlainHttpsUrl('http://h.test/', 'apkUrl')).toThrow(/apkUrl/);
  });

  // Upper-case letters are lowered, which lets an entry be compared with the host name of a parsed
  // URL, where they are lower case too. A full dotted IPv4 address is accepted unchanged.
  it.each([
    ['Feed.Example.ORG', 'feed.example.org'],
    ['a', 'a'],
    ['x-1.test', 'x-1.test'],
    ['192.0.2.7', '192.0.2.7'],
  ])('canonicalAllowedHost(%j) gives %j', (entry, canonical) => {
    expect(canonicalAllowedHost(entry)).toBe(canonical);
  });

  // The last entry has labels of 63, 63, 63 and 62 letters, each of a legal length, and is refused
  // for its total of 254. Shortened or hexadecimal number forms are ones the URL parser would
  // rewrite, so they could not match a parsed host.
  it.each([
    '',
    '*.example.org',
    'a..b',
    'example.org.',
    '.example.org',
    'example.org:443',
    '-a.test',
    'a_b.test',
    'a b',
    'exämple.org',
    'https://example.org',
    'example.org/path',
    '2130706433',
    '127.1',
    '0x7f.0.0.1',
    `${'a'.repeat(63)}.`.repeat(4).slice(0, 254),
  ])('canonicalAllowedHost refuses %j', (entry) => {
    expect(() => canonicalAllowedHost(entry)).toThrow(UpdateCheckError);
  });

  it.each([
    ['https://h.test/V.apk', true],
    ['https://H.TEST/a/V.APK', true],
    ['https://h.test/V.apkx', false],
    ['https://h.test/V.apk/', false],
    ['https://h.test/V%2Eapk', false],
    ['https://sub.h.test/V.apk', false],
    ['https://h.test.evil/V.apk', false],
  ])('checkApkUrl(%j) accepts: %s', (address, valid) => {
    // The URL class lowers the host but keeps the case of the path, so '.APK' has to be accepted
    // by the check itself. It also leaves '%2E' encoded, and that path does not end in '.apk'.
    const check = () => checkApkUrl(new URL(address), ['h.test']);
    if (valid) expect(check).not.toThrow();
    else expect(check).toThrow(UpdateCheckError);
  });
});

describe('openUpdateDownload', () => {
  // Keeps the addresses it is given instead of opening them, so a refusal can be seen as an empty
  // list.
  function recorder(): OpenExternalPort & { opened: string[] } {
    const opened: string[] = [];
    return { opened, openUrl: (url) => opened.push(url) };
  }

  it('opens a valid package address outside the app', () => {
    const opener = recorder();
    openUpdateDownload(apkUrl, [host], opener);
    expect(opener.opened).toEqual([apkUrl]);
  });

  it('hands over the address it validated, in its serialised form', () => {
    const opener = recorder();
    // The doubled backslash is one character in the address. The URL class reads it as a slash, so
    // the host ends there and the '@' belongs to the path. Passing on the serialised form means
    // the opener sees the same host that was checked, however it would read a backslash.
    openUpdateDownload(`https://${host}\\@evil.test/V.apk`, [host], opener);
    expect(opener.opened).toEqual([`https://${host}/@evil.test/V.apk`]);
  });

  it.each([
    ['off the allowed list', 'https://elsewhere.test/V.apk', [host]],
    ['with a query', `${apkUrl}?x=1`, [host]],
    ['over http', `http://${host}/V.apk`, [host]],
    ['not ending in .apk', `https://${host}/V.zip`, [host]],
    ['with an empty allowed list', apkUrl, []],
  ])('does nothing for an address %s', (_name, address, allowed) => {
    const opener = recorder();
    // A refused address ends quietly: no error reaches the caller, and the opener is not called.
    expect(() => openUpdateDownload(address, allowed, opener)).not.toThrow();
    expect(opener.opened).toEqual([]);
  });

  // `undefined` stands for a platform without an opener; the valid address shows that nothing else
  // stops the call.
  it('does nothing where the platform cannot open addresses', () => {
    expect(() => openUpdateDownload(apkUrl, [host], undefined)).not.toThrow();
  });
});

describe('the app’s own check', () => {
  it('asks the feed on the update-feed host and allows packages from that host alone', () => {
    // The host is given in mixed case and comes back in lower case in both places, so the feed and
    // its packages share one host. The version is written out and has to be raised with the app's
    // own.
    expect(builtInUpdateCheckOptions('Updates.Vantorin.test')).toEqual({
      currentVersion: '1.5.13',
      versionCheckUrl:
        'https://updates.vantorin.test/storage/v1/object/public/apps/vantorin/Vantorin-version.json',
      allowedApkDomains: ['updates.vantorin.test'],
    });
  });

  // The setting is a bare host name: an empty one, one with a scheme, a port or a path counts as
  // unusable. The result is then `undefined` and the network is not asked.
  it.each(['', 'https://updates.vantorin.test', 'updates.vantorin.test:8443', 'a/b'])(
    'sends nothing with an update-feed host of %j',
    async (feedHost) => {
      const net = fakeNet(() => serveJson(goodFeed));
      const result = await checkForAppUpdate(feedHost, { http: net.http, clock: manualClock() });
      expect(result).toBeUndefined();
      expect(net.calls).toHaveLength(0);
    },
  );

  it('finds an update on the configured host', async () => {
    const feedHost = 'updates.vantorin.test';
    // The package address must name the configured host, because `goodFeed` points to another one
    // and would be refused. 9.0.0 is well above the running version, so the test keeps its meaning
    // over many releases.
    const net = fakeNet(() =>
      serveJson({ ...goodFeed, apkUrl: `https://${feedHost}/apps/V-9.0.0.apk`, version: '9.0.0' }),
    );
    const result = await checkForAppUpdate(feedHost, { http: net.http, clock: manualClock() });
    expect(result?.version).toBe('9.0.0');
  });
});
