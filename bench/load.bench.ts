// The first load on a slow phone, side by side with an empty Preact counter page (bench/empty-page)
// built and served the same way: Chromium at 4x CPU throttle and 390x844, a fresh context per
// run, the two pages alternating so that both see the same machine. Printed: first render (the
// first child in #root), first contentful paint and their ratios to the empty page; the gzip size
// of every file the landing page loads; and the launch splash's dissolve, frame by frame. With
// BENCH_BASELINE=<commit>, that commit's build is loaded in the same rounds as well, and its
// first render and transfer are printed beside this tree's.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/chromium.ts';
import { serveDemoBuild } from '../tests/e2e/demoServer.ts';
import { serveEmptyPage } from './emptyPage.ts';
import { baselineCommit, serveBaselineBuild } from './baselineBuild.ts';

const runs = 11;
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };
const vsyncMs = 1000 / 60;
/** How long after the first page's files the later ones are still watched for (idle prefetch). */
const settleMs = 3000;

/** Installed before any script of the page: records first render, paints, shifts and frames. */
function instrument() {
  interface Frame {
    time: number;
    script: number;
  }
  const probe = {
    firstRender: -1,
    shift: 0,
    lcp: -1,
    frames: [] as Frame[],
    dissolveStart: -1,
    splashEnded: false,
    /** When the overlay went, in ms since 1970 like a request's start time. */
    splashEndedAt: -1,
  };
  (window as unknown as { loadProbe: typeof probe }).loadProbe = probe;
  const watch = new MutationObserver((mutations) => {
    if (probe.firstRender < 0 && document.getElementById('root')?.firstChild) {
      probe.firstRender = performance.now();
    }
    // Seen before anything that waits for the splash's end has run.
    for (const { removedNodes } of mutations) {
      for (const node of removedNodes) {
        if (node instanceof Element && node.hasAttribute('data-splash-handoff')) {
          probe.splashEndedAt = performance.timeOrigin + performance.now();
        }
      }
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) probe.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  // Script time of all animation-frame callbacks, summed per frame (callbacks of one frame share
  // its time stamp).
  const scriptByFrame = new Map<number, number>();
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      const started = performance.now();
      try {
        callback(time);
      } finally {
        scriptByFrame.set(time, (scriptByFrame.get(time) ?? 0) + performance.now() - started);
      }
    });
  // The dissolve runs from the first frame in which the settling layer has begun to show until
  // the overlay is gone; the frame is read one frame later, once its callbacks have all run.
  let seen = false;
  let previous: number | undefined;
  const look = (time: number) => {
    if (previous !== undefined) {
      const overlay = document.querySelector<HTMLElement>('[data-splash-handoff]');
      if (overlay) seen = true;
      const settle = overlay?.firstElementChild as HTMLElement | null | undefined;
      const dissolving =
        settle !== null && settle !== undefined && Number(settle.style.opacity) > 0;
      if (dissolving && probe.dissolveStart < 0) probe.dissolveStart = previous;
      if (probe.dissolveStart >= 0 && !probe.splashEnded) {
        probe.frames.push({ time: previous, script: scriptByFrame.get(previous) ?? 0 });
      }
      if (seen && !overlay) probe.splashEnded = true;
    }
    previous = time;
    if (!probe.splashEnded) nativeFrame(look);
  };
  nativeFrame(look);
}

interface Probe {
  firstRender: number;
  fcp: number;
  lcp: number;
  shift: number;
  frames: { time: number; script: number }[];
}

/** A returning user's stored choices: a language and a skin that the first page must fetch. */
const returningUser = { 'vantorin.language.v1': 'sv', 'vantorin.skin.v1': 'tetris' };

async function throttled(browser: Browser, stored: Record<string, string> = {}) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  if (Object.keys(stored).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // tsx names functions through a helper of its own, which the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
  return { context, page };
}

async function measure(
  browser: Browser,
  url: string,
  withSplash: boolean,
  stored: Record<string, string> = {},
): Promise<Probe> {
  const { context, page } = await throttled(browser, stored);
  try {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { loadProbe: { firstRender: number } }).loadProbe.firstRender >= 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    if (withSplash) {
      await page.waitForFunction(
        () => (window as unknown as { loadProbe: { splashEnded: boolean } }).loadProbe.splashEnded,
        undefined,
        { timeout: 15_000 },
      );
    }
    return await page.evaluate(() => {
      const probe = (window as unknown as { loadProbe: Omit<Probe, 'fcp'> }).loadProbe;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      return { ...probe, fcp };
    });
  } finally {
    await context.close();
  }
}

interface Transfer {
  /** What the first page loads: every file asked for before its splash was gone. */
  firstPage: Map<string, number>;
  /** Files asked for after that: the other pages' code, prefetched, and the update check. */
  later: Map<string, number>;
}

/**
 * The gzip size of every file the page fetches, split where the splash goes (at the load event on
 * a page without one). The load event would be no sound line: files the first page needs, such as
 * its fonts, may be asked for a frame after it, and would count as later.
 */
