// Time from a user's input to the paint that shows its result, in Chromium, with 200 teams a
// side: Elo keystrokes on the workspace and the Enter that commits an edit and re-sorts the
// table, unthrottled and at 4x CPU throttle, and a change of the output format on the results
// page, with its cards collapsed (as the page opens) and shown. 50 inputs each; p50 and p95 in ms.
// Every series runs twice: on a phone-sized screen pressed by touch, the device the app is
// built for, and on a desktop screen used with a mouse. Each keystroke series is measured in
// the same run on a lone number field on the empty page (bench/empty-page) too: the browser's
// own cost of a keystroke and its frame on this machine in its present state, which the app's
// figure is printed against as a ratio.
//
// Each Elo figure comes from a trace of the page's main thread: from the moment the browser
// handed the key to the page (its event timing entry begins) to the end of the commit of the
// first frame after the key's handlers, counting the time the main thread was busy in between:
// the queueing of the input, every handler, the frame's style, layout, paint and commit, and any
// other task that held the thread on the way. What it leaves out is only idle time, mostly the
// wait for the next tick of the display clock: the renderer paces its frames at 60 Hz here, even
// with the flags that lift the frame-rate limit, so a figure taken up to the next frame reads
// between one and two frames for any work shorter than a frame, whatever the app does, and says
// more of the clock's phase than of the work. That figure (from the event's time stamp to a task
// queued by the first animation frame after it) is printed beside it for comparison, and is the
// only one for the format changes. Beside each keystroke series the median time per key of each
// phase of that work (script, style, layout, pre-paint, paint, layerize, commit) is printed, the
// app's beside the lone field's, to show where the difference lies.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/chromium.ts';
import { serveDemoBuild } from '../tests/e2e/demoServer.ts';
import { baselineCommit, serveBaselineBuild } from './baselineBuild.ts';
import { serveEmptyPage } from './emptyPage.ts';

const teamsPerSide = 200;
const samples = 50;

/** A federation's team list as the clash endpoint sends it, with Elo values spread apart. */
function teamPayloads(firstId: number, perSide = teamsPerSide) {
  return Array.from({ length: perSide }, (_, index) => ({
    username: `player${firstId + index}`,
    team_id: firstId + index,
    value_lm: 1_000_000 + ((index * 7919) % 50) * 250_000,
    league_id: 1 + (index % 12),
    team_name: `Team ${firstId + index}`,
    key_user: false,
    league_name: `League ${1 + (index % 12)}`,
    country: 'SE',
    value: 1_000_000,
    league_pos: 1 + (index % 14),
    elo: 2400 - Math.round((index * 800) / perSide) - (firstId % 3),
    value_top: 500_000,
  }));
}

/** Put into the trace by the page for every input measured, while its handlers run. */
const inputMark = 'bench-input';

/**
 * Put into the trace once what an input started has settled, where that takes more than its
 * first frame (the team list filling over several frames): the input's longest task is the
 * longest up to this mark.
 */
const settledMark = 'bench-settled';

/** The trace's kinds of events that give the main thread's tasks, input timing, frame commits and marks. */
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The parts of a frame's work the keystroke series print, by the trace's names for them. */
const phases = {
  script: 'FunctionCall',
  style: 'UpdateLayoutTree',
  layout: 'Layout',
  'pre-paint': 'PrePaint',
  paint: 'Paint',
  layerize: 'Layerize',
  commit: 'Commit',
} as const;
type Phase = keyof typeof phases;

/**
 * Per input marked: its main-thread time, ms from the input's event timing entry (the browser
 * handing the event to the page) to the end of the first frame commit after the task that
 * handled it, idle time left out, and the part of it each phase took; its longest task up to its
 * frame, or up to its settled mark where it has one, in ms; with a settled mark, also the
 * main-thread time up to it and the wall time from the input to it.
 */
