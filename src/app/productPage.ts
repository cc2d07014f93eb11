// The security policy of the page that hosts the app. It is written into index.html when the page
// is built or served (see vite.config.ts), because the origins the app may talk to are settings.
import { builtInUpdateCheckOptions } from '../updates/updateCheck.ts';

/** Stands in index.html where the policy is filled in. */
export const pagePolicyPlaceholder = '__PAGE_SECURITY_POLICY__';

const plainHostName = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;
const bracketedIpv6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The stats service origin as a policy source, or undefined when none is configured (the page's
 * own origin then serves it, which 'self' covers). Throws for a value that is not a plain http(s)
 * origin: the host parser lets characters such as ";" and "," through, and those would end the
 * directive or the policy and let the value add sources of its own.
 */
export function statsServiceSource(configured: string | undefined): string | undefined {
  const text = (configured ?? '').trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_STATS_SERVICE_ORIGIN is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('VITE_STATS_SERVICE_ORIGIN must use https: (or http: outside releases)');
  }
  if (!(plainHostName.test(url.hostname) || bracketedIpv6.test(url.hostname))) {
    throw new Error(`VITE_STATS_SERVICE_ORIGIN has a host the page's policy cannot name: ${text}`);
  }
  return url.origin;
}

/** The update feed's origin as a policy source, or undefined when the app will not check for updates. */
export function updateFeedSource(updateFeedHost: string | undefined): string | undefined {
  const options = builtInUpdateCheckOptions((updateFeedHost ?? '').trim());
  return options === undefined ? undefined : new URL(options.versionCheckUrl).origin;
}

export interface PagePolicyOptions {
  /** Origins the app may send requests to besides its own. */
  connectOrigins: readonly string[];
  /**
   * Whether style elements and attributes in markup may apply. The dev server injects the
   * stylesheets as style elements; a built page links them, and the app sets its few dynamic
   * styles through the DOM style object, which the policy does not govern.
   */
  inlineStyles: boolean;
}

/** The policy text for the page's meta tag. */
export function pageSecurityPolicy({ connectOrigins, inlineStyles }: PagePolicyOptions): string {
  const connect = ["'self'", ...new Set(connectOrigins)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', inlineStyles ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The page with its policy filled in; throws unless the page holds the placeholder exactly once. */
export function fillPagePolicy(html: string, policy: string): string {
  const parts = html.split(pagePolicyPlaceholder);
  if (parts.length !== 2) {
    throw new Error(`index.html must hold ${pagePolicyPlaceholder} exactly once`);
  }
  return parts.join(policy);
}
