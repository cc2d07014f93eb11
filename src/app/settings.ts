import { builtInAllowedApkDomains } from '../updates/updateCheck.ts';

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

/**
 * Why a release build cannot be made with these settings, or undefined when it can: a release
 * needs both settings, and the stats service over HTTPS.
 */
export function releaseSettingsProblem(
  env: Record<string, string | undefined>,
): string | undefined {
  const origin = (env.VITE_STATS_SERVICE_ORIGIN ?? '').trim();
  if (origin === '') return 'VITE_STATS_SERVICE_ORIGIN must be set for a release build';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `VITE_STATS_SERVICE_ORIGIN is not an address: ${origin}`;
  }
  if (url.protocol !== 'https:') return 'VITE_STATS_SERVICE_ORIGIN must use https:';
  if (url.origin !== origin.replace(/\/+$/, '')) {
    return 'VITE_STATS_SERVICE_ORIGIN must be an origin only (no path, query or fragment)';
  }
  const feedHost = (env.VITE_UPDATE_FEED_HOST ?? '').trim();
  if (feedHost === '') return 'VITE_UPDATE_FEED_HOST must be set for a release build';
  // The update checker would refuse any other form and so never find an update.
  if (builtInAllowedApkDomains(feedHost).length === 0) {
    return `VITE_UPDATE_FEED_HOST must be a host name alone (no scheme, port or path): ${feedHost}`;
  }
  return undefined;
}
