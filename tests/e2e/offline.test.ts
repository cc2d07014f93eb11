import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { getFederations } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the page's service worker is active with every file of the page in its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

/** Every address that the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

describe('the browser version without the network', () => {
  it('starts on a second visit from the worker, which keeps no answer of the stats service', async () => {
    const { page, close } = await openPage(browser, 390, { serviceWorkers: 'allow' });
    try {
      const violations: string[] = [];
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          void (window as unknown as { reportViolation(text: string): void }).reportViolation(
            `${event.effectiveDirective} ${event.blockedURI}`,
          );
        });
      });
      await page.goto(baseUrl());
      await workerReady(page);
      // The stats service answers, and the worker lets them through without keeping them.
      await getFederations(page);
      const cached = await cachedAddresses(page);
      expect(cached.some((address) => new URL(address).pathname === '/index.html')).toBe(true);
      expect(cached.filter((address) => address.includes('/MZ1/'))).toEqual([]);

      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Without the network the stats service is out of reach, and says so.
      await page.getByRole('button', { name: 'Get federations' }).click();
      await page.locator('.status-error').waitFor();
      expect(violations).toEqual([]);
    } finally {
      await close();
    }
  });
});
