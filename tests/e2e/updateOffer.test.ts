/*
 * Repeats the app's start in fresh pages and records whether the update dialog became visible each
 * time, to catch an offer that is lost only in some runs. In each start a stubbed feed answers
 * first, and a promise it resolves then releases the held request for the dialog's code.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eTimeoutMs, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { serveDemoBuild, type DemoServer } from './demoServer.ts';

const feedHost = 'updates.vantorin.test';
const starts = 20;

let browser: Browser;
let server: DemoServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    serveDemoBuild({ updateFeedHost: feedHost }),
  ]);
});
afterAll(async () => {
  // The pair is assigned only once both have started, so both are still undefined here if either
  // failed.
  await browser?.close();
  await server?.stop();
});

const feed = JSON.stringify({
  version: '99.0.0',
  apkUrl: `https://${feedHost}/storage/v1/object/public/apps/vantorin/Vantorin-99.0.0.apk`,
  sha256: 'a'.repeat(64),
  releaseNotes: '## New\n- Faster matchups',
});

describe('the update offer', () => {
  it(
    `shows its dialog in every one of ${starts} starts, its code arriving as the feed answers`,
    async () => {
      const shown: boolean[] = [];
      for (let start = 0; start < starts; start += 1) {
        const { page, close } = await openPage(browser, 390);
        // The empty function satisfies the compiler, which cannot tell that the promise callback
        // below replaces it at once.
        let feedAnswered: () => void = () => {};
        const answered = new Promise<void>((resolve) => {
          feedAnswered = resolve;
        });
        // Both routes are set before the page loads, so no early request slips past them. The feed
        // is on another origin, hence the allow-origin header.
        await page.route(`https://${feedHost}/**`, async (route: Route) => {
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: feed,
          });
          feedAnswered();
        });
        // The dialog's code is held until the feed has answered, so that it arrives about when
        // the offer is drawn.
        await page.route(/\/assets\/UpdateDialog-[\w-]+\.js$/, async (route: Route) => {
          await answered;
          await route.continue();
        });
        await page.goto(server.url);
        const dialog = page.getByRole('dialog', { name: 'Ny version tillgänglig' });
        // A timeout becomes false instead of throwing, so the remaining starts still run and the
        // final comparison shows which ones failed.
        shown.push(
          await dialog
            .waitFor({ state: 'visible', timeout: 10_000 })
            .then(() => true)
            .catch(() => false),
        );
        await close();
      }
      expect(shown).toEqual(Array.from({ length: starts }, () => true));
    },
    starts * e2eTimeoutMs,
  );
});
