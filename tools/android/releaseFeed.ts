// The update feed document that a release publishes beside its package, in the form the app's
// update check reads (src/updates/updateCheck.ts).
import { createHash } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { productIdentity } from '../../src/app/productIdentity.ts';
import { getReleaseHistory, type ReleaseEntry } from '../../src/updates/releaseHistory.ts';
import { maxReleaseNotesLength, maxUrlLength } from '../../src/updates/updateCheck.ts';
import { builtInUpdateFeed } from '../../src/updates/updateHost.ts';
import { apkFileName } from './shellConfig.ts';

export interface ReleaseFeed {
  version: string;
  apkUrl: string;
  sha256: string;
  releaseNotes?: string;
}

/** A release's notes as the update dialog shows them: its title as a heading, its changes as a list. */
export function releaseNotesOf(entry: ReleaseEntry): string {
  return [`# ${entry.title}`, entry.items.map((item) => `- ${item}`).join('\n')].join('\n\n');
}

/** Where the feed and the packages live on the update-feed host: the folder of the app's feed. */
export function feedLocation(updateFeedHost: string): { feedUrl: URL; folderUrl: string } {
  const feed = builtInUpdateFeed(updateFeedHost);
  if (!feed) {
    throw new Error(
      `the update-feed host must be a host name alone (no scheme, port or path): "${updateFeedHost}"`,
    );
  }
  const feedUrl = new URL(feed.versionCheckUrl);
  return { feedUrl, folderUrl: new URL('.', feedUrl).href };
}

const zipSignature = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/**
 * The feed document for a built package. Refuses a package that is missing or empty, that is not
 * an Android package, or whose file name states another version than the app's; the release
 * build names its package after the version (`Vantorin-1.5.13.apk`).
 */
export async function releaseFeedFor(
  apkPath: string,
  updateFeedHost: string,
  identity = productIdentity,
  releases: readonly ReleaseEntry[] = getReleaseHistory(),
): Promise<ReleaseFeed> {
  const { folderUrl } = feedLocation(updateFeedHost);
  const info = await stat(apkPath).catch(() => undefined);
  if (!info?.isFile()) throw new Error(`no package file at ${apkPath}`);
  if (info.size === 0) throw new Error(`the package ${apkPath} is empty`);
  const expectedName = apkFileName(identity);
  const name = basename(apkPath);
  if (name !== expectedName) {
    const stated = new RegExp(`^${identity.artifactPrefix}-(.+?)(-[a-z]+)?\\.apk$`).exec(name);
    throw new Error(
      stated
        ? `the package ${name} is not the release of version ${identity.version} (${expectedName})`
        : `the package must be the release build's ${expectedName}, not ${name}`,
    );
  }
  const bytes = await readFile(apkPath);
  if (!bytes.subarray(0, zipSignature.length).equals(zipSignature)) {
    throw new Error(`${name} is not an Android package`);
  }
  const newest = releases[0];
  if (newest?.version !== identity.version) {
    throw new Error(
      `the newest release-history entry is ${newest?.version ?? 'missing'}, not ${identity.version}`,
    );
  }
  const releaseNotes = releaseNotesOf(newest);
  if (releaseNotes.length > maxReleaseNotesLength) {
    throw new Error(`the release notes exceed ${maxReleaseNotesLength} characters`);
  }
  const apkUrl = new URL(encodeURIComponent(name), folderUrl).href;
  if (apkUrl.length > maxUrlLength) throw new Error(`the package address exceeds ${maxUrlLength} characters`);
  return {
    version: identity.version,
    apkUrl,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    releaseNotes,
  };
}

/** Writes the feed document beside the package (or to `outPath`) and says where. */
export async function writeReleaseFeed(
  apkPath: string,
  updateFeedHost: string,
  outPath?: string,
): Promise<{ path: string; feed: ReleaseFeed }> {
  const feed = await releaseFeedFor(apkPath, updateFeedHost);
  const feedName = basename(feedLocation(updateFeedHost).feedUrl.pathname);
  const path = outPath ?? join(dirname(apkPath), feedName);
  await writeFile(path, `${JSON.stringify(feed, null, 2)}\n`);
  return { path, feed };
}