function inputWindows(
  events: readonly TraceEvent[],
  eventType: string,
): {
  busy: number;
  longest: number;
  settled?: number;
  settledAfter?: number;
  phases: Record<Phase, number>;
}[] {
  const marks = events.filter((event) => event.name === inputMark);
  const settledMarks = events.filter((event) => event.name === settledMark);
  const pid = marks[0]?.pid;
  const main = events.find(
    (event) =>
      event.pid === pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const onMain = events
    .filter((event) => event.pid === pid && event.tid === main)
    .sort((a, b) => a.ts - b.ts);
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  // Top-level tasks only: a nested one is already counted in the task around it.
  const tasks: TraceEvent[] = [];
  for (const event of onMain) {
    if (event.ph !== 'X' || event.name !== 'RunTask') continue;
    const last = tasks.at(-1);
    if (!last || event.ts >= end(last)) tasks.push(event);
  }
  const inputStarts = onMain
    .filter((event) => event.name === 'EventTiming' && event.ph === 'b')
    .filter((event) => event.args?.data?.type === eventType)
    .map((event) => event.ts);
  const commits = onMain.filter((event) => event.ph === 'X' && event.name === 'Commit');
  return marks.map((mark) => {
    const handler = tasks.find((task) => task.ts <= mark.ts && mark.ts <= end(task));
    if (!handler) throw new Error('an input mark outside any main-thread task');
    const start = Math.max(...inputStarts.filter((ts) => ts <= mark.ts), Number.NEGATIVE_INFINITY);
    const commit = commits.find((event) => event.ts >= end(handler));
    if (!Number.isFinite(start) || !commit) throw new Error('an input without its frame');
    const frameEnd = end(commit);
    const busyUntil = (until: number) => {
      let busy = handler.ts - start;
      let longest = 0;
      for (const task of tasks) {
        const within = Math.max(0, Math.min(end(task), until) - Math.max(task.ts, handler.ts));
        busy += within;
        if (within > 0) longest = Math.max(longest, task.dur ?? 0);
      }
      return { busy: busy / 1000, longest: longest / 1000 };
    };
    // Each phase's outermost events from the handler to the frame's commit, in ms; a script that
    // forces style or layout counts it in both.
    const spent = {} as Record<Phase, number>;
    for (const [phase, name] of Object.entries(phases) as [Phase, string][]) {
      let total = 0;
      let until = 0;
      for (const event of onMain) {
        if (event.name !== name || event.ph !== 'X' || event.ts < handler.ts) continue;
        if (event.ts > frameEnd) break;
        if (event.ts < until) continue;
        total += event.dur ?? 0;
        until = end(event);
      }
      spent[phase] = total / 1000;
    }
    const toFrame = { ...busyUntil(frameEnd), phases: spent };
    const settled = settledMarks.find((event) => event.ts >= frameEnd);
    if (!settled) return toFrame;
    const toSettled = busyUntil(settled.ts);
    return {
      busy: toFrame.busy,
      longest: toSettled.longest,
      settled: toSettled.busy,
      settledAfter: (settled.ts - start) / 1000,
      phases: spent,
    };
  });
}

async function traced<T>(
  browser: Browser,
  page: Page,
  measure: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: traceCategories });
  const result = await measure();
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { result, events: trace.traceEvents };
}

/**
 * Records, for every event of `type` (and of `key`, where given: for a click, the text of the
 * button pressed), the time from its time stamp to the paint after it, and marks it in the trace.
 * Only the last series asked for is recorded.
 */
async function watchPaints(page: Page, type: string, key?: string): Promise<void> {
  await page.evaluate(
    ([eventType, onlyKey, inputMark]) => {
      const bench = window as unknown as {
        benchMarks: number[];
        benchWatch?: { type: string; key: string | undefined };
      };
      const installed = bench.benchWatch !== undefined;
      bench.benchMarks = [];
      bench.benchWatch = { type: eventType, key: onlyKey };
      if (installed) return;
      for (const watched of ['keydown', 'change', 'click']) {
        document.addEventListener(
          watched,
          (event) => {
            const watch = bench.benchWatch!;
            if (event.type !== watch.type) return;
            // A key's name, or for a click the pressed button's text.
            const name =
              event.type === 'click'
                ? (event.target as Element).closest('button')?.textContent?.trim()
                : (event as KeyboardEvent).key;
            if (
              watch.key !== undefined &&
              !(name === watch.key || (event.type === 'click' && name?.endsWith(watch.key)))
            )
              return;
            const marks = bench.benchMarks;
            const start = event.timeStamp;
            performance.mark(inputMark);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => marks.push(performance.now() - start);
              channel.port2.postMessage(undefined);
            });
          },
          true,
        );
      }
    },
    [type, key, inputMark] as const,
  );
}

async function waitForMarks(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { benchMarks: number[] }).benchMarks.length >= n,
    count,
  );
}

/** The series' figures; inputs after it, until the next series, are neither recorded nor marked. */
async function marks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = window as unknown as {
      benchMarks: number[];
      benchWatch: { type: string; key: string | undefined };
    };
    bench.benchWatch = { type: '', key: undefined };
    return bench.benchMarks;
  });
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

