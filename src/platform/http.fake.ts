import type { HttpPort } from './http.ts';

export interface HttpCall {
  url: string;
  init: RequestInit;
}

/** An HTTP port for tests that records every request and answers through `answer`. */
export interface FakeHttp extends HttpPort {
  readonly calls: HttpCall[];
}

export function fakeHttp(
  answer: (call: HttpCall) => Response | Promise<Response> = () => jsonResponse(null),
): FakeHttp {
  const calls: HttpCall[] = [];
  return {
    calls,
    fetch(url, init) {
      const call = { url, init };
      calls.push(call);
      // As fetch does, a throwing answer becomes a rejected promise.
      return Promise.resolve().then(() => answer(call));
    },
  };
}

/** A response whose body is `body` as JSON text. */
export function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return textResponse(JSON.stringify(body), init);
}

/** A response with the body text exactly as given. */
export function textResponse(body: string, init: ResponseInit = {}): Response {
  return new Response(body, { status: 200, ...init });
}

/** An answer that never arrives unless the request is aborted, which rejects it as fetch does. */
export function hangingAnswer(call: HttpCall): Promise<Response> {
  return new Promise((_resolve, reject) => {
    const signal = call.init.signal;
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
