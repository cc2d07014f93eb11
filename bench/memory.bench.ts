// The page's JavaScript heap after a forced garbage collection, in Chromium on the phone screen:
// on the workspace with 200 teams a side (its team list collapsed, as it opens, and expanded),
// against the empty Preact page (bench/empty-page) in the same run; then across 50 runs of the
// whole road (Home, federations, teams, Continue, Run analysis, the results), whose heap after
// the first, the tenth and the fiftieth run shows whether anything is kept from run to run.
//
// The heap is the renderer's whole heap, and a page that the driver has pressed buttons in by
// role and name holds the driver's own script as well (measured here on the empty page, by
// asking it for a button the same way). The workspace is therefore measured twice: as the walk
// left it, and as the page brings it back after a reload, waited for from plain evaluations,
// with nothing of the driver's script in it: the app's own heap.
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

/** Waits for `ready` by plain evaluations, which bring none of the driver's selector script. */
async function untilPlainly(page: Page, ready: () => boolean): Promise<void> {
  for (let tries = 0; !(await page.evaluate(ready)); tries += 1) {
    if (tries > 600) throw new Error('the page did not get ready');
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Nothing is under way: the splash is gone and the strategies' odds are in. */
const settled = () =>
  document.querySelector('[data-splash-handoff]') === null &&
  document.querySelector('.odds-figures') !== null &&
  document.querySelector('.odds-figures[aria-busy]') === null;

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
    const emptyCdp = await emptyContext.newCDPSession(emptyPage);
    const emptyHeap = await heapAfterGc(emptyCdp);
    await emptyPage.getByRole('button', { name: 'Nothing of the kind' }).count();
    const driverScript = (await heapAfterGc(emptyCdp)) - emptyHeap;

    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await toWorkspace(page, server.url);
    await untilPlainly(page, settled);
    const walked = await heapAfterGc(cdp);
    await page.reload();
    await untilPlainly(page, settled);
    const collapsed = await heapAfterGc(cdp);
    const [elements, onWorkspace] = await page.evaluate(() => [
      document.getElementsByTagName('*').length,
      document.querySelector('.workspace-page') !== null,
    ]);
    if (!onWorkspace) throw new Error('the reload did not bring the workspace back');
    console.log(
      `JS heap after GC, workspace with 200 teams a side, team list collapsed: ${mb(collapsed)} ` +
        `(${elements} elements); empty Preact page ${mb(emptyHeap)}, ratio ${(collapsed / emptyHeap).toFixed(2)}; ` +
        `as the walk left it, with the driver's script in the page, ${mb(walked)} ` +
        `(the driver's script on the empty page: ${mb(driverScript)})`,
    );
    await press(page.getByRole('button', { name: 'Expand team list' }));
    await page.locator('.team-rows:not([aria-busy])').waitFor();
    const expanded = await heapAfterGc(cdp);
    const shownElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(
      `JS heap after GC, the same workspace, team list expanded by the driver: ${mb(expanded)} (${shownElements} elements)`,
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
