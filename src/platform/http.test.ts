/*
 * Feeds `readCappedBody` handmade responses and checks the text it joins, its two refusals for
 * length and its failure on foreign chunks. Real streams carry the chunks, so the reader's own
 * cloning and looping run. `nextTurn` serves as the pause the reader awaits after an empty chunk.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { readCappedBody } from './http.ts';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A response whose body hands out the given chunks, whatever they are. */
function responseOf(chunks: unknown[]): Response {
  // Each pull shifts one chunk off the caller's array, so the array is used up; an `undefined`
  // chunk would end the body early.
  const stream = new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
  return new Response(stream as ReadableStream<Uint8Array>);
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('readCappedBody', () => {
  it('reads bytes made in another realm, past empty chunks', async () => {
    // These bytes spell `{"a"`; joined with `:1}` they give the seven-byte text expected below.
    const foreign: unknown = runInNewContext('new Uint8Array([123, 34, 97, 34])');
    expect(foreign instanceof Uint8Array).toBe(false);
    const body = await readCappedBody(responseOf([foreign, new Uint8Array(0), bytes(':1}')]), {
      maxBytes: 64,
      pause: nextTurn,
    });
    expect(body).toEqual({ ok: true, text: '{"a":1}' });
  });

  // The limit is 64: a declared 65 is refused from the header alone, while 40 bytes pass and the
  // next 40 make 80.
  it.each<[string, Response, { ok: false; tooLarge: 'declared' | 'found' }]>([
    [
      'a body declared longer than the limit',
      new Response('{}', { headers: { 'content-length': '65' } }),
      { ok: false, tooLarge: 'declared' },
    ],
    [
      'a body found longer',
      responseOf([bytes('x'.repeat(40)), bytes('y'.repeat(40))]),
      { ok: false, tooLarge: 'found' },
    ],
  ])('refuses %s', async (_case, response, refused) => {
    expect(await readCappedBody(response, { maxBytes: 64, pause: nextTurn })).toEqual(refused);
  });

  it('fails on chunks that are not bytes', async () => {
    await expect(
      readCappedBody(responseOf(['text']), { maxBytes: 64, pause: nextTurn }),
    ).rejects.toThrow('Response body is not bytes');
  });
});
