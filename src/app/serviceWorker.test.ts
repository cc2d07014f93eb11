/*
 * Runs `registerServiceWorker` against a hand-made host instead of a browser. `fakeHost` returns
 * the host together with the two arrays its fakes write to, so a case can await the call and then
 * inspect which address, scope and policy were passed on.
 */
import { describe, expect, it } from 'vitest';
import {
  registerServiceWorker,
  serviceWorkerPolicyName,
  type ServiceWorkerHost,
} from './serviceWorker.ts';

/**
 * Resolving `sw.js` and `./` against this address drops index.html, so both land in /play/.
 */
const page = 'https://app.example.org/play/index.html';

/** A browser whose container records registrations and whose Trusted Types record policies. */
function fakeHost(options: { refuse?: boolean; trustedTypes?: boolean } = {}) {
  const registered: { url: unknown; scope: string }[] = [];
  const policies: { name: string; createScriptURL(input: string): string }[] = [];
  const host: ServiceWorkerHost = {
    baseUrl: page,
    serviceWorker: {
      register: async (url, { scope }) => {
        // Thrown inside an async function, this becomes a rejected promise, and nothing is
        // recorded.
        if (options.refuse) throw new DOMException('blocked', 'SecurityError');
        registered.push({ url, scope });
      },
    },
    trustedTypes:
      options.trustedTypes === false
        ? undefined
        : {
            createPolicy(name, rules) {
              // Spreading the rules keeps the raw `createScriptURL` in the record, so a case can
              // call it with other addresses afterwards.
              policies.push({ name, ...rules });
              // The wrapper object tells an address that went through the policy from a plain
              // text.
              return { createScriptURL: (input) => ({ trusted: rules.createScriptURL(input) }) };
            },
          },
  };
  return { host, registered, policies };
}

describe('registerServiceWorker', () => {
  it("registers the build's worker beside the page, for the page's folder, through its policy", async () => {
    const { host, registered, policies } = fakeHost();
    expect(await registerServiceWorker(host)).toBe(true);
    expect(registered).toEqual([
      {
        url: { trusted: 'https://app.example.org/play/sw.js' },
        scope: 'https://app.example.org/play/',
      },
    ]);
    expect(policies.map((policy) => policy.name)).toEqual([serviceWorkerPolicyName]);
    // The policy turns that one address into a script address, and no other.
    const policy = policies[0]!;
    expect(() => policy.createScriptURL('https://app.example.org/play/sw.js')).not.toThrow();
    for (const other of [
      'https://evil.example.org/sw.js',
      'https://app.example.org/play/sw.js?x',
      'https://app.example.org/sw.js',
    ]) {
      // The rule compares the whole address, so even an added query or the parent folder is
      // refused.
      expect(() => policy.createScriptURL(other)).toThrow(TypeError);
    }
  });

  it('gives the address as a text where the browser has no Trusted Types', async () => {
    const { host, registered } = fakeHost({ trustedTypes: false });
    expect(await registerServiceWorker(host)).toBe(true);
    expect(registered[0]?.url).toBe('https://app.example.org/play/sw.js');
  });

  it('never fails: no service workers, or a refused registration, leave the page as it is', async () => {
    // Without a container the function returns before it tries anything; the refused registration
    // ends in its catch block.
    expect(await registerServiceWorker({ baseUrl: page })).toBe(false);
    expect(await registerServiceWorker(fakeHost({ refuse: true }).host)).toBe(false);
  });
});
