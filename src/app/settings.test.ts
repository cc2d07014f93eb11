import { describe, expect, it } from 'vitest';
import { releaseSettingsProblem } from './settings.ts';

describe('release settings', () => {
  it.each([
    ['updates.vantorin.test', undefined],
    ['https://updates.vantorin.test', /VITE_UPDATE_FEED_HOST/],
    ['updates.vantorin.test/feed', /VITE_UPDATE_FEED_HOST/],
  ])('a release build with the update-feed host %j has the problem %s', (feedHost, problem) => {
    const found = releaseSettingsProblem({
      VITE_STATS_SERVICE_ORIGIN: 'https://stats.vantorin.test',
      VITE_UPDATE_FEED_HOST: feedHost,
    });
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
