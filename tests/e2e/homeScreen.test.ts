/*
 * Follows the manifest link of the built page at 390 px, fetches the icons it lists and compares
 * their order, status and content type with a fixed list. The fetches run inside the page, so they
 * are subject to the page's own policy.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; `?.` keeps this hook from adding a second
  // error.
  await browser?.close();
});

describe('the built page for "Add to home screen"', () => {
  it('links a manifest that its policy lets load, whose icons are all served', async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.goto(baseUrl());
      await page.getByRole('button', { name: 'Get federations' }).waitFor();
      const served = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        const manifest = (await (await fetch(link.href)).json()) as {
          name: string;
          icons: { src: string; type: string }[];
        };
        // `Promise.all` returns the results in manifest order, whichever answer arrives first.
        const icons = await Promise.all(
          manifest.icons.map(async (icon) => {
            // Icon paths are relative to the manifest's address, not to the page's.
            const response = await fetch(new URL(icon.src, link.href));
            return `${icon.src} ${response.status} ${response.headers.get('content-type')}`;
          }),
        );
        return { name: manifest.name, icons };
      });
      expect(served.name).toBe('Vantorin');
      expect(served.icons).toEqual([
        '/icon-192.png 200 image/png',
        '/icon-512.png 200 image/png',
        '/icon-maskable-512.png 200 image/png',
        '/icon.svg 200 image/svg+xml',
      ]);
      // The browser fetches the manifest itself; a refused fetch shows as a console error.
      await page.waitForTimeout(300);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      // Runs after a failed check too, so the page does not stay open.
      await close();
    }
  });
});