const quantiles = (values: readonly number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms`;

function report(label: string, values: readonly number[]): void {
  console.log(`${label}: ${quantiles(values)} (${values.length} inputs)`);
}

/** An Elo series: its main-thread figure, then the figure to the next frame for comparison. */
async function reportTraced(
  label: string,
  browser: Browser,
  page: Page,
  eventType: string,
  measure: () => Promise<number[]>,
): Promise<number[]> {
  return (await reportTracedWindows(label, browser, page, eventType, measure)).map(
    (window) => window.busy,
  );
}

async function reportTracedWindows(
  label: string,
  browser: Browser,
  page: Page,
  eventType: string,
  measure: () => Promise<number[]>,
) {
  const { result: toNextFrame, events } = await traced(browser, page, measure);
  const windows = inputWindows(events, eventType);
  const times = windows.map((window) => window.busy);
  console.log(
    `${label}: ${quantiles(times)} (${times.length} inputs; to the next frame ${quantiles(toNextFrame)})`,
  );
  return windows;
}

/** Each phase's median per input, the app's beside the lone field's. */
function phasesText(
  mine: readonly { phases: Record<Phase, number> }[],
  base: readonly { phases: Record<Phase, number> }[],
): string {
  const median = (windows: readonly { phases: Record<Phase, number> }[], phase: Phase) =>
    percentile(
      windows.map((window) => window.phases[phase]),
      0.5,
    ).toFixed(2);
  const parts = (Object.keys(phases) as Phase[]).map(
    (phase) => `${phase} ${median(mine, phase)}/${median(base, phase)}`,
  );
  return `where a key's time goes, p50 ms, app/lone field: ${parts.join(', ')}`;
}

/** A page with its Elo field, or the lone field. */
interface Field {
  page: Page;
  field: Locator;
}

/** Rounds of a keystroke series where a baseline build is measured beside the tree. */
const baselineRounds = 5;

/**
 * A keystroke series on the app beside the same keys in the lone field, and their ratio. With a
 * baseline build, the tree, the baseline and the lone field take turns, round by round, so that a
 * change in the machine's load falls on all three alike; the tree is then printed against the
 * baseline as well.
 */
async function reportAgainstLoneField(
  label: string,
  browser: Browser,
  app: Field,
  lone: Field,
  keys: readonly [string, string],
  gapMs?: number,
  baseline?: Field & { name: string },
): Promise<void> {
  const rounds = baseline ? baselineRounds : 1;
  const count = Math.ceil((gapMs === undefined ? samples : pacedSamples) / rounds);
  const type = ({ page, field }: Field) =>
    gapMs === undefined
      ? keystrokes(page, field, keys, count)
      : pacedKeystrokes(page, field, keys, gapMs, count);
  const windowsOf = async (on: Field) =>
    inputWindows((await traced(browser, on.page, () => type(on))).events, 'keydown');
  const series = { mine: [] as Windows, theirs: [] as Windows, base: [] as Windows };
  await resetLongFrames(app.page);
  for (let round = 0; round < rounds; round += 1) {
    series.mine.push(...(await windowsOf(app)));
    if (baseline) series.theirs.push(...(await windowsOf(baseline)));
    series.base.push(...(await windowsOf(lone)));
  }
  const busy = (windows: Windows) => windows.map((window) => window.busy);
  const [mine, theirs, base] = [busy(series.mine), busy(series.theirs), busy(series.base)];
  const ratio = (above: number[], below: number[]) =>
    `ratio p50 ${(percentile(above, 0.5) / percentile(below, 0.5)).toFixed(2)}, ` +
    `p95 ${(percentile(above, 0.95) / percentile(below, 0.95)).toFixed(2)}`;
  console.log(`${label}: ${quantiles(mine)} (${mine.length} inputs)`);
  console.log(`  ${await longFramesText(app.page)}`);
  console.log(
    `  the same keys in a lone number field on the empty page: ${quantiles(base)}; ${ratio(mine, base)}`,
  );
  console.log(`  ${phasesText(series.mine, series.base)}`);
  if (!baseline) return;
  console.log(
    `  baseline ${baseline.name}: ${quantiles(theirs)}, against the lone field ${ratio(theirs, base)}; ` +
      `this tree against the baseline ${ratio(mine, theirs)}`,
  );
  console.log(`  baseline ${baseline.name}, ${phasesText(series.theirs, series.base)}`);
}

type Windows = ReturnType<typeof inputWindows>;

/**
 * Which composited layers a keystroke repaints: the tiles rastered for `count` keys, per key, by
 * the element each layer is made for (its first class), read from a trace of the compositor.
 */
