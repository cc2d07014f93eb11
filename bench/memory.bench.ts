// The page's JavaScript heap after a forced garbage collection, in Chromium on the phone screen:
// on the workspace with 200 teams a side (its team list collapsed, as it opens, and expanded),
// against the empty Preact page (bench/empty-page) in the same run; then across 50 runs of the
// whole road (Home, federations, teams, Continue, Run analysis, the results), whose heap after
// the first, the tenth and the fiftieth run shows whether anything is kept from run to run.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/chromium.ts';
import { serveDemoBuild } from '../tests/e2e/demoServer.ts';
import { serveEmptyPage } from './emptyPage.ts';
import { press, pressByTouch, toWorkspace, walkToWorkspace } from './ui.bench.ts';

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const roadRuns = 50;

/** The heap in use after two forced collections, in MB. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

const mb = (value: number) => `${value.toFixed(2)} MB`;

async function roadOnce(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Home' }));
  await page.getByRole('button', { name: 'Get federations' }).waitFor();
  await walkToWorkspace(page);
  await press(page.getByRole('radio', { name: 'Sort by Elo' }));
  await press(page.getByRole('button', { name: 'Run analysis' }));
  await page.locator('.results-page').waitFor();
}

export async function run(): Promise<void> {
  const server = await serveDemoBuild();
  const empty = await serveEmptyPage();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    pressByTouch(true);
    const emptyContext = await browser.newContext(phone);
    const emptyPage = await emptyContext.newPage();
    await emptyPage.goto(empty.url);
    const emptyHeap = await heapAfterGc(await emptyContext.newCDPSession(emptyPage));

    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await toWorkspace(page, server.url);
    await page.waitForFunction(() => document.querySelector('[data-splash-handoff]') === null);
    // The strategies' odds are in: nothing is under way.
    await page.waitForFunction(
      () =>
        document.querySelector('.odds-figures') !== null &&
        document.querySelector('.odds-figures[aria-busy]') === null,
    );
    const collapsed = await heapAfterGc(cdp);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(
      `JS heap after GC, workspace with 200 teams a side, team list collapsed: ${mb(collapsed)} ` +
        `(${elements} elements); empty Preact page ${mb(emptyHeap)}, ratio ${(collapsed / emptyHeap).toFixed(2)}`,
    );
    await press(page.getByRole('button', { name: 'Expand team list' }));
    await page.locator('.team-entry').first().waitFor();
    const expanded = await heapAfterGc(cdp);
    const shownElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(
      `JS heap after GC, the same workspace, team list expanded: ${mb(expanded)} (${shownElements} elements)`,
    );

    await press(page.getByRole('radio', { name: 'Sort by Elo' }));
    await press(page.getByRole('button', { name: 'Run analysis' }));
    await page.locator('.results-page').waitFor();
    const heaps: number[] = [];
    for (let road = 1; road <= roadRuns; road += 1) {
      await roadOnce(page);
      if (road === 1 || road === 10 || road === roadRuns) heaps.push(await heapAfterGc(cdp));
    }
    const [first, tenth, last] = heaps as [number, number, number];
    console.log(
      `JS heap after GC on the results, after road run 1: ${mb(first)}, 10: ${mb(tenth)}, ` +
        `${roadRuns}: ${mb(last)}; growth from run 10 to ${roadRuns}: ${mb(last - tenth)}`,
    );
    await context.close();
    await emptyContext.close();
  } finally {
    await browser?.close();
    await empty.stop();
    await server.stop();
  }
}
