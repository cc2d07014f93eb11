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