async function reportRasteredLayers(
  label: string,
  browser: Browser,
  page: Page,
  field: Locator,
  keys: readonly [string, string],
): Promise<void> {
  const count = 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  let layers: { layerId: string; backendNodeId?: number }[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (event) => {
    if (event.layers) layers = event.layers;
  });
  await field.focus();
  await page.keyboard.press('End');
  await watchPaints(page, 'keydown');
  await browser.startTracing(page, { categories: ['disabled-by-default-cc.debug'] });
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(keys[i % 2]!);
    await waitForMarks(page, i + 1);
  }
  await marks(page);
  // The tiles of the last frame are rastered off the main thread, after its commit.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; args?: { tileData?: { layerId?: number } } }[];
  };
  const tiles = new Map<string, number>();
  for (const event of trace.traceEvents) {
    const layer = event.name === 'RasterTask' && event.ph === 'X' && event.args?.tileData?.layerId;
    if (layer) tiles.set(String(layer), (tiles.get(String(layer)) ?? 0) + 1);
  }
  const named = new Map<string, number>();
  for (const [id, tileCount] of tiles) {
    const node = layers.find((layer) => layer.layerId === id)?.backendNodeId;
    let name = 'a layer of no element';
    if (node !== undefined) {
      const { node: described } = await cdp.send('DOM.describeNode', { backendNodeId: node });
      const attributes = described.attributes ?? [];
      const classes = attributes[attributes.indexOf('class') + 1];
      name =
        attributes.includes('class') && classes ? `.${classes.split(' ')[0]}` : described.nodeName;
    }
    named.set(name, (named.get(name) ?? 0) + tileCount);
  }
  await cdp.detach();
  const parts = [...named].map(([name, tileCount]) => `${name} ${(tileCount / count).toFixed(1)}`);
  console.log(`${label}: tiles rastered per key, by layer: ${parts.join(', ') || 'none'}`);
}

/** The screen the series run on: a phone pressed by a finger, and a desktop used with a mouse. */
interface Device {
  name: string;
  viewport: { width: number; height: number };
  touch: boolean;
}

const devices: readonly Device[] = [
  { name: 'phone 390x844, touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'desktop 1280x900, mouse', viewport: { width: 1280, height: 900 }, touch: false },
];

/** A press as the device makes it: a tap leaves no mouse over the page to hit-test for hover. */
let touchPresses = false;
export const press = (target: Locator) => (touchPresses ? target.tap() : target.click());

/** Presses by touch (the phone) or by mouse (the desktop). */
export function pressByTouch(touch: boolean): void {
  touchPresses = touch;
}

export async function toWorkspace(page: Page, url: string, perSide = teamsPerSide): Promise<void> {
  await page.route('**/MZ1/API/clash.php?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const body: Record<string, unknown> = {};
    body[query.get('fid') ?? ''] = teamPayloads(1, perSide);
    body[query.get('fid1') ?? ''] = teamPayloads(100_001, perSide);
    await route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.goto(url);
  await walkToWorkspace(page);
}

/** From the landing page as it opens, or after Home: federations, both choices, teams, Continue. */
export async function walkToWorkspace(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Get federations' }));
  for (const [name, index] of [
    ['My federation', 0],
    ['Opponent federation', 1],
  ] as const) {
    const trigger = page.getByRole('group', { name }).getByRole('button', {
      name: new RegExp(`^${name}`),
    });
    await press(trigger.and(page.locator(':enabled')));
    const chooser = page.getByRole('dialog', { name });
    await press(chooser.getByRole('listitem').nth(index).getByRole('button').first());
    await chooser.waitFor({ state: 'detached' });
  }
  await press(page.getByRole('button', { name: 'Get teams' }));
  await continueToWorkspace(page);
}

async function continueToWorkspace(page: Page): Promise<void> {
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await press(continueButton.and(page.locator(':enabled')));
  await page.getByRole('button', { name: 'Run analysis' }).waitFor();
}

/** The workspace with its team list expanded, once the splash has gone. */
async function toExpandedWorkspace(page: Page, url: string): Promise<void> {
  await toWorkspace(page, url);
  await press(page.getByRole('button', { name: 'Expand team list' }));
  // The splash dissolves over the page for a moment after the start; its frames are not the app's.
  await page.waitForFunction(() => document.querySelector('[data-splash-handoff]') === null);
}

/** My strongest team's Elo field. */
const eloField = (page: Page) => {
  const name = { name: 'Elo Team 1', exact: true };
  // A number field in older builds, which a baseline may be.
  return page.getByRole('textbox', name).or(page.getByRole('spinbutton', name));
};

/** The empty page with one field like the Elo fields: a keystroke with nothing of the app around it. */
async function toLoneField(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.type = 'text';
    field.inputMode = 'numeric';
    field.value = '2400';
    field.setAttribute('aria-label', 'Lone field');
    document.body.append(field);
  });
  return page.getByRole('textbox', { name: 'Lone field' });
}

