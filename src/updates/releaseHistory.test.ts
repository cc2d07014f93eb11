import { describe, expect, it } from 'vitest';
import { getReleaseHistory, releaseHeading } from './releaseHistory.ts';
import { checkVersionText, isNewerVersion } from './updateCheck.ts';
import { currentAppVersion } from './appVersion.ts';

describe('the release history', () => {
  const history = getReleaseHistory();

  it('lists its releases newest first with their dates, scopes and numbers of changes', () => {
    // Reduces each release to four values, so a wrong date, scope or number of sentences shows up
    // in one comparison. Adding a release means adding a row at the top here.
    expect(history.map((r) => [r.version, r.date, r.scope, r.items.length])).toEqual([
      ['1.5.13', '2026-09-07', 'Improvement', 2],
      ['1.5.5', '2026-08-02', 'Improvement', 2],
      ['1.5.4', '2026-07-31', 'Improvement', 2],
      ['1.5.3', '2026-07-28', 'Feature', 2],
      ['1.5.2', '2026-07-28', 'Fix', 1],
      ['1.5.1', '2026-07-28', 'Feature', 4],
      ['1.5.0', '2026-07-28', 'Feature', 6],
      ['1.4.9', '2026-03-23', 'Fix', 2],
      ['1.4.8', '2026-03-23', 'Fix', 1],
      ['1.4.7', '2026-03-23', 'Fix', 2],
      ['1.4.6', '2026-03-23', 'Fix', 4],
      ['1.4.5', '2026-03-23', 'Feature', 5],
      ['1.4.1', '2026-03-16', 'Improvement', 1],
      ['1.3.0', '2026-03-14', 'Feature', 3],
      ['1.2.0', '2026-03-14', 'Feature', 5],
      ['1.1.0', '2026-03-13', 'Feature', 3],
      ['1.0.0', '2026-03-12', 'Feature', 2],
    ]);
  });

  it('starts with the running version and goes strictly back in version and date', () => {
    expect(history[0]?.version).toBe(currentAppVersion);
    // Compares each release with the next one in the list; the last has no older neighbour and
    // gets the format checks alone.
    history.forEach((release, i) => {
      expect(() => checkVersionText(release.version)).not.toThrow();
      // A date that is not in the calendar fails either way: an invalid Date makes `toISOString`
      // throw, and one rolled into the next month gives a different text.
      expect(new Date(`${release.date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(release.date);
      const older = history[i + 1];
      if (older) {
        expect(isNewerVersion(release.version, older.version)).toBe(true);
        // Text comparison orders these dates correctly because year, month and day have fixed
        // widths. Equal dates pass, as 1.5.0 to 1.5.3 share one day.
        expect(release.date >= older.date).toBe(true);
      }
    });
  });

  it('has a one-line title and short sentences for every release', () => {
    for (const release of history) {
      // One to 60 characters, not starting with white space.
      expect(release.title).toMatch(/^\S[^\n]{0,59}$/);
      // Starts with a capital or with the brace of a placeholder, ends in a full stop and has at
      // most 101 characters.
      for (const item of release.items) expect(item).toMatch(/^[A-Z{][^\n]{0,99}\.$/);
    }
  });

  it('is the same list on every call and cannot be changed by a caller', () => {
    expect(getReleaseHistory()).toBe(history);
    expect(Object.isFrozen(history)).toBe(true);
    expect(history.every((r) => Object.isFrozen(r) && Object.isFrozen(r.items))).toBe(true);
  });

  it('heads each release with its version, date and scope', () => {
    expect(history.slice(0, 2).map(releaseHeading)).toEqual([
      '1.5.13 - 2026-09-07 (Improvement)',
      '1.5.5 - 2026-08-02 (Improvement)',
    ]);
  });
});
