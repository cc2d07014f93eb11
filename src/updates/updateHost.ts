// The update feed's host and the app's own check options, apart from the check itself: the page
// reads them at start (product record, settings), while the check loads after the splash.

/** The input of one update check. */
export interface UpdateCheckOptions {
  currentVersion: string;
  versionCheckUrl: string;
  allowedApkDomains: readonly string[];
  /** Time limit of the whole check in milliseconds; 5000 when absent. */
  timeoutMs?: number;
}

/** The names of the releases that the update feed's path is made of. */
export const releaseNames = { artifactPrefix: 'Vantorin', storageFolder: 'vantorin' } as const;

export const updateFeedPath = `/storage/v1/object/public/apps/${releaseNames.storageFolder}/${releaseNames.artifactPrefix}-version.json`;

const maxHostLength = 253;

/**
 * A failed step of the check. Its text names the field or limit concerned; `checkForUpdate`
 * discards it, so it never reaches the user, a log or storage.
 */
export class UpdateCheckError extends Error {
  override name = 'UpdateCheckError';
}

function fail(message: string): never {
  throw new UpdateCheckError(message);
}

const hostPattern = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** Gives an allowed-list entry as a lowercased host name, failing unless it is one already. */
export function canonicalAllowedHost(entry: string): string {
  if (entry.length < 1 || entry.length > maxHostLength) {
    fail(`allowed host must be 1 to ${maxHostLength} characters long`);
  }
  if (!hostPattern.test(entry) || entry.includes('..')) {
    fail('allowed host must be a plain host name');
  }
  let hostname: string;
  try {
    hostname = new URL(`https://${entry}`).hostname.toLowerCase();
  } catch {
    fail('allowed host is not a host name');
  }
  // The parser rewrites numeric forms such as "2130706433" or "127.1"; such entries are refused.
  if (hostname !== entry.toLowerCase()) fail('allowed host is not in canonical form');
  return hostname;
}

/** Where the app's own check asks, and the package hosts it allows. */
export type UpdateFeed = Pick<UpdateCheckOptions, 'versionCheckUrl' | 'allowedApkDomains'>;

/**
 * The app's own feed and its only allowed package host, both on the update-feed host; undefined
 * when no usable host is configured, so that nothing is sent.
 */
export function builtInUpdateFeed(updateFeedHost: string): UpdateFeed | undefined {
  const allowedApkDomains = builtInAllowedApkDomains(updateFeedHost);
  const host = allowedApkDomains[0];
  if (host === undefined) return undefined;
  return { versionCheckUrl: `https://${host}${updateFeedPath}`, allowedApkDomains };
}

/** The allowed package hosts of the app: the update-feed host alone, or none when it is unusable. */
export function builtInAllowedApkDomains(updateFeedHost: string): string[] {
  // No host is the demo build's case and is read at every start: answered without an exception,
  // whose stack trace makes the engine parse the whole start script a second time.
  if (updateFeedHost === '') return [];
  try {
    return [canonicalAllowedHost(updateFeedHost)];
  } catch {
    return [];
  }
}