/**
 * Keystrokes in a number field. In my strongest team's Elo field, Arrow Up and Down step it by
 * one and the team keeps its row; Backspace and a digit move it to the bottom of the list and
 * back, so every row changes.
 */
async function keystrokes(
  page: Page,
  field: Locator,
  keys: readonly [string, string],
  count = samples,
): Promise<number[]> {
  await field.focus();
  await page.keyboard.press('End');
  await watchPaints(page, 'keydown');
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(keys[i % 2]!);
    await waitForMarks(page, i + 1);
  }
  return marks(page);
}

/** Keys this far apart at the least, as a person types them, in ms; fewer inputs per series. */
const pacedSamples = 30;

/**
 * Keystrokes typed like a person: each key `gapMs` after the one before, so that whatever waits
 * for the typing to pause runs between them, as it does for a user.
 */
async function pacedKeystrokes(
  page: Page,
  field: Locator,
  keys: readonly [string, string],
  gapMs: number,
  count = pacedSamples,
): Promise<number[]> {
  await field.focus();
  await page.keyboard.press('End');
  await watchPaints(page, 'keydown');
  for (let i = 0; i < count; i += 1) {
    const pressed = Date.now();
    await page.keyboard.press(keys[i % 2]!);
    await waitForMarks(page, i + 1);
    const rest = gapMs - (Date.now() - pressed);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  return marks(page);
}

/**
 * Installed before any script of the page: keeps every frame that a task over 50 ms held up,
 * with the source of the script that took longest in it (its file, the bundler's hash left out,
 * and what called it), or "rendering" where no script ran long.
 */
function watchLongFrames() {
  interface Script {
    duration: number;
    sourceURL: string;
    invoker: string;
  }
  const seen: { blocking: number; source: string }[] = [];
  (window as unknown as { benchLongFrames: typeof seen }).benchLongFrames = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const frame = entry as PerformanceEntry & { blockingDuration: number; scripts: Script[] };
      if (!(frame.blockingDuration > 0)) continue;
      const script = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
      const file = /([^/]+?)(?:-[\w-]{8})?\.js$/.exec(script?.sourceURL ?? '')?.[1];
      const source =
        script && script.duration > 50 ? `${file ?? '?'} (${script.invoker})` : 'rendering';
      seen.push({ blocking: frame.blockingDuration, source });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function resetLongFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { benchLongFrames: unknown[] }).benchLongFrames.length = 0;
  });
}

/** The long tasks since the last reset, counted by their source. */
async function longFramesText(page: Page): Promise<string> {
  const frames = await page.evaluate(
    () => (window as unknown as { benchLongFrames: { source: string }[] }).benchLongFrames,
  );
  if (frames.length === 0) return 'main-thread tasks over 50 ms: none';
  const bySource = new Map<string, number>();
  for (const { source } of frames) bySource.set(source, (bySource.get(source) ?? 0) + 1);
  const parts = [...bySource].map(([source, count]) => `${count} from ${source}`);
  return `main-thread tasks over 50 ms: ${frames.length} (${parts.join(', ')})`;
}

/**
 * Edits that are committed with Enter: my strongest team's Elo typed down to the weakest value
 * and back up, so each commit moves the team to the other end of the table and re-sorts it.
 */
async function eloCommits(page: Page): Promise<number[]> {
  await eloField(page).focus();
  await watchPaints(page, 'keydown', 'Enter');
  for (let i = 0; i < samples; i += 1) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(i % 2 === 0 ? '1000' : '2500');
    await page.keyboard.press('Enter');
    await waitForMarks(page, i + 1);
    // Only a commit that moved the team and kept its focus is one to count.
    const [top, focused] = await page.evaluate(() => [
      document.querySelector('.team-rows .team-name')?.textContent,
      document.activeElement?.getAttribute('aria-label'),
    ]);
    if (focused !== 'Elo Team 1' || (top === 'Team 1') !== (i % 2 === 1)) {
      throw new Error(`commit ${i} left the focus on ${focused} and ${top} at the top`);
    }
  }
  return marks(page);
}

