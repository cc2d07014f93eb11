/*
 * Measures where the boxes of the landing page and the workspace stand at chosen widths, mostly on
 * both sides of a width where the layout changes. Each of the two groups opens one page and only
 * resizes it, so what one test does to the page is still there for the next. That makes the order
 * matter in the second group: the collapsed table is checked first, later tests expand it if
 * needed, and the last one leaves for the results. A test therefore resizes first, brings the
 * table into the state it needs, then reads positions inside the page and compares them here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { goToWorkspace, teamRowsBuilt } from './road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser stays undefined and this hook still runs, hence the optional
  // call.
  await browser?.close();
});

type Box = { left: number; top: number; right: number; bottom: number; width: number };

/**
 * Measures the first match in document order, so a selector list such as ".a, .b" gives whichever
 * element comes first. The edges are relative to the viewport and change when the page scrolls:
 * compare only boxes read at the same scroll position.
 */
async function box(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { left, top, right, bottom, width } = element.getBoundingClientRect();
      return { left, top, right, bottom, width };
    });
}

async function resize(page: Page, width: number) {
  // The height stays 900 at every width, so only the width differs between cases.
  await page.setViewportSize({ width, height: 900 });
  // On a busy machine the page may lay out once more at the old width before it takes the new
  // one: wait for the new width and for a frame drawn with it, whose update of the rendering
  // applies the media queries of the new width.
  await page.waitForFunction((wanted) => window.innerWidth === wanted, width);
  // The outer callback runs before its frame is drawn, the inner one before the next. When the
  // promise resolves, one whole frame at the new width has gone through style and layout.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** One page for a whole group of width checks: each check only resizes it. */
function sharedPage(width: number, setUp: (page: Page) => Promise<void>) {
  // The describe body runs while tests are being collected, before any browser exists. This holder
  // is handed out empty and filled by the hook below.
  const shared: { page?: Page; close?: () => Promise<void> } = {};
  beforeAll(async () => {
    const opened = await openPage(browser, width);
    // Stored before setUp runs, so that the closing hook finds the page even if setUp throws.
    Object.assign(shared, opened);
    await setUp(opened.page);
  });
  afterAll(async () => {
    await shared.close?.();
  });
  // A function rather than the page itself, because the page is there only once the hook has run.
  // Call it inside a test or a helper of one, not in the describe body.
  return () => shared.page!;
}

describe('the landing page', () => {
  const page = sharedPage(1280, async (landing) => {
    await landing.goto(baseUrl());
    // Waits for the button to be enabled as well as present, so no check measures a page that is
    // still starting.
    await landing
      .getByRole('button', { name: 'Get federations' })
      .and(landing.locator(':enabled'))
      .waitFor();
  });

  it.each([
    [700, false],
    [701, true],
  ])('at %i px shows the top bar selects: %s', async (width, shown) => {
    await resize(page(), width);
    const language = page().getByRole('combobox', { name: 'Language' });
    // isVisible answers at once without waiting, so it relies on resize having let the new width
    // take effect.
    expect(await language.isVisible()).toBe(shown);
    expect(await page().getByRole('combobox', { name: 'Currency' }).isVisible()).toBe(shown);
    // What a phone never shows is not built on it, and the widths agree with the stylesheet's.
    expect(await page().locator('.topbar-controls, .appbar-actions').count()).toBe(shown ? 2 : 0);
    // Where the bottom bar stands, the shell keeps its height free at the bottom.
    const reserve = await page()
      .locator('.app-shell')
      .evaluate((shell) => parseFloat(getComputedStyle(shell).paddingBottom));
    // The two sides of 62 px tell the cases apart: at 700 px the shell keeps at least that much
    // padding at the bottom, at 701 px it keeps less.
    if (shown) expect(reserve).toBeLessThan(62);
    else expect(reserve).toBeGreaterThanOrEqual(62);
  });

  it.each([
    [900, 8, true],
    [901, 16, false],
  ])(
    'at %i px leaves %i px beside the shell, keeps the brand on one line with the selects; stacked and stretched: %s',
    async (width, margin, narrow) => {
      await resize(page(), width);
      const shell = await box(page(), '.app-shell');
      // With 0 digits toBeCloseTo allows a difference below 0.5 px: for a margin of 8, 7.6 passes
      // and 7.4 does not.
      expect(shell.left).toBeCloseTo(margin, 0);
      // The gap on the right is counted from the window's edge: at 901 px a shell ending at 885
      // leaves 16.
      expect(width - shell.right).toBeCloseTo(margin, 0);

      // Above phone widths the brand is compact: the selects stand beside its text.
      const brand = await box(page(), '.brand-text');
      const selects = await box(page(), '.topbar-controls');
      // Beside means two things: the selects start above the bottom of the brand text, and not
      // left of its right edge. Wrapped onto a second line, they would fail the first.
      expect(selects.top).toBeLessThan(brand.bottom);
      expect(selects.left).toBeGreaterThanOrEqual(brand.right);

      const fieldLefts = await page()
        .locator('.landing-controls > *')
        .evaluateAll((fields) => fields.map((field) => field.getBoundingClientRect().left));
      // Equal left edges mean one column: lefts of 24, 24 and 24 make a set of one, while 24, 320
      // and 616 make three.
      expect(new Set(fieldLefts).size === 1).toBe(narrow);

      const actions = await box(page(), '.page-dock .page-actions');
      const cta = await box(page(), '.page-dock .btn-cta');
      // The narrow button may fall short of its row by less than 20 px. On the wide side it must
      // stay under half the shell: at 901 px the shell is about 869 wide, so under about 434.
      if (narrow) expect(cta.width).toBeGreaterThan(actions.width - 20);
      else expect(cta.width).toBeLessThan(shell.width / 2);
    },
  );

  it('never scrolls sideways from 320 px up', async () => {
    const widths = [320, 390, 600, 700, 701, 900, 901, 1280, 1600];
    // Every width is measured before anything is compared, so a failure shows all the widths that
    // overflow and by how many pixels, not just the first.
    const overflows: Record<number, number> = {};
    for (const width of widths) {
      await resize(page(), width);
      overflows[width] = await page().evaluate(() =>
        Math.max(0, document.documentElement.scrollWidth - window.innerWidth),
      );
    }
    expect(overflows).toEqual(Object.fromEntries(widths.map((width) => [width, 0])));
  });

  it('keeps the shell at most 1280 px wide, centred', async () => {
    await resize(page(), 1600);
    const shell = await box(page(), '.app-shell');
    expect(shell.width).toBe(1280);
    // The space left over is shared equally: (1600 - 1280) / 2 = 160.
    expect(shell.left).toBe(160);
  });
});

describe('the workspace and the results page', () => {
  const page = sharedPage(1280, async (workspace) => {
    await goToWorkspace(workspace);
  });

  it.each([390, 600, 601, 900, 1280])(
    'the paired table collapsed at %i px keeps its title bar and totals and hides the rows',
    async (width) => {
      await resize(page(), width);
      // This button is offered while the list is collapsed, so these cases must run before the
      // tests below that expand the list on the same page.
      await page().getByRole('button', { name: 'Expand team list' }).waitFor();
      const visible = async (selector: string) => page().locator(selector).first().isVisible();
      expect({
        titles: await visible('.team-titles'),
        totals: await visible('.team-totals'),
        rows: await visible('.team-rows'),
      }).toEqual({ titles: true, totals: true, rows: false });
      // The totals stand below the title bar, whole, not under it.
      const [titles, totals] = await page().evaluate(() =>
        ['.team-titles', '.team-totals'].map((selector) => {
          const { top, bottom } = document.querySelector(selector)!.getBoundingClientRect();
          return { top, bottom };
        }),
      );
      // One pixel of overlap is allowed for rounding.
      expect(totals!.top).toBeGreaterThanOrEqual(titles!.bottom - 1);
      // Where the table is wider than the screen, the frame scrolls the two sideways itself.
      const sideways = await page()
        .locator('.paired-table-frame')
        .evaluate((frame) => {
          const wider = frame.scrollWidth > frame.clientWidth;
          // The browser clamps scrollLeft to the room there is, so reading it back shows how far
          // the frame really moved. It goes back to 0 because later tests use the same page.
          frame.scrollLeft = 30;
          const scrolled = frame.scrollLeft;
          frame.scrollLeft = 0;
          return { wider, scrolled };
        });
      // A wider table must move the full 30 px: one that overflows by only 12 would read back 12
      // and fail. A table that fits must not move at all.
      expect(sideways).toEqual(
        sideways.wider ? { wider: true, scrolled: 30 } : { wider: false, scrolled: 0 },
      );
      // Makes sure the scrolling branch above is really tried at one width at least, instead of
      // every case passing as a table that fits.
      if (width === 601) expect(sideways.wider).toBe(true);
    },
  );

  it.each([
    [600, 'a list of four-cell rows that fits'],
    [601, 'a table at least 580 px wide that scrolls sideways'],
  ])('the paired table at %i px is %s', async (width) => {
    await resize(page(), width);
    const expand = page().getByRole('button', { name: 'Expand team list' });
    // An earlier case may have left the list expanded, and then there is nothing to press. The
    // condition also lets each case run alone.
    if (await expand.isVisible()) await expand.click();
    await teamRowsBuilt(page());
    // The rows scroll sideways in their own area; the frame around them only clips.
    const frame = await page()
      .locator('.team-rows')
      .evaluate((element) => ({
        scrolls: element.scrollWidth > element.clientWidth,
        tableWidth: element.querySelector('.team-grid')!.getBoundingClientRect().width,
      }));
    // The first row: my team and Elo, the separator, the opponent and its Elo.
    const cells = await page()
      .locator('.team-rows')
      .evaluate((rows) =>
        [
          ...rows.querySelector('.team-entry--my')!.children,
          rows.querySelector('.team-sep-cell > .team-sep')!,
          ...rows.querySelector('.team-entry--opponent')!.children,
        ]
          .filter((cell) => cell.checkVisibility())
          .map((cell) => cell.getBoundingClientRect())
          .map(({ left, right, top, bottom }) => ({ left, right, top, bottom })),
      );
    if (width <= 600) {
      expect(frame.scrolls).toBe(false);
      // The separator is among the elements collected, but checkVisibility drops it where it is
      // not rendered: four cells are left here, five at 601 px.
      expect(cells).toHaveLength(4);
      // Left to right on one line: my team, my Elo, the opponent, the opponent's Elo.
      for (let i = 1; i < cells.length; i++) {
        expect(cells[i]!.left).toBeGreaterThanOrEqual(cells[i - 1]!.right);
        // With the next check this asks that each cell overlaps the first one vertically. Cells of
        // different heights pass, a cell wrapped onto a line below does not.
        expect(cells[i]!.top).toBeLessThan(cells[0]!.bottom);
        expect(cells[i]!.bottom).toBeGreaterThan(cells[0]!.top);
      }
    } else {
      expect(frame.scrolls).toBe(true);
      expect(frame.tableWidth).toBeGreaterThanOrEqual(580);
      expect(cells).toHaveLength(5);
    }
  });

  it.each([390, 1280])(
    'the paired table at %i px keeps the two teams of every row level, the stripes by row',
    async (width) => {
      await resize(page(), width);
      const expand = page().getByRole('button', { name: 'Expand team list' });
      if (await expand.isVisible()) await expand.click();
      await teamRowsBuilt(page());
      const rows = await page()
        .locator('.team-rows')
        .evaluate((frame) => {
          const cells = (selector: string) =>
            Array.from(frame.querySelectorAll<HTMLElement>(selector));
          const [mine, theirs, lines] = [
            cells('.team-entry--my'),
            cells('.team-entry--opponent'),
            cells('.team-sep-cell'),
          ];
          // The three lists are matched by index: the first cell of my team belongs with the first
          // opponent and the first separator.
          return mine.map((my, row) => {
            // Every row in view in turn, so that each is laid out as it is shown.
            my.scrollIntoView({ block: 'nearest' });
            // All three cells are measured right after the scroll, at one scroll position. Their
            // tops can be compared within a row but not between rows, since the next row may
            // scroll the page again.
            const [a, b, c] = [my, theirs[row]!, lines[row]!].map((cell) => {
              const { top, bottom } = cell.getBoundingClientRect();
              return { top, bottom, background: getComputedStyle(cell).backgroundColor };
            });
            return { my: a!, theirs: b!, line: c! };
          });
        });
      // Without enough rows the loop below would prove little, and with none it would pass without
      // checking anything.
      expect(rows.length).toBeGreaterThan(8);
      for (const [row, { my, theirs, line }] of rows.entries()) {
        expect(Math.abs(theirs.top - my.top)).toBeLessThan(0.5);
        expect(Math.abs(theirs.bottom - my.bottom)).toBeLessThan(0.5);
        // Only the lower edge of the separator is compared, unlike the opponent's cell, which must
        // match at the top as well.
        expect(Math.abs(line.bottom - my.bottom)).toBeLessThan(0.5);
        expect([theirs.background, line.background]).toEqual([my.background, my.background]);
        // Neighbouring rows must differ in colour. The first row has none above it and is skipped.
        if (row > 0) expect(my.background).not.toBe(rows[row - 1]!.my.background);
      }
    },
  );

  it.each([390, 601, 1280])(
    'at %i px the paired table keeps its title bar in sight below the app bar while the page scrolls',
    async (width) => {
      await resize(page(), width);
      const expand = page().getByRole('button', { name: 'Expand team list' });
      if (await expand.isVisible()) await expand.click();
      await teamRowsBuilt(page());
      const where = () =>
        page().evaluate(() => {
          const titles = document.querySelector('.team-titles')!.getBoundingClientRect();
          const bar = document.querySelector('.topbar')!.getBoundingClientRect();
          const rows = document.querySelector('.team-rows')!.getBoundingClientRect();
          // Adding scrollY turns the viewport position into one within the document. The test
          // before this may have left the page scrolled: rows at -200 with scrollY 500 still give
          // 300.
          return { titles, bar, rows, rowsTop: rows.top + window.scrollY };
        });
      const start = await where();
      expect(start.bar.height).toBeLessThanOrEqual(64);
      // Brings the top of the rows to the top of the window, behind the app bar, where the title
      // bar has to hold its place for the checks below.
      await page().evaluate(
        (by) => window.scrollTo({ top: by, behavior: 'instant' }),
        start.rowsTop,
      );
      await page().waitForFunction(() => window.scrollY > 0);
      const scrolled = await where();
      // The bar keeps its one height: no fold, and no band under it.
      expect(scrolled.bar.top).toBe(0);
      expect(scrolled.bar.height).toBe(start.bar.height);
      // The title bar must start where the app bar ends, to within half a pixel, so neither a gap
      // nor an overlap passes.
      expect(scrolled.titles.top).toBeCloseTo(scrolled.bar.bottom, 0);
      // Drawn on top there: nothing else answers a press on the title bar.
      const onTop = await page().evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.team-titles') !== null,
        { x: scrolled.titles.left + 20, y: scrolled.titles.top + scrolled.titles.height / 2 },
      );
      expect(onTop).toBe(true);

      if (width === 601) {
        // Sideways, the title bar and the totals follow the rows.
        const lefts = () =>
          page().evaluate(() => [
            document.querySelector('.team-title--opponent')!.getBoundingClientRect().left,
            document
              .querySelector('.team-rows .team-entry--opponent .team-cell')!
              .getBoundingClientRect().left,
          ]);
        const before = await lefts();
        await page()
          .locator('.team-rows')
          .evaluate((rows) => rows.scrollTo({ left: 30, behavior: 'instant' }));
        // The title may move later than the rows it follows, so this waits until it has left its
        // old place before measuring again.
        await page().waitForFunction(
          (titleLeft) =>
            document.querySelector('.team-title--opponent')!.getBoundingClientRect().left !==
            titleLeft,
          before[0],
        );
        const after = await lefts();
        // Scrolling right moves content left, so old minus new is positive: a cell going from 320
        // to 290 gives 30. Index 1 is the row's cell, index 0 the title, and both must move
        // equally.
        expect(before[1]! - after[1]!).toBeCloseTo(30, 0);
        expect(before[0]! - after[0]!).toBeCloseTo(30, 0);
      }
      // The next width starts on this same page and expects it at the top.
      await page().evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await page().waitForFunction(() => window.scrollY === 0);
    },
  );

  it('sets the counter under the copy button in the dock, and keeps the back arrow its own size', async () => {
    await resize(page(), 900);
    await page().getByRole('radio', { name: 'Sort by Elo' }).check();
    // From here the shared page is past the workspace, so a test that needs the team table has to
    // stand before this one.
    await page().getByRole('button', { name: 'Run analysis' }).click();
    await page().getByRole('button', { name: 'Show format' }).click();
    const copy = await box(page(), '.copy-button');
    // A long table goes out as posts, and its info line stands where the counter would.
    const counter = await box(page(), '.bbc-char-count, .copy-row-info');
    expect(counter.top).toBeGreaterThanOrEqual(copy.bottom);
    const back = await box(page(), '.appbar-back');
    expect(back.width).toBe(48);

    // The same order is checked again one pixel wider, on the other side of the layout change,
    // without going through the steps again.
    await resize(page(), 901);
    const wideCopy = await box(page(), '.copy-button');
    const wideCounter = await box(page(), '.bbc-char-count, .copy-row-info');
    expect(wideCounter.top).toBeGreaterThanOrEqual(wideCopy.bottom);
  });
});
