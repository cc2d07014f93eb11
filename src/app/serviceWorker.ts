// The browser version keeps the built page in a service worker's cache (written by the build as
// sw.js), so that a second visit starts without the network. The worker caches the page's own
// files and nothing else: the stats service's answers and the update feed always go to the
// network.

/** The worker script that the build writes beside the page. */
export const serviceWorkerFile = 'sw.js';

/**
 * The name of the Trusted Types policy that turns the worker script's address, and no other, into
 * a script address the page may register.
 */
export const serviceWorkerPolicyName = 'vantorin-service-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
}

interface ServiceWorkerContainerLike {
  register(url: string, options: { scope: string; type: 'classic' }): Promise<unknown>;
}

export interface ServiceWorkerHost {
  /** Undefined where the browser has no service workers (or the page is not a secure context). */
  serviceWorker?: ServiceWorkerContainerLike;
  /** Undefined where the browser has no Trusted Types; the address is then given as a text. */
  trustedTypes?: TrustedTypesLike;
  /** The page's own address, against which the worker's address and scope are resolved. */
  baseUrl: string;
}

/** The page's own service-worker host. */
export function browserServiceWorkerHost(): ServiceWorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    trustedTypes: (globalThis as { trustedTypes?: TrustedTypesLike }).trustedTypes,
    baseUrl: document.baseURI,
  };
}

/**
 * Registers the page's worker. Never fails: where the browser refuses (storage blocked, a private
 * window, no service workers at all) the page simply keeps needing the network.
 */
export async function registerServiceWorker(host: ServiceWorkerHost): Promise<boolean> {
  const container = host.serviceWorker;
  if (!container) return false;
  try {
    const href = new URL(serviceWorkerFile, host.baseUrl).href;
    const policy = host.trustedTypes?.createPolicy(serviceWorkerPolicyName, {
      createScriptURL(input) {
        if (input !== href) throw new TypeError(`Not the app's service worker: ${input}`);
        return input;
      },
    });
    // A trusted address object where the page requires one; the container takes it for a text.
    const url = (policy ? policy.createScriptURL(href) : href) as string;
    await container.register(url, { scope: new URL('./', host.baseUrl).href, type: 'classic' });
    return true;
  } catch {
    return false;
  }
}