async function toResults(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Sort by Elo' }).check();
  await press(page.getByRole('button', { name: 'Run analysis' }));
  await press(page.getByRole('button', { name: 'Show format' }));
}

async function formatSwitches(page: Page): Promise<number[]> {
  const format = page.getByRole('combobox', { name: 'Format' });
  await watchPaints(page, 'change');
  const order = ['Csv', 'Bbc', 'Xml'];
  for (let i = 0; i < samples; i += 1) {
    await format.selectOption(order[(i + 1) % order.length]!);
    await waitForMarks(page, i + 1);
  }
  return marks(page);
}

const longFrameWatch = `var __name = (f) => f; (${watchLongFrames.toString()})();`;

/**
 * Presses of the button named `name`, each after `before` and followed by `after`, traced: the
 * main-thread time from each press to its frame, and the longest task on the way (up to its
 * settled mark, where `after` sets one: then the main-thread time up to it as well).
 */
async function reportPresses(
  label: string,
  browser: Browser,
  page: Page,
  name: string,
  steps: { before?: () => Promise<void>; after: () => Promise<void> },
): Promise<number[]> {
  const { events } = await traced(browser, page, async () => {
    await watchPaints(page, 'click', name);
    for (let i = 0; i < pressSamples; i += 1) {
      await steps.before?.();
      await press(page.getByRole('button', { name, exact: true }));
      await waitForMarks(page, i + 1);
      await steps.after();
    }
    return marks(page);
  });
  const windows = inputWindows(events, 'click');
  const busy = windows.map((window) => window.busy);
  const longest = windows.map((window) => window.longest);
  const settled = windows.flatMap((window) =>
    window.settled === undefined ? [] : [window.settled],
  );
  const settledAfter = windows.flatMap((window) =>
    window.settledAfter === undefined ? [] : [window.settledAfter],
  );
  console.log(
    `${label}: main-thread time ${quantiles(busy)}` +
      `${settled.length > 0 ? `, until settled ${quantiles(settled)} (settled after ${quantiles(settledAfter)} of wall time)` : ''}, longest task p50 ` +
      `${percentile(longest, 0.5).toFixed(1)} ms, max ${Math.max(...longest).toFixed(1)} ms (${windows.length} presses)`,
  );
  return busy;
}

const pressSamples = 10;

/** Marks the input settled once the frame after what it built is drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (mark) =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.mark(mark) && undefined))),
      ),
    settledMark,
  );
}

/** Each page change's main-thread times, by the series' name. */
type PageChangeTimes = Map<string, number[]>;

/**
 * Continue to the workspace, expanding its team list, opening the results and showing their
 * matchups, at 4x on the phone, on the build at `url`; `tree` names the build in the labels.
 */
async function pageChanges(browser: Browser, url: string, tree = ''): Promise<PageChangeTimes> {
  const times: PageChangeTimes = new Map();
  const context = await browser.newContext({
    viewport: devices[0]!.viewport,
    hasTouch: true,
    isMobile: true,
  });
  touchPresses = true;
  try {
    const page = await context.newPage();
    await toWorkspace(page, url);
    await page.waitForFunction(() => document.querySelector('[data-splash-handoff]') === null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const at = `${teamsPerSide} teams a side, ${devices[0]!.name}, 4x CPU${tree}`;
    const runButton = page.getByRole('button', { name: 'Run analysis' });
    const series = async (
      name: string,
      button: string,
      steps: Parameters<typeof reportPresses>[4],
    ) => times.set(name, await reportPresses(`${name}, ${at}`, browser, page, button, steps));
    await series('Continue to the workspace', 'Continue', {
      before: async () => {
        await press(page.getByRole('button', { name: 'Back' }));
        await page
          .getByRole('button', { name: 'Continue' })
          .and(page.locator(':enabled'))
          .waitFor();
      },
      after: () => runButton.waitFor(),
    });
    await series('Expand team list', 'Expand team list', {
      after: async () => {
        // Every row is built, and the frame that shows the last of them is drawn.
        await page.locator('.team-rows:not([aria-busy])').waitFor();
        await settle(page);
        await press(page.getByRole('button', { name: 'Collapse team list' }));
      },
    });
    await press(page.getByRole('radio', { name: 'Sort by Elo' }));
    await series('Run analysis (Sort by Elo) to the results', 'Run analysis', {
      after: async () => {
        await page.locator('.results-page').waitFor();
        await press(page.getByRole('button', { name: 'Back' }));
        await runButton.waitFor();
      },
    });
    await press(runButton);
    await page.locator('.results-page').waitFor();
    await series('Show the matchups', 'Show matchups', {
      after: async () => {
        // Every card is built, and the frame that shows the last of them is drawn.
        await page
          .locator(`.matchup-list:not([aria-busy]) > .matchup-item:nth-child(${teamsPerSide})`)
          .waitFor();
        await settle(page);
        await press(page.getByRole('button', { name: 'Collapse matchups' }));
      },
    });
  } finally {
    await context.close();
  }
  for (const device of devices) {
    times.set(
      `Elo commit with Enter, re-sorting, ${device.name}`,
      await resorts(browser, url, device, tree),
    );
  }
  return times;
}

/** Elo commits that re-sort the expanded table, at 4x CPU on `device`, traced. */
async function resorts(
  browser: Browser,
  url: string,
  device: Device,
  tree: string,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: device.viewport,
    hasTouch: device.touch,
    isMobile: device.touch,
  });
  touchPresses = device.touch;
  try {
    const page = await context.newPage();
    await toWorkspace(page, url);
    await press(page.getByRole('button', { name: 'Expand team list' }));
    await page.locator('.team-rows:not([aria-busy]) .team-entry').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-splash-handoff]') === null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await reportTraced(
      `Elo commit with Enter, re-sorting, ${teamsPerSide} teams a side, ${device.name}, 4x CPU${tree}`,
      browser,
      page,
      'keydown',
      () => eloCommits(page),
    );
  } finally {
    await context.close();
  }
}

