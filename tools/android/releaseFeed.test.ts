import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { productIdentity } from '../../src/app/productIdentity.ts';
import { browserClock } from '../../src/platform/clock.ts';
import { fakeHttp, textResponse } from '../../src/platform/http.fake.ts';
import { getReleaseHistory } from '../../src/updates/releaseHistory.ts';
import { parseReleaseNotes } from '../../src/updates/releaseNotes.ts';
import { checkForUpdate } from '../../src/updates/updateCheck.ts';
import { builtInUpdateFeed } from '../../src/updates/updateHost.ts';
import { releaseFeedFor, writeReleaseFeed } from './releaseFeed.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const host = 'feed.example.org';
const dir = mkdtempSync(join(tmpdir(), 'release-feed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name has to equal the one the feed builder expects for the current version, because the name
 * is compared before the bytes are read.
 */
const releaseName = `Vantorin-${productIdentity.version}.apk`;
/** A small stand-in for a package: the zip signature an Android package starts with, then bytes. */
const standIn = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from('stand-in package')]);

/**
 * Each call makes a folder of its own, so packages of the same name can exist side by side and a
 * feed written beside one does not overwrite another's.
 */
function packageFile(name = releaseName, bytes: Buffer = standIn): string {
  const folder = mkdtempSync(join(dir, 'apk-'));
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/** The app's own update check against a feed host that serves `text`, from the previous release. */
async function checkAgainst(text: string) {
  // The history runs from newest to oldest, so index 1 is the release before the current one. This
  // needs at least two entries.
  const previous = getReleaseHistory()[1]!.version;
  const http = fakeHttp(() => textResponse(text, { headers: { 'content-type': 'application/json' } }));
  // The spread comes first so that the older version replaces any `currentVersion` from the
  // built-in options; the feed then counts as newer.
  const options = { ...builtInUpdateFeed(host)!, currentVersion: previous };
  const update = await checkForUpdate(options, { http, clock: browserClock() });
  return { update, requested: http.calls.map((call) => call.url) };
}

describe('the release feed', () => {
  it("passes the app's own update check as newer than the previous release", async () => {
    const apk = packageFile();
    const { path, feed } = await writeReleaseFeed(apk, host);
    // With no output path given, the feed lands in the package's folder, under the last path
    // segment of the feed's own address.
    expect(path).toBe(join(apk, '..', 'Vantorin-version.json'));
    // The text is read back from disk, so what is checked is the written JSON and not the object
    // in memory.
    const { update, requested } = await checkAgainst(readFileSync(path, 'utf8'));
    expect(requested).toEqual([builtInUpdateFeed(host)!.versionCheckUrl]);
    expect(update).toEqual({
      version: productIdentity.version,
      apkUrl: `https://${host}/storage/v1/object/public/apps/vantorin/${releaseName}`,
      apkSha256: createHash('sha256').update(standIn).digest('hex'),
      releaseNotes: feed.releaseNotes,
    });
  });

  // Each change spoils the form of the hash and leaves the rest of the feed valid. The upper-case
  // change has no global flag, so it touches only the first letter: 12ab becomes 12Ab.
  it.each([
    ['a digit turned into a letter past f', (hash: string) => `g${hash.slice(1)}`],
    ['a letter in upper case', (hash: string) => hash.replace(/[a-f]/, (letter) => letter.toUpperCase())],
    ['one digit dropped', (hash: string) => hash.slice(1)],
  ])('is refused by the update check after one byte of its hash changes: %s', async (_, change) => {
    const { path } = await writeReleaseFeed(packageFile(), host);
    const feed = JSON.parse(readFileSync(path, 'utf8')) as { sha256: string };
    // A digest made of digits alone would pass through the upper-case change untouched, so the
    // test first makes sure there is a letter to change.
    expect(/[a-f]/.test(feed.sha256)).toBe(true);
    const changed = { ...feed, sha256: change(feed.sha256) };
    expect(changed.sha256).not.toBe(feed.sha256);
    expect((await checkAgainst(JSON.stringify(changed))).update).toBeUndefined();
  });

  it('carries the newest release-history entry as a heading and a list', async () => {
    const feed = await releaseFeedFor(packageFile(), host);
    const newest = getReleaseHistory()[0]!;
    // The notes go out as a line with # and the title, a blank line, and one dash line per item.
    // Parsing them must give back exactly one heading and one list.
    expect(parseReleaseNotes(feed.releaseNotes ?? '')).toEqual([
      { kind: 'heading', text: newest.title },
      { kind: 'list', items: [...newest.items] },
    ]);
  });

  // The packages are made inside the test by a function. The rows need care because the checks run
  // in order: file, size, name, then signature. A row for a later check must pass the earlier
  // ones, which is why the non-zip file carries the right release name.
  it.each([
    ['is missing', () => join(dir, releaseName), 'no package file'],
    ['is a folder', () => mkdtempSync(join(dir, 'Vantorin-')), 'no package file'],
    ['is empty', () => packageFile(releaseName, Buffer.alloc(0)), 'is empty'],
    ['is of another version', () => packageFile('Vantorin-1.5.12.apk'), 'not the release of version'],
    ['is the debug build', () => packageFile(`Vantorin-${productIdentity.version}-debug.apk`), 'not the release'],
    ['has a name without the version', () => packageFile('app-release.apk'), 'must be the release build'],
    ['is not an Android package', () => packageFile(releaseName, Buffer.from('not a zip')), 'not an Android package'],
  ])('refuses a package that %s', async (_, make, message) => {
    await expect(releaseFeedFor(make(), host)).rejects.toThrow(message);
  });

  it('refuses an update-feed host the app could not read from, and a history without this version', async () => {
    // The scheme makes the host unusable, and the host is looked up before the package is touched.
    await expect(releaseFeedFor(packageFile(), 'https://feed.example.org')).rejects.toThrow('host name alone');
    // Without its first entry the history starts at the previous release, whose version differs
    // from the product's.
    const older = getReleaseHistory().slice(1);
    await expect(releaseFeedFor(packageFile(), host, productIdentity, older)).rejects.toThrow(
      'newest release-history entry',
    );
  });

  it('is written by npm run release:feed, which refuses without a package or a host', () => {
    const apk = packageFile();
    // A non-zero exit makes `execFileSync` throw, and the error carries the status and stderr.
    // Both outcomes become one result shape, with stdout on success and stderr on failure. The
    // given variables are spread last, so they win over those of the surrounding environment.
    const run = (args: string[], env: Record<string, string>) => {
      try {
        const out = execFileSync('npm', ['run', '--silent', 'release:feed', '--', ...args], {
          cwd: root,
          env: { ...process.env, ...env },
          encoding: 'utf8',
          stdio: 'pipe',
        });
        return { code: 0, out };
      } catch (error) {
        const failed = error as { status: number; stderr: string };
        return { code: failed.status, out: failed.stderr };
      }
    };
    const out = join(dir, 'feed.json');
    expect(run([apk, '--out', out], { VITE_UPDATE_FEED_HOST: host }).code).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toMatchObject({ version: productIdentity.version });
    // The exit codes tell the two failures apart: 2 when no package is named, 1 when the feed
    // itself is refused.
    expect(run([], { VITE_UPDATE_FEED_HOST: host })).toMatchObject({ code: 2 });
    const refused = run([apk], { VITE_UPDATE_FEED_HOST: '' });
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('host name alone');
    // Three runs of npm and Node, each starting the script's loader: slow on a busy machine.
  }, 90_000);
});
