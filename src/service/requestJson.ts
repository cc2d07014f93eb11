import type { JsonValue } from '../core/records.ts';
import type { ClockPort, TimerHandle } from '../platform/clock.ts';
import { readCappedBody, type HttpPort } from '../platform/http.ts';
import type { StoragePort } from '../platform/storage.ts';
import { appendDebugLog, debugLogEntryKey } from './debugLog.ts';
import type { ServiceResult } from './serviceResult.ts';
import { failure, serviceErrors, statusFailureText, success } from './serviceResult.ts';

export interface RequestPorts {
  http: HttpPort;
  storage: StoragePort | undefined;
  clock: ClockPort;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  body?: string;
  /** Replace the defaults of the same name, whatever their letter case. */
  headers?: Record<string, string>;
}

/** A request that never ends would keep the app busy for good, so each one gets this long (ms). */
export const requestTimeLimitMs = 30_000;

/**
 * The largest response body the client reads, in bytes: far above any real federation list, low
 * enough that a runaway or hostile answer cannot exhaust the memory of a phone.
 */
export const maxResponseBytes = 8 * 1024 * 1024;

const defaultHeaders: Record<string, string> = { Accept: 'application/json' };

/** The merged headers: the defaults, each replaced by a given header of the same name. */
export function mergeHeaders(
  defaults: Record<string, string>,
  given: Record<string, string>,
): Record<string, string> {
  const merged: Record<string, string> = {};
  const givenNames = new Set(Object.keys(given).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(defaults)) {
    if (!givenNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...given };
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return serviceErrors.network;
}

/**
 * Sends one request and gives the parsed JSON body, or the failure of the transport, the status
 * or the JSON reader. A successful body is written to the debug log first.
 */
export async function requestJson(
  ports: RequestPorts,
  url: string,
  options: RequestOptions = {},
): Promise<ServiceResult<JsonValue>> {
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const timedOut = new Promise<ServiceResult<JsonValue>>((resolve) => {
    timer = ports.clock.setTimeout(() => {
      // Settle first, so no failure that the abort causes can win the race.
      resolve(failure(serviceErrors.timedOut));
      controller.abort();
    }, requestTimeLimitMs);
  });
  try {
    const exchanged = exchange(ports, url, options, controller.signal).catch((error: unknown) =>
      failure<JsonValue>(messageOf(error)),
    );
    return await Promise.race([exchanged, timedOut]);
  } finally {
    if (timer !== undefined) ports.clock.clearTimeout(timer);
  }
}

async function exchange(
  ports: RequestPorts,
  url: string,
  options: RequestOptions,
  signal: AbortSignal,
): Promise<ServiceResult<JsonValue>> {
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers: mergeHeaders(defaultHeaders, options.headers ?? {}),
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal,
  };
  if (options.body !== undefined) init.body = options.body;

  let response: Response;
  try {
    response = await ports.http.fetch(url, init);
  } catch (error) {
    return failure(messageOf(error));
  }

  if (response.status < 200 || response.status > 299) {
    // The body of a refused request is of no use; release the connection instead of reading it.
    response.body?.cancel().catch(() => undefined);
    return failure(statusFailureText(response.status, response.statusText));
  }

  let payload: JsonValue;
  let textLength: number;
  try {
    const body = await readCappedBody(response, {
      maxBytes: maxResponseBytes,
      signal,
      pause: () =>
        new Promise<void>((resolve) => {
          ports.clock.setTimeout(resolve, 0);
        }),
    });
    if (!body.ok) return failure(serviceErrors.tooLarge);
    textLength = body.text.length;
    payload = JSON.parse(body.text) as JsonValue;
  } catch (error) {
    return failure(messageOf(error));
  }

  // A response that arrives after the time limit has already been reported as a failure.
  if (!signal.aborted) {
    try {
      appendDebugLog(ports.storage, debugLogEntryKey(url, ports.clock.now()), payload, textLength);
    } catch {
      // A clock without a valid time gives no key; the log never fails the call.
    }
  }
  return success(payload);
}