/** The page changes of this tree beside those of the baseline commit, where one is set. */
async function pageChangesAgainstBaseline(
  browser: Browser,
  url: string,
  baseline?: { name: string; url: string },
): Promise<void> {
  const mine = await pageChanges(browser, url);
  if (baseline === undefined) return;
  const theirs = await pageChanges(browser, baseline.url, ` (baseline ${baseline.name})`);
  for (const [name, times] of mine) {
    const before = theirs.get(name);
    if (!before) continue;
    const ratio = (fraction: number) =>
      (percentile(times, fraction) / percentile(before, fraction)).toFixed(2);
    console.log(
      `${name} against baseline ${baseline.name}: ratio p50 ${ratio(0.5)}, p95 ${ratio(0.95)}`,
    );
  }
}

/**
 * The strategies' odds at `perSide` teams a side on the phone: the sacrifice count typed like a
 * person at 4x CPU, which has every strategy's odds worked out again after each pause, with the
 * main thread's long tasks by source; then a best-chance run, unthrottled, timed to its results.
 */
async function oddsAtSize(browser: Browser, url: string, perSide: number): Promise<void> {
  const context = await browser.newContext({
    viewport: devices[0]!.viewport,
    hasTouch: true,
    isMobile: true,
  });
  touchPresses = true;
  try {
    await context.addInitScript({ content: longFrameWatch });
    const page = await context.newPage();
    await toWorkspace(page, url, perSide);
    await page.waitForFunction(() => document.querySelector('[data-splash-handoff]') === null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await press(page.getByRole('radio', { name: 'Sacrifice teams' }));
    const field = page.getByRole('textbox', { name: 'Sacrifice count' });
    await field.fill('1');
    await resetLongFrames(page);
    const times = await pacedKeystrokes(page, field, ['Backspace', '2'], 400);
    const lastKey = Date.now();
    await page.waitForFunction(
      () =>
        document.querySelector('.odds-figures') !== null &&
        document.querySelector('.odds-figures[aria-busy]') === null,
      undefined,
      { timeout: 180_000, polling: 50 },
    );
    const settled = Date.now() - lastKey;
    const bestFound = (await page.locator('.strategy-option .odds-figure-note').count()) > 0;
    console.log(
      `odds at ${perSide} a side, sacrifice count typed 400 ms apart, 4x CPU: key to the next frame ` +
        `${quantiles(times)}; the figures of the last key in ${settled} ms` +
        `${bestFound ? ', the best chance marked as the best found' : ''}`,
    );
    console.log(`  ${await longFramesText(page)}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await press(page.getByRole('radio', { name: 'Best chance to win' }));
    await resetLongFrames(page);
    const started = Date.now();
    await press(page.getByRole('button', { name: 'Run analysis' }));
    await page.locator('.results-page').waitFor({ timeout: 180_000 });
    const took = Date.now() - started;
    const marked = (await page.locator('.clash-odds .odds-figure-note').count()) > 0;
    console.log(
      `  Best chance to win at ${perSide} a side, unthrottled: results in ${took} ms` +
        `${marked ? ', marked as the best lineup found' : ''}; ${await longFramesText(page)}`,
    );
  } finally {
    await context.close();
  }
}

/** The sizes of the odds series; BENCH_ODDS_SIZES=25,200 leaves out the largest. */
const oddsSizes = (process.env.BENCH_ODDS_SIZES ?? '25,200,2000').split(',').map(Number);

/** BENCH_UI=pages runs the page changes alone, BENCH_UI=keys the Elo keystrokes and commits alone. */
const pageChangesOnly = process.env.BENCH_UI === 'pages';
const keysOnly = process.env.BENCH_UI === 'keys';

export async function run(): Promise<void> {
  const server = await serveDemoBuild();
  const empty = await serveEmptyPage();
  const commit = baselineCommit();
  const baseline = commit === undefined ? undefined : await serveBaselineBuild(commit);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    for (const device of pageChangesOnly ? [] : devices) {
      const settings = {
        viewport: device.viewport,
        hasTouch: device.touch,
        isMobile: device.touch,
      };
      const context = await browser.newContext(settings);
      // A context of its own, so that the lone field's page has a renderer of its own.
      const loneContext = await browser.newContext(settings);
      touchPresses = device.touch;
      await context.addInitScript({
        content: `var __name = (f) => f; (${watchLongFrames.toString()})();`,
      });
      await loneContext.addInitScript({
        content: `var __name = (f) => f; (${watchLongFrames.toString()})();`,
      });
      const page = await context.newPage();
      await toExpandedWorkspace(page, server.url);
      // The baseline build in a context of its own as well, in the same browser.
      const baselineContext = baseline && (await browser.newContext(settings));
      const baselinePage = baselineContext && (await baselineContext.newPage());
      if (baselinePage) await toExpandedWorkspace(baselinePage, baseline!.url);
      const theirs = baselinePage && {
        page: baselinePage,
        field: eloField(baselinePage),
        name: baseline!.name,
      };
      const baselineCdp = baselinePage && (await baselineContext!.newCDPSession(baselinePage));
      const lonePage = await loneContext.newPage();
      const lone = { page: lonePage, field: await toLoneField(lonePage, empty.url) };
      const app = { page, field: eloField(page) };
      const rows = `${teamsPerSide} teams a side, ${device.name}`;
      const cdp = await context.newCDPSession(page);
      const loneCdp = await loneContext.newCDPSession(lonePage);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await loneCdp.send('Emulation.setCPUThrottlingRate', { rate });
        await baselineCdp?.send('Emulation.setCPUThrottlingRate', { rate });
        const at = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
        await reportAgainstLoneField(
          `Elo step keystroke, ${rows}, ${at}`,
          browser,
          app,
          lone,
          ['ArrowUp', 'ArrowDown'],
          undefined,
          theirs,
        );
        await reportAgainstLoneField(
          `Elo digit keystroke (Backspace, 0), ${rows}, ${at}`,
          browser,
          app,
          lone,
          ['Backspace', '0'],
          undefined,
          theirs,
        );
        if (rate === 4) {
          await reportRasteredLayers(
            `Elo digit keystroke (Backspace, 0), ${rows}, ${at}`,
            browser,
            page,
            app.field,
            ['Backspace', '0'],
          );
          for (const gapMs of [300, 400]) {
            await reportAgainstLoneField(
              `Elo step keystroke typed ${gapMs} ms apart, ${rows}, ${at}`,
              browser,
              app,
              lone,
              ['ArrowUp', 'ArrowDown'],
              gapMs,
              theirs,
            );
          }
        }
        await reportTraced(
          `Elo commit with Enter, re-sorting, ${rows}, ${at}`,
          browser,
          page,
          'keydown',
          () => eloCommits(page),
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await baselineContext?.close();
      if (keysOnly) {
        await loneContext.close();
        await context.close();
        continue;
      }
      await toResults(page);
      const cards = `${teamsPerSide} rows, ${device.name}`;
      report(`format change to paint, ${cards}, collapsed`, await formatSwitches(page));
      await press(page.getByRole('button', { name: 'Show matchups' }));
      report(`format change to paint, ${cards}, shown`, await formatSwitches(page));
      await loneContext.close();
      await context.close();
    }
    if (keysOnly) return;
    await pageChangesAgainstBaseline(browser, server.url, baseline);
    for (const perSide of pageChangesOnly ? [] : oddsSizes)
      await oddsAtSize(browser, server.url, perSide);
  } finally {
    await browser?.close();
    await baseline?.stop();
    await empty.stop();
    await server.stop();
  }
}
