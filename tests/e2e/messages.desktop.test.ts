/*
 * Runs the shared message checks at 1280 px, in one browser started before them and closed after
 * them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './chromium.ts';
import { describeMessagesInSight } from './messagesInSight.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describeMessagesInSight(1280, () => browser);
