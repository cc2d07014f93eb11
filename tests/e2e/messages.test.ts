import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { describeMessagesInSight } from './messagesInSight.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// 1280 px runs in messages.desktop.test.ts.
describeMessagesInSight(390, () => browser);

describe('a request that is out', () => {
  it('turns in the button that started it, which keeps the focus, and then hands it to the next step', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      // The demo service answers at once; held here so the wait can be seen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/federations.php*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(baseUrl());
      const get = page.getByRole('button', { name: 'Get federations' });
      await get.and(page.locator(':enabled')).waitFor();
      await get.focus();
      await page.keyboard.press('Enter');
      await page.locator('[aria-busy="true"] .btn-spinner').waitFor();
      expect(await get.getAttribute('aria-busy')).toBe('true');
      expect(await get.evaluate((element) => element === document.activeElement)).toBe(true);
      release();
      await page.locator('.btn-spinner').waitFor({ state: 'detached' });
      // The same button now offers the next step, Get teams, which waits for both choices: the
      // focus moves on to the first of them instead of falling out of the page.
      const next = page.locator('.page-dock .btn-cta');
      expect(await next.textContent()).toBe('Get teams');
      expect(await next.getAttribute('aria-busy')).toBeNull();
      await page.waitForFunction(() =>
        document.activeElement?.matches('.landing-panel .searchable-select-trigger'),
      );
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        'Select federation',
      );
    } finally {
      await close();
    }
  });
});
