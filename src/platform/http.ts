/**
 * The network, as the standard fetch call: the browser's `fetch` in the app, a fake in tests
 * that answers with `Response` objects.
 */
export interface HttpPort {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export function browserHttp(): HttpPort {
  return { fetch: (url, init) => globalThis.fetch(url, init) };
}

/** Makes the error that a stopped or refused read fails with. */
export type ReadErrorMaker = (message: string) => Error;

const plainError: ReadErrorMaker = (message) => new Error(message);

/** Cancels a body or a reader, ignoring a cancel that hangs or fails. */
export function cancelQuietly(body: ReadableStream | ReadableStreamDefaultReader | null): void {
  body?.cancel().catch(() => undefined);
}

/** Settles with `pending`, or fails at once when the signal fires first; a late result goes to `onLate`. */
export function untilAbort<T>(
  pending: Promise<T>,
  signal: AbortSignal,
  options: { onLate?: (value: T) => void; makeError?: ReadErrorMaker } = {},
): Promise<T> {
  const { onLate, makeError = plainError } = options;
  if (signal.aborted) {
    if (onLate) pending.then(onLate, () => undefined);
    return Promise.reject(makeError('aborted'));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(makeError('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    pending
      .then(
        (value) => {
          if (signal.aborted) onLate?.(value);
          else resolve(value);
        },
        (error: unknown) => reject(error),
      )
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Gives the reader's next chunk, or fails at once when the signal fires first. */
export function readChunkOrAbort<T>(
  reader: ReadableStreamDefaultReader<T>,
  signal: AbortSignal,
  makeError: ReadErrorMaker = plainError,
): Promise<ReadableStreamReadResult<T>> {
  // Checked before `read` so that a fired signal takes no chunk from the stream.
  if (signal.aborted) return Promise.reject(makeError('aborted'));
  return untilAbort(reader.read(), signal, { makeError });
}

export interface CappedBodyOptions {
  /** The most bytes read; a body declared or found longer is refused. */
  maxBytes: number;
  /**
   * Awaited after an empty chunk, a turn of the timer queue: a body that hands out empty chunks
   * at once would otherwise keep the loop in microtasks for good, and no timer could ever fire.
   */
  pause: () => Promise<void>;
  /** Stops the read at once when it fires. */
  signal?: AbortSignal;
  /**
   * Reads a clone and leaves the response's own body alone (the default): Chromium reports some
   * fetches whose body a reader drained to the end as aborted, although every byte came; a
   * drained clone does not trip it. Its twin keeps what was read, at most the limit, until the
   * response is dropped.
   */
  readClone?: boolean;
  /** Makes the error of a read that is stopped or hands out something other than bytes. */
  makeError?: ReadErrorMaker;
}

/** A body read whole, or refused for its length, declared or found. */
export type CappedBody = { ok: true; text: string } | { ok: false; tooLarge: 'declared' | 'found' };

/**
 * Reads a response body of at most `maxBytes` as UTF-8 text, as `Response.text()` reads it; the
 * rest of a refused body is not read. A response without a body gives an empty text. Chunks are
 * bytes when they are views of bytes of any realm (a test page's, a polyfilled fetch's).
 */
export async function readCappedBody(
  response: Response,
  options: CappedBodyOptions,
): Promise<CappedBody> {
  const { maxBytes, pause, readClone = true, makeError = plainError } = options;
  const declared = response.headers.get('content-length');
  if (declared !== null && /^[0-9]+$/.test(declared) && Number(declared) > maxBytes) {
    cancelQuietly(response.body);
    return { ok: false, tooLarge: 'declared' };
  }
  if (response.body === null) return { ok: true, text: '' };
  const body = readClone ? response.clone().body : response.body;
  // The response's own body, once a clone is read: its twin.
  const twin = readClone ? response.body : null;
  if (body === null) return { ok: true, text: '' };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const read = () =>
    options.signal ? readChunkOrAbort(reader, options.signal, makeError) : reader.read();
  try {
    for (;;) {
      const { done, value } = await read();
      if (done) break;
      // Only a body stream made by hand could hand out anything else.
      if (!ArrayBuffer.isView(value)) throw makeError('Response body is not bytes');
      if (value.byteLength === 0) {
        await pause();
        continue;
      }
      total += value.byteLength;
      if (total > maxBytes) {
        // Both twins are cancelled, so that the network stops too.
        cancelQuietly(reader);
        cancelQuietly(twin);
        return { ok: false, tooLarge: 'found' };
      }
      chunks.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
  } catch (error) {
    cancelQuietly(reader);
    throw error;
  } finally {
    reader.releaseLock();
  }
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  // As `text()` does: a leading byte-order mark is dropped and malformed bytes become U+FFFD.
  return { ok: true, text: new TextDecoder('utf-8').decode(joined) };
}
