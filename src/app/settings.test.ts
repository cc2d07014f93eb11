/*
 * Checks which settings a release is refused for and how the refusals are worded. Most cases hand
 * `releaseSettingsProblems` plain objects in place of the build's environment and match the
 * returned lines by pattern. The last one reads the project's real `.env.example` through
 * `envFileSettings` and passes the result both as settings and as placeholders.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { envFileSettings, releaseSettingsProblems } from './settings.ts';

const origin = 'https://stats.vantorin.test';
const feedHost = 'updates.vantorin.test';

describe('release settings', () => {
  // A setting yields at most one problem, from the first check it fails, and the stats origin
  // comes first. A trailing slash passes because it is stripped before the comparison with the
  // parsed origin.
  it.each([
    [origin, feedHost, []],
    [`${origin}/`, feedHost, []],
    [
      undefined,
      undefined,
      [/^VITE_STATS_SERVICE_ORIGIN is not set/, /^VITE_UPDATE_FEED_HOST is not set/],
    ],
    ['  ', feedHost, [/^VITE_STATS_SERVICE_ORIGIN is not set/]],
    ['stats.vantorin.test', feedHost, [/^VITE_STATS_SERVICE_ORIGIN is not an address/]],
    ['http://stats.vantorin.test', feedHost, [/^VITE_STATS_SERVICE_ORIGIN must use https:/]],
    [`${origin}/api`, feedHost, [/^VITE_STATS_SERVICE_ORIGIN must be an origin alone/]],
    [origin, 'https://updates.vantorin.test', [/^VITE_UPDATE_FEED_HOST must be a host name alone/]],
    [origin, 'updates.vantorin.test/feed', [/^VITE_UPDATE_FEED_HOST must be a host name alone/]],
    [
      'http://stats.vantorin.test',
      'updates.vantorin.test:8443',
      [/^VITE_STATS_SERVICE_ORIGIN must use https:/, /^VITE_UPDATE_FEED_HOST must be a host name/],
    ],
  ])('with the origin %j and the feed host %j has the problems %o', (given, host, expected) => {
    const problems = releaseSettingsProblems({
      VITE_STATS_SERVICE_ORIGIN: given,
      VITE_UPDATE_FEED_HOST: host,
    });
    // The loop below visits only the expected patterns, so the length check is what catches a
    // surplus problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  it('gives an example of the right form with every problem', () => {
    const problems = releaseSettingsProblems({
      VITE_STATS_SERVICE_ORIGIN: 'ftp://x',
      VITE_UPDATE_FEED_HOST: '',
    });
    expect(problems).toEqual([
      expect.stringMatching(/for example VITE_STATS_SERVICE_ORIGIN=https:\/\/\S+$/),
      expect.stringMatching(/for example VITE_UPDATE_FEED_HOST=[a-z.]+$/),
    ]);
  });
});

describe('the placeholders of .env.example', () => {
  it('are refused by name in a release, each setting on its own line', () => {
    const placeholders = envFileSettings(
      readFileSync(new URL('../../.env.example', import.meta.url), 'utf8'),
    );
    // The keys stand in the order of the file's lines, so adding or swapping settings there fails
    // here.
    expect(Object.keys(placeholders)).toEqual([
      'VITE_STATS_SERVICE_ORIGIN',
      'VITE_UPDATE_FEED_HOST',
    ]);
    // With the same object on both sides each value equals its placeholder, and that check runs
    // before those of the form.
    expect(releaseSettingsProblems(placeholders, placeholders)).toEqual([
      expect.stringMatching(
        /^VITE_STATS_SERVICE_ORIGIN is still the placeholder of \.env\.example/,
      ),
      expect.stringMatching(/^VITE_UPDATE_FEED_HOST is still the placeholder of \.env\.example/),
    ]);
    // One real value leaves one problem, so the settings are judged separately.
    expect(
      releaseSettingsProblems(
        { ...placeholders, VITE_UPDATE_FEED_HOST: 'updates.vantorin.test' },
        placeholders,
      ),
    ).toHaveLength(1);
  });
});
