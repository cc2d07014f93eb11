// Lighthouse's mobile performance audit (its default: a mid-range phone on a slow 4G line,
// simulated) of the page `npm start` serves, three runs in a row, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium.ts';
import { serveDemoBuild } from '../tests/e2e/demoServer.ts';

const runs = 3;

export async function run(): Promise<void> {
  const server = await serveDemoBuild();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    for (let round = 1; round <= runs; round += 1) {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const shown = (id: string) => audits[id]?.displayValue ?? '?';
      const score = Math.round((categories.performance?.score ?? 0) * 100);
      console.log(
        `run ${round}: performance ${score}, FCP ${shown('first-contentful-paint')}, ` +
          `LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}, ` +
          `CLS ${shown('cumulative-layout-shift')}, speed index ${shown('speed-index')}`,
      );
    }
  } finally {
    chrome.kill();
    await server.stop();
  }
}
