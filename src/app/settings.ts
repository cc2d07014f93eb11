import { builtInAllowedApkDomains } from '../updates/updateHost.ts';

/**
 * The two settings of the app, fixed when it is built (see `vite.config.ts`):
 * - `VITE_STATS_SERVICE_ORIGIN`: the stats service, as an origin such as https://stats.example.org.
 *   Empty in the demo build, where the demo stats service answers on the page's own origin.
 * - `VITE_UPDATE_FEED_HOST`: the host name of the update feed. Empty in the demo build, which
 *   then checks for no update.
 */
export interface AppSettings {
  statsServiceOrigin: string;
  updateFeedHost: string;
}

export function readSettings(
  env: Record<string, string | undefined>,
  pageOrigin: string,
): AppSettings {
  const configured = (env.VITE_STATS_SERVICE_ORIGIN ?? '').trim();
  return {
    statsServiceOrigin: configured === '' ? pageOrigin : configured.replace(/\/+$/, ''),
    updateFeedHost: (env.VITE_UPDATE_FEED_HOST ?? '').trim(),
  };
}

const originExample = 'VITE_STATS_SERVICE_ORIGIN=https://stats.example.org';
const feedHostExample = 'VITE_UPDATE_FEED_HOST=updates.example.org';

/**
 * Every reason why a release build cannot be made with these settings, one plain line each with
 * an example of the right form; empty when it can. A release needs both settings, and the stats
 * service over HTTPS.
 */
export function releaseSettingsProblems(
  env: Record<string, string | undefined>,
  /** The example values of `.env.example`, which a release must not be built with. */
  placeholders: Record<string, string> = {},
): string[] {
  return (['VITE_STATS_SERVICE_ORIGIN', 'VITE_UPDATE_FEED_HOST'] as const)
    .map((name) => {
      const value = (env[name] ?? '').trim();
      if (value !== '' && value === placeholders[name]?.trim()) {
        return `${name} is still the placeholder of .env.example (${value}): put in the real value`;
      }
      return name === 'VITE_STATS_SERVICE_ORIGIN'
        ? statsServiceOriginProblem(env)
        : updateFeedHostProblem(env);
    })
    .filter((problem) => problem !== undefined);
}

/** The settings a `.env` file's text gives, `NAME=value` a line; comments and blank lines skipped. */
export function envFileSettings(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (match) settings[match[1]!] = match[2]!.trim();
  }
  return settings;
}

function statsServiceOriginProblem(env: Record<string, string | undefined>): string | undefined {
  const origin = (env.VITE_STATS_SERVICE_ORIGIN ?? '').trim();
  if (origin === '') {
    return `VITE_STATS_SERVICE_ORIGIN is not set: the stats service's https: origin, for example ${originExample}`;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `VITE_STATS_SERVICE_ORIGIN is not an address (${origin}): for example ${originExample}`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_STATS_SERVICE_ORIGIN must use https: (${origin}): for example ${originExample}`;
  }
  if (url.origin !== origin.replace(/\/+$/, '')) {
    return `VITE_STATS_SERVICE_ORIGIN must be an origin alone, without path, query or fragment (${origin}): for example ${originExample}`;
  }
  return undefined;
}

function updateFeedHostProblem(env: Record<string, string | undefined>): string | undefined {
  const feedHost = (env.VITE_UPDATE_FEED_HOST ?? '').trim();
  if (feedHost === '') {
    return `VITE_UPDATE_FEED_HOST is not set: the update feed's host name, for example ${feedHostExample}`;
  }
  // The update checker would refuse any other form and so never find an update.
  if (builtInAllowedApkDomains(feedHost).length === 0) {
    return `VITE_UPDATE_FEED_HOST must be a host name alone, without scheme, port or path (${feedHost}): for example ${feedHostExample}`;
  }
  return undefined;
}
