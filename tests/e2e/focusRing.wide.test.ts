// The keyboard's focus ring stands out at least 3:1 from what lies behind it, on every kind of
// control of every page, sheet and dialog, in every skin, in the wide layout.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { walkRings } from './focusRings.ts';
import { skinCases, storageFor } from './skinLooks.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(skinCases)('at 1280 px in the %s skin', (skin: Skin) => {
  it('rings every control the keyboard reaches at 3:1 or more against what lies behind', async () => {
    const { page, close } = await openPage(browser, 1280, { storage: storageFor(skin) });
    try {
      const { faults, reached } = await walkRings(page);
      expect(faults).toEqual([]);
      // Each place was walked, not left at its first control.
      for (const [where, count] of reached) expect(count, where).toBeGreaterThan(1);
    } finally {
      await close();
    }
  });
});
