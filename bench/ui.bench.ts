// Time from a user's input to the next paint, in Chromium, with 200 teams a side: Elo keystrokes
// on the workspace and the Enter that commits an edit and re-sorts the table, unthrottled and at
// 4x CPU throttle, and a change of the output format on the results page, with its cards
// collapsed (as the page opens) and shown. Each is measured inside the page from the event's
// time stamp to a task queued by the first animation frame after it, which runs once that frame
// has painted. 50 inputs each; p50 and p95 in ms.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/chromium.ts';
import { serveDemoBuild } from '../tests/e2e/demoServer.ts';

const teamsPerSide = 200;
const samples = 50;

/** A federation's team list as the clash endpoint sends it, with Elo values spread apart. */
function teamPayloads(firstId: number) {
  return Array.from({ length: teamsPerSide }, (_, index) => ({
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
    elo: 2400 - index * 4 - (firstId % 3),
    value_top: 500_000,
  }));
}

/**
 * Records, for every event of `type` (and of `key`, where given), the time from its time stamp
 * to the paint after it.
 */
async function watchPaints(page: Page, type: string, key?: string): Promise<void> {
  await page.evaluate(
    ([eventType, onlyKey]) => {
      const marks: number[] = [];
      (window as unknown as { benchMarks: number[] }).benchMarks = marks;
      document.addEventListener(
        eventType,
        (event) => {
          if (onlyKey !== undefined && (event as KeyboardEvent).key !== onlyKey) return;
          const start = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => marks.push(performance.now() - start);
            channel.port2.postMessage(undefined);
          });
        },
        true,
      );
    },
    [type, key] as const,
  );
}

async function waitForMarks(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { benchMarks: number[] }).benchMarks.length >= n,
    count,
  );
}

async function marks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { benchMarks: number[] }).benchMarks);
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

function report(label: string, values: readonly number[]): void {
  const p50 = percentile(values, 0.5).toFixed(1);
  const p95 = percentile(values, 0.95).toFixed(1);
  console.log(`${label}: p50 ${p50} ms, p95 ${p95} ms (${values.length} inputs)`);
}

async function toWorkspace(page: Page, url: string): Promise<void> {
  await page.route('**/MZ1/API/clash.php?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const body: Record<string, unknown> = {};
    body[query.get('fid') ?? ''] = teamPayloads(1);
    body[query.get('fid1') ?? ''] = teamPayloads(100_001);
    await route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Get federations' }).click();
  for (const [name, index] of [
    ['My federation', 0],
    ['Opponent federation', 1],
  ] as const) {
    const trigger = page.getByRole('group', { name }).getByRole('button', {
      name: new RegExp(`^${name}`),
    });
    await trigger.and(page.locator(':enabled')).click();
    const chooser = page.getByRole('dialog', { name });
    await chooser.getByRole('listitem').nth(index).getByRole('button').first().click();
    await chooser.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'Get teams' }).click();
  const continueButton = page.getByRole('button', { name: 'Continue' });
  await continueButton.and(page.locator(':enabled')).click();
  await page.getByRole('button', { name: 'Run analysis' }).waitFor();
}

/**
 * Keystrokes in my strongest team's Elo field: Arrow Up and Down step it by one and the team
 * keeps its row; Backspace and a digit move it to the bottom of the list and back, so every
 * row changes.
 */
async function eloKeystrokes(page: Page, keys: readonly [string, string]): Promise<number[]> {
  const field = page.getByRole('spinbutton', { name: 'Elo Team 1', exact: true });
  await field.focus();
  await page.keyboard.press('End');
  await watchPaints(page, 'keydown');
  for (let i = 0; i < samples; i += 1) {
    await page.keyboard.press(keys[i % 2]!);
    await waitForMarks(page, i + 1);
  }
  return marks(page);
}

/**
 * Edits that are committed with Enter: my strongest team's Elo typed down to the weakest value
 * and back up, so each commit moves the team to the other end of the table and re-sorts it.
 */
async function eloCommits(page: Page): Promise<number[]> {
  const field = page.getByRole('spinbutton', { name: 'Elo Team 1', exact: true });
  await field.focus();
  await watchPaints(page, 'keydown', 'Enter');
  for (let i = 0; i < samples; i += 1) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(i % 2 === 0 ? '1000' : '2500');
    await page.keyboard.press('Enter');
    await waitForMarks(page, i + 1);
  }
  return marks(page);
}

async function toResults(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Sort by Elo' }).check();
  await page.getByRole('button', { name: 'Run analysis' }).click();
  await page.getByRole('button', { name: 'Show format' }).click();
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

export async function run(): Promise<void> {
  const server = await serveDemoBuild();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await toWorkspace(page, server.url);
    await page.getByRole('button', { name: 'Expand team list' }).click();
    const rows = `${teamsPerSide} teams a side`;
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const at = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
      report(
        `Elo step keystroke, ${rows}, ${at}`,
        await eloKeystrokes(page, ['ArrowUp', 'ArrowDown']),
      );
      report(
        `Elo digit keystroke (Backspace, 0), ${rows}, ${at}`,
        await eloKeystrokes(page, ['Backspace', '0']),
      );
      report(`Elo commit with Enter, re-sorting, ${rows}, ${at}`, await eloCommits(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await toResults(page);
    report(`format change to paint, ${teamsPerSide} rows collapsed`, await formatSwitches(page));
    await page.getByRole('button', { name: 'Show matchups' }).click();
    report(`format change to paint, ${teamsPerSide} rows shown`, await formatSwitches(page));
  } finally {
    await browser?.close();
    await server.stop();
  }
}
