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

// A phone with the text at 200 %, where the dock and the bottom bar take much of its height.
describeMessagesInSight(390, () => browser, { height: 844, textSize: 200 });