async function transfer(browser: Browser, url: string): Promise<Transfer> {
  const { context, page } = await throttled(browser);
  const fetched: { name: string; askedAt: number; size: Promise<number> }[] = [];
  page.on('response', (response) => {
    // A body the page read as a stream may come back empty here: then the size on the wire
    // stands in.
    const wireSize = async () => (await response.request().sizes()).responseBodySize;
    fetched.push({
      name: new URL(response.url()).pathname,
      askedAt: response.request().timing().startTime,
      size: response.body().then(
        async (body) => (body.length > 0 ? gzipSync(body).length : await wireSize()),
        () => 0,
      ),
    });
  });
  try {
    await page.goto(url, { waitUntil: 'load' });
    const hasSplash = (await page.locator('[data-splash-handoff]').count()) > 0;
    if (hasSplash) {
      await page.waitForFunction(
        () => (window as unknown as { loadProbe: { splashEnded: boolean } }).loadProbe.splashEnded,
        undefined,
        { timeout: 15_000 },
      );
    }
    const splitAt = await page.evaluate(
      (splash) =>
        splash
          ? (window as unknown as { loadProbe: { splashEndedAt: number } }).loadProbe.splashEndedAt
          : performance.timeOrigin +
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
              .loadEventStart,
      hasSplash,
    );
    await page.waitForTimeout(settleMs);
    const result: Transfer = { firstPage: new Map(), later: new Map() };
    for (const { name, askedAt, size } of fetched) {
      (askedAt < splitAt ? result.firstPage : result.later).set(name, await size);
    }
    return result;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);

function printTransfer(label: string, { firstPage, later }: Transfer): void {
  console.log(
    `${label}: ${kb(sum(firstPage))} gzip for the first page (asked for before its splash was gone, ` +
      `or before the load event without one), ${firstPage.size} files`,
  );
  for (const [name, size] of [...firstPage].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kb(size).padStart(9)}  ${name}`);
  }
  if (later.size > 0) {
    console.log(`  then ${kb(sum(later))} in ${later.size} files within ${settleMs} ms after:`);
    for (const [name, size] of [...later].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(size).padStart(9)}  ${name}`);
    }
  }
}

/** Missed vsyncs of each dissolve frame after the first, and the frames' script time. */
function printSplash(probes: readonly Probe[]): void {
  const frameCounts: number[] = [];
  const missedTotals: number[] = [];
  const worst: number[] = [];
  const scripts: number[] = [];
  for (const { frames } of probes) {
    frameCounts.push(frames.length);
    let missed = 0;
    let most = 0;
    for (let i = 1; i < frames.length; i += 1) {
      const skipped = Math.max(
        0,
        Math.round((frames[i]!.time - frames[i - 1]!.time) / vsyncMs) - 1,
      );
      missed += skipped;
      most = Math.max(most, skipped);
    }
    missedTotals.push(missed);
    worst.push(most);
    scripts.push(...frames.map((frame) => frame.script));
  }
  console.log(
    `splash dissolve at ${cpuSlowdown}x: ${median(frameCounts)} frames, ` +
      `${median(missedTotals)} missed vsyncs (median of runs), ` +
      `worst frame after the first misses ${median(worst)} (median), ${Math.max(...worst)} (max); ` +
      `rAF script p50 ${percentile(scripts, 0.5).toFixed(2)} ms, p95 ${percentile(scripts, 0.95).toFixed(2)} ms`,
  );
  const shifts = probes.map((probe) => probe.shift);
  console.log(
    `layout shift (CLS) through the splash: median ${median(shifts).toFixed(4)}, max ${Math.max(...shifts).toFixed(4)}`,
  );
}

export async function run(): Promise<void> {
  const app = await serveDemoBuild();
  const empty = await serveEmptyPage();
  const commit = baselineCommit();
  const baseline = commit === undefined ? undefined : await serveBaselineBuild(commit);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    // One untimed load of each, so that neither pays for starting the browser.
    await measure(browser, empty.url, false);
    await measure(browser, app.url, true);
    if (baseline) await measure(browser, baseline.url, true);
    const figure = (probes: Probe[], key: 'firstRender' | 'fcp' | 'lcp') =>
      median(probes.map((probe) => probe[key]));
    const series = async (stored: Record<string, string>, label: string) => {
      const appProbes: Probe[] = [];
      const emptyProbes: Probe[] = [];
      const baselineProbes: Probe[] = [];
      for (let round = 0; round < runs; round += 1) {
        emptyProbes.push(await measure(browser!, empty.url, false));
        appProbes.push(await measure(browser!, app.url, true, stored));
        if (baseline) baselineProbes.push(await measure(browser!, baseline.url, true, stored));
      }
      for (const [name, key] of [
        ['first render', 'firstRender'],
        ['first contentful paint', 'fcp'],
      ] as const) {
        const mine = figure(appProbes, key);
        const base = figure(emptyProbes, key);
        let line =
          `${label}${name}: app ${mine.toFixed(0)} ms, empty Preact page ${base.toFixed(0)} ms, ` +
          `ratio ${(mine / base).toFixed(2)}`;
        if (baseline) {
          const theirs = figure(baselineProbes, key);
          line +=
            `; baseline ${baseline.name} ${theirs.toFixed(0)} ms, ratio ${(theirs / base).toFixed(2)}` +
            ` (app against baseline ${(mine / theirs).toFixed(2)})`;
        }
        console.log(line);
      }
      return appProbes;
    };
    console.log(
      `medians of ${runs} alternating loads at ${cpuSlowdown}x CPU, ${viewport.width}x${viewport.height}`,
    );
    const appProbes = await series({}, '');
    console.log(`largest contentful paint: app ${figure(appProbes, 'lcp').toFixed(0)} ms`);
    // A returning user with Swedish and the tetris skin stored, against the same empty page.
    await series(returningUser, 'returning user (Swedish, tetris), ');
    printSplash(appProbes);
    printTransfer('app transfer', await transfer(browser, app.url));
    if (baseline) {
      printTransfer(`baseline ${baseline.name} transfer`, await transfer(browser, baseline.url));
    }
    printTransfer('empty page transfer', await transfer(browser, empty.url));
  } finally {
    await browser?.close();
    await baseline?.stop();
    await empty.stop();
    await app.stop();
  }
}
