/*
 * Runs the shared message checks at 390 px, then holds back one request to see how the buttons
 * behave while it is out and once it is answered. The browser is passed to the shared checks as a
 * function, because it is still unset while the tests are being declared and is filled in by
 * beforeAll.
 */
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
  it('turns in the button that started it, which keeps the focus, while the others are disabled', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      // The demo service answers at once; held here so the wait can be seen.
      let release: () => void = () => undefined;
      // The promise callback runs at once, so release already resolves held before the route is
      // set.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/federations.php*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(baseUrl());
      const get = page.getByRole('button', { name: 'Get federations' });
      await get.and(page.locator(':enabled')).waitFor();
      // Pressed from the keyboard, so that the focus is known to be on the button before the
      // request starts.
      await get.focus();
      await page.keyboard.press('Enter');
      await page.locator('[aria-busy="true"] .btn-spinner').waitFor();
      expect(await get.getAttribute('aria-busy')).toBe('true');
      expect(await get.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await page.getByRole('button', { name: 'Get teams' }).isDisabled()).toBe(true);
      release();
      await page.locator('.btn-spinner').waitFor({ state: 'detached' });
      expect(await get.getAttribute('aria-busy')).toBeNull();
      expect(await get.evaluate((element) => element === document.activeElement)).toBe(true);
    } finally {
      await close();
    }
  });
});
