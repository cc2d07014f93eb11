// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock.manual.ts';
import {
  cellAlpha,
  cellHash,
  cellThreshold,
  drawBlockDissolve,
  pictureWaitLimitMs,
  splashDefaults,
  startSplashHandoff,
  type DissolveSurface,
  type SplashOptions,
} from './splash.ts';

interface FakePicture {
  readonly width: number;
}

/**
 * One drawImage call: the surface's globalAlpha at that moment, and the two squares as [x, y,
 * width, height], source in picture pixels and destination in canvas pixels.
 */
interface DrawCall {
  alpha: number;
  source: number[];
  destination: number[];
}

/**
 * A surface that records what each frame drew, and what the canvas shows: the alpha of each
 * drawn square by its top-left corner, until a clear covers that corner.
 */
function recordingSurface() {
  // A frame gets an entry here only once it clears or draws something, so an unchanged length
  // after a played frame means that the frame left the canvas alone.
  const frames: DrawCall[][] = [];
  let current: DrawCall[] | undefined;
  const painted = new Map<string, number>();
  const frameNow = () => {
    if (!current) {
      current = [];
      frames.push(current);
    }
    return current;
  };
  const surface: DissolveSurface<FakePicture> & { cleared: number[][] } = {
    globalAlpha: 1,
    cleared: [],
    clearRect(x, y, width, height) {
      frameNow();
      this.cleared.push([x, y, width, height]);
      for (const key of painted.keys()) {
        const [px, py] = key.split(',').map(Number) as [number, number];
        // The right and bottom edges are exclusive, so a clear of one cell spares its neighbours:
        // clearing (0, 0, 12, 12) forgets the square at "0,0" but keeps the one at "12,0".
        // Deleting from a Map while walking its keys is allowed in JavaScript.
        if (px >= x && px < x + width && py >= y && py < y + height) painted.delete(key);
      }
    },
    drawImage(_picture, sx, sy, sw, sh, dx, dy, dw, dh) {
      frameNow().push({
        alpha: this.globalAlpha,
        source: [sx, sy, sw, sh],
        destination: [dx, dy, dw, dh],
      });
      // A later draw at the same corner replaces the earlier alpha, so the map holds what was
      // drawn there last, and not a blend.
      painted.set(`${dx},${dy}`, this.globalAlpha);
    },
  };
  /** Calls that follow go into a new frame. */
  const nextFrame = () => {
    current = undefined;
  };
  return { surface, frames, painted, nextFrame };
}

/**
 * Left out, the options give a phone-sized window of 390 by 844, no pixel ratio, motion allowed
 * and a working drawing context.
 */
interface FakeOptions {
  reducedMotion?: boolean;
  pixelRatio?: number;
  viewport?: { width: number; height: number };
  noContext?: boolean;
}

/** A platform whose picture load and animation frames the test releases. */
function fakePlatform(options: FakeOptions = {}) {
  const clock = manualClock();
  const { surface, frames, painted, nextFrame } = recordingSurface();
  // Holds a single callback: a new request replaces the one before. It stays here after a skip,
  // which lets a test play a frame that comes too late.
  let pendingFrame: ((timeMs: number) => void) | undefined;
  // Set by loadPicture and kept afterwards, so a test can also deliver a picture after the splash
  // has ended. Before any request, load() and fail() do nothing.
  let pictureDone: ((picture: FakePicture | undefined) => void) | undefined;
  const requested: string[] = [];
  const sides: number[] = [];
  const platform = {
    clock,
    prefersReducedMotion: () => options.reducedMotion ?? false,
    devicePixelRatio: () => options.pixelRatio,
    viewportSize: () => options.viewport ?? { width: 390, height: 844 },
    requestFrame: (callback: (timeMs: number) => void) => {
      pendingFrame = callback;
    },
    loadPicture: (url: string, side: number, done: (picture: FakePicture | undefined) => void) => {
      requested.push(url);
      sides.push(side);
      pictureDone = done;
    },
    // The same surface object is handed out each time, so a test that replaces one of its methods
    // changes what the splash draws on.
    drawingContext: () => (options.noContext ? null : surface),
  };
  return {
    platform,
    clock,
    surface,
    frames,
    painted,
    requested,
    sides,
    load: (picture: FakePicture = { width: 240 }) => pictureDone?.(picture),
    fail: () => pictureDone?.(undefined),
    hasFrame: () => pendingFrame !== undefined,
    /** Plays the frame asked for last, with its time stamp on the clock. */
    frame(timeMs: number) {
      const callback = pendingFrame;
      // The slot is emptied before the callback runs, because the callback may ask for its next
      // frame; emptying it afterwards would lose that request. nextFrame() also comes first, so
      // that the drawing lands in an entry of its own.
      pendingFrame = undefined;
      nextFrame();
      callback?.(timeMs);
    },
  };
}

const baseOptions: SplashOptions = {
  iconUrl: 'https://app.example/launch-mark.png',
  background: '#0d1b3e',
  settlesTo: '#090d1d',
};

/**
 * Searches the whole document and matches the overlays the splash makes as well as the page's
 * launch screen, which carries the same attribute.
 */
const overlays = () => document.querySelectorAll('[data-splash-handoff]');

/** Whether the promise has completed, once every pending callback has run. */
async function state(promise: Promise<void>): Promise<'done' | 'pending'> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timer fires after the promise callbacks already queued, so a completed promise has set
  // the flag by then. The promise itself is not awaited, as a pending one would hang the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done ? 'done' : 'pending';
}

afterEach(() => {
  // Several tests end with a splash still on the page, and overlays() would count it in the next
  // test.
  document.body.replaceChildren();
});

describe('the dissolve formulas', () => {
  // The rows agree with threshold = 0.928 * hash + 0.072 * (row + 0.5) / 24, so the hash decides
  // most of the order and lower rows go slightly later. For cell (0, 1) that is 0.7603 + 0.0045 =
  // 0.7648.
  it.each([
    [0, 0, 0, 0.0015],
    [1, 0, 0.3256, 0.3037],
    [0, 1, 0.8193, 0.7648],
    [12, 12, 0.7298, 0.7148],
    [23, 23, 0.8463, 0.8559],
  ])(
    'cell (%i, %i) of the 24 grid has hash %f and threshold %f',
    (column, row, hash, threshold) => {
      expect(cellHash(column, row)).toBeCloseTo(hash, 4);
      expect(cellThreshold(column, row, 24)).toBeCloseTo(threshold, 4);
    },
  );

  it('spreads the thresholds of the default grid from 0.0015 to 0.9835', () => {
    const thresholds: number[] = [];
    for (let row = 0; row < 24; row++)
      for (let column = 0; column < 24; column++) thresholds.push(cellThreshold(column, row, 24));
    expect(Math.min(...thresholds)).toBeCloseTo(0.0015, 4);
    expect(Math.max(...thresholds)).toBeCloseTo(0.9835, 4);
  });

  it('keeps every cell of every grid whole at progress 0 and gone at progress 1 with the defaults', () => {
    const { softness, leadIn } = splashDefaults;
    // Checked in plain code and asserted once: an expect per cell makes this slow on a busy machine.
    const wrong: string[] = [];
    for (let n = 1; n <= 64; n++) {
      // The bounds are what a hash of 0 in the top row and a hash of 1 in the bottom row would
      // give: 0.036 and 0.964 for a grid of one cell, 0.0015 and 0.9985 for 24. The 1e-12 absorbs
      // floating-point rounding.
      const lowest = 0.036 / n - 1e-12;
      const highest = 0.928 + (0.072 * (n - 0.5)) / n + 1e-12;
      for (let row = 0; row < n; row++) {
        for (let column = 0; column < n; column++) {
          const threshold = cellThreshold(column, row, n);
          if (
            threshold < lowest ||
            threshold > highest ||
            cellAlpha(threshold, 0, softness, leadIn) !== 1 ||
            cellAlpha(threshold, 1, softness, leadIn) !== 0
          ) {
            wrong.push(`${n}: (${column}, ${row}) threshold ${threshold}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // The alphas agree with a front at progress * (1 + 0.13 + 0.18) - 0.18 and a smoothstep fade
  // from 0.13 before the threshold to 0.13 after it. At progress 0.7 the front is at 0.737; from
  // 0.5848 to 0.8448 that is 0.585 of the way, which leaves an alpha of 0.373.
  it.each([
    [0.55, 1],
    [0.6, 0.9811],
    [0.65, 0.7404],
    [0.7, 0.373],
    [0.75, 0.0707],
    [0.8, 0],
  ])('gives cell (12, 12) at progress %f the alpha %f', (progress, alpha) => {
    const threshold = cellThreshold(12, 12, 24);
    expect(cellAlpha(threshold, progress, 0.13, 0.18)).toBeCloseTo(alpha, 4);
  });

  it('fades cell (0, 0), the first to go, from just after progress 0.0393 until 0.2378', () => {
    // The threshold is 0.0015, so the fade runs while the front goes from -0.1285 to 0.1315.
    // Solving progress * 1.31 - 0.18 for those two gives about 0.0393 and 0.2378, and the checks
    // sit just on either side of each.
    const alphaAt = (progress: number) => cellAlpha(cellThreshold(0, 0, 24), progress, 0.13, 0.18);
    expect(alphaAt(0.0393)).toBe(1);
    expect(alphaAt(0.0394)).toBeLessThan(1);
    expect(alphaAt(0.2377)).toBeGreaterThan(0);
    expect(alphaAt(0.2378)).toBe(0);
  });

  it('cuts a cell sharply, without dividing by zero, when the fade has no width', () => {
    // With softness and lead-in at 0 the front equals the progress, and both ends of the fade fall
    // on the threshold. Progress 0.5 meets the threshold exactly and must still give 1; a division
    // of zero by zero would give NaN and fail the comparison.
    expect([0.4, 0.5, 0.6].map((progress) => cellAlpha(0.5, progress, 0, 0))).toEqual([1, 1, 0]);
  });
});

describe('drawBlockDissolve', () => {
  const picture: FakePicture = { width: 240 };

  // Cells whose alpha has reached 0 are not drawn at all. At progress 0.25 the front is at 0.1475,
  // so only cells with a threshold up to 0.0175 have gone: 3 of the 576.
  it.each([
    [0, 576],
    [0.25, 573],
    [0.5, 390],
    [0.75, 188],
    [0.9, 55],
    [1, 0],
  ])('at progress %f draws %i of the 576 cells', (progress, drawn) => {
    const { surface, frames } = recordingSurface();
    drawBlockDissolve(surface, picture, 24, progress, 0.13, 0.18, 855, 240);
    // At progress 1 no cell is drawn, yet there is still one frame, because the clear opens it;
    // its list of draws is then empty.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toHaveLength(drawn);
    expect(surface.cleared).toEqual([[0, 0, 855, 855]]);
  });

  it('clears the canvas, then copies each square of the picture to its place, row by row, at its alpha', () => {
    const { surface, frames } = recordingSurface();
    // Three cells per side on a 90 pixel canvas from a 240 pixel picture: each cell is 30 pixels
    // wide on the canvas and takes 80 pixels of the picture.
    drawBlockDissolve(surface, picture, 3, 0.5, 0.13, 0.18, 90, 240);
    expect(surface.cleared).toEqual([[0, 0, 90, 90]]);
    const expected: DrawCall[] = [];
    for (let row = 0; row < 3; row++) {
      for (let column = 0; column < 3; column++) {
        const alpha = cellAlpha(cellThreshold(column, row, 3), 0.5, 0.13, 0.18);
        if (alpha > 0) {
          expected.push({
            alpha,
            source: [column * 80, row * 80, 80, 80],
            destination: [column * 30, row * 30, 30, 30],
          });
        }
      }
    }
    // These two bounds make sure that progress 0.5 leaves some cells and removes others, so that
    // the comparison covers both drawing and skipping.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(9);
    expect(frames[0]).toEqual(expected);
    // The alpha must be put back after the last cell, or whatever is drawn next on this surface
    // would come out faded.
    expect(surface.globalAlpha).toBe(1);
  });

  // The cell count is rounded to a whole number and is at least 1: 0 and 0.4 both give one cell of
  // 100 pixels, while 24.5 gives 25 cells of 100 / 25 = 4 pixels.
  it.each([
    [0, 1, 100],
    [0.4, 1, 100],
    [24.5, 25, 4],
  ])('with %f cells per side draws a grid of %i', (cells, n, first) => {
    const { surface, frames } = recordingSurface();
    drawBlockDissolve(surface, picture, cells, 0, 0.13, 0.18, 100, 240);
    expect(frames[0]).toHaveLength(n * n);
    expect(frames[0]?.[0]?.destination).toEqual([0, 0, first, first]);
  });

  it('puts the cells on whole pixels, edge to edge, covering the canvas exactly', () => {
    const { surface, frames } = recordingSurface();
    // 855 / 24 is 35.625, so the cells cannot all have the same whole width. The test therefore
    // asks only for whole numbers without gaps or overlaps.
    drawBlockDissolve(surface, { width: 855 }, 24, 0, 0.13, 0.18, 855, 855);
    const columns = new Map<number, number>();
    for (const { destination, source } of frames[0]!) {
      const [x, y, width] = destination as [number, number, number, number];
      expect(Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(width)).toBe(true);
      // A picture decoded at the drawn size is copied, never scaled.
      expect(source).toEqual(destination);
      // The first row alone supplies the start and width of each column.
      if (y === 0) columns.set(x, width);
    }
    const starts = [...columns.keys()].sort((a, b) => a - b);
    starts.forEach((x, index) => {
      // Each column must end where the next one starts, and the last one at the canvas edge, 855.
      // A gap would show as a line through the picture, and an overlap would draw some pixels
      // twice.
      expect(x + columns.get(x)!).toBe(starts[index + 1] ?? 855);
    });
  });
});

describe('startSplashHandoff', () => {
  it('covers the page at once with an overlay that takes no input, above a settling layer and the canvas', async () => {
    const fake = fakePlatform();
    const handle = startSplashHandoff(baseOptions, fake.platform);

    const [overlay] = overlays();
    expect(overlay?.parentElement).toBe(document.body);
    expect(overlay?.getAttribute('data-splash-handoff')).toBe('');
    expect(overlay?.getAttribute('aria-hidden')).toBe('true');
    const style = (overlay as HTMLElement).style;
    // The style object reports colours in rgb() form, so the #0d1b3e of the options is compared as
    // 13, 27, 62.
    expect({
      position: style.position,
      edges: [style.top, style.right, style.bottom, style.left],
      zIndex: style.zIndex,
      background: style.backgroundColor,
      pointerEvents: style.pointerEvents,
    }).toEqual({
      position: 'fixed',
      edges: ['0px', '0px', '0px', '0px'],
      zIndex: '2147483647',
      background: 'rgb(13, 27, 62)',
      pointerEvents: 'none',
    });
    // The order of the children matters: the canvas comes after the settling layer and so is
    // painted over it.
    const [layer, canvas] = Array.from(overlay?.children ?? []) as HTMLElement[];
    expect(layer?.style.backgroundColor).toBe('rgb(9, 13, 29)');
    expect(layer?.style.opacity).toBe('0');
    expect(canvas?.tagName).toBe('CANVAS');
    expect(fake.requested).toEqual([baseOptions.iconUrl]);
    expect(await state(handle.finished)).toBe('pending');
  });

  it('attaches to the given container, and settles into transparency without a settling colour', () => {
    const container = document.createElement('section');
    document.body.append(container);
    // The options are written out instead of spreading baseOptions, because that would bring in
    // settlesTo, whose absence is tested here.
    startSplashHandoff(
      { iconUrl: baseOptions.iconUrl, background: '#0d1b3e', container },
      fakePlatform().platform,
    );
    const overlay = container.querySelector('[data-splash-handoff]');
    expect(overlay?.parentElement).toBe(container);
    expect((overlay?.firstElementChild as HTMLElement).style.backgroundColor).toBe('transparent');
  });

  it('with reduced motion removes the overlay at once and loads no picture', async () => {
    const fake = fakePlatform({ reducedMotion: true });
    const handle = startSplashHandoff(baseOptions, fake.platform);
    expect(overlays()).toHaveLength(0);
    expect(fake.requested).toEqual([]);
    expect(await state(handle.finished)).toBe('done');
  });

  it('stands whole for 220 ms after the load, dissolves until 1150 ms and then removes itself, drawing only the cells that change', async () => {
    const fake = fakePlatform();
    const handle = startSplashHandoff(baseOptions, fake.platform);
    fake.clock.advance(40); // the picture takes a while; the animation counts from its load
    fake.load();
    const layer = overlays()[0]?.firstElementChild as HTMLElement;
    // Plays one frame and then reads the settling layer's opacity, so each call moves the
    // animation on and the calls must go forward in time. The 40 added is the clock time at which
    // the picture loaded.
    const opacityAt = (afterLoadMs: number) => {
      fake.frame(40 + afterLoadMs);
      return Number(layer.style.opacity);
    };
    /** What each cell should show at a progress, by its corner on the 285 px canvas. */
    const expectedCanvas = (progress: number) => {
      const shown = new Map<string, number>();
      // Rounding the edges, rather than using one cell width, keeps the cells on whole pixels: 285
      // / 24 is 11.875, so the first edges are 0, 12, 24 and 36. The keys built from them have the
      // same form as those of the painted map.
      const edge = (index: number) => Math.round((index * 285) / 24);
      for (let row = 0; row < 24; row++) {
        for (let column = 0; column < 24; column++) {
          const alpha = cellAlpha(cellThreshold(column, row, 24), progress, 0.13, 0.18);
          if (alpha > 0) shown.set(`${edge(column)},${edge(row)}`, alpha);
        }
      }
      return shown;
    };

    expect(opacityAt(16)).toBe(0);
    expect(fake.frames.at(-1)).toHaveLength(576);
    expect(fake.frames.at(-1)?.every((call) => call.alpha === 1)).toBe(true);
    // Frames that draw nothing add no entry, so this count must stay the same through the rest of
    // the hold.
    const framesSoFar = fake.frames.length;
    expect(opacityAt(220)).toBe(0);
    // Standing whole, nothing changes and nothing is drawn.
    expect(fake.frames).toHaveLength(framesSoFar);
    expect(fake.painted).toEqual(expectedCanvas(0));

    const before = expectedCanvas(0.25);
    // The dissolve takes 1150 - 220 = 930 ms, and the layer's opacity equals its progress: (452.5
    // - 220) / 930 = 0.25, and at 685 ms 465 / 930 = 0.5.
    expect(opacityAt(452.5)).toBeCloseTo(0.25, 10);
    expect(fake.painted).toEqual(before);
    expect(opacityAt(685)).toBeCloseTo(0.5, 10);
    const after = expectedCanvas(0.5);
    expect(fake.painted).toEqual(after);
    // A cell counts as changed if its alpha differs between the two progresses. One that has gone
    // is missing from the second map, so it compares as undefined and is counted too.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
      (key) => before.get(key) !== after.get(key),
    );
    expect(fake.surface.cleared.length).toBeGreaterThan(0);
    // Changed cells that still show are drawn again, while those that have gone are only cleared.
    // Unchanged cells must keep their earlier drawing, which the comparison of the painted map
    // above confirms.
    expect(fake.frames.at(-1)!.length).toBe(changed.filter((key) => after.has(key)).length);
    expect(changed.length).toBeLessThan(576);

    expect(opacityAt(1149)).toBeLessThan(1);
    expect(overlays()).toHaveLength(1);
    expect(await state(handle.finished)).toBe('pending');

    expect(opacityAt(1150)).toBe(1);
    // The last frame leaves the canvas empty before the overlay goes, and asks for no further
    // frame.
    expect(fake.painted.size).toBe(0);
    expect(overlays()).toHaveLength(0);
    expect(fake.hasFrame()).toBe(false);
    expect(await state(handle.finished)).toBe('done');
  });

  it('brings each entrance animation of the page to its end as it starts, while it covers the page, leaving endless ones and its own', async () => {
    const finished: string[] = [];
    // Carries only what this test needs of a CSS animation: its name, its end time, which is
    // Infinity for an endless one, and a finish() that records the call.
    const animation = (animationName: string, endTime: number) => ({
      animationName,
      effect: { getComputedTiming: () => ({ endTime }) },
      finish: () => finished.push(animationName),
    });
    // A page of its own: the splashes of other tests still watch the shared one.
    const page = document.implementation.createHTMLDocument('app');
    /** An element whose animations are these, which announces the start of the named one. */
    const animated = (parent: Element, ...animations: ReturnType<typeof animation>[]) => {
      const element = page.createElement('div');
      Object.assign(element, { getAnimations: () => animations });
      parent.append(element);
      return (name: string) => {
        // A real animationstart event bubbles, which lets one listener further up the page hear it
        // from any element. A plain Event has no animationName, so the name is added by hand
        // below.
        const event = new Event('animationstart', { bubbles: true });
        Object.assign(event, { animationName: name });
        element.dispatchEvent(event);
      };
    };
    const fake = fakePlatform();
    const handle = startSplashHandoff({ ...baseOptions, container: page.body }, fake.platform);
    // This element reports two animations but announces only shell-enter at first, so the splash
    // must finish the one that started and leave glow running.
    const shell = animated(page.body, animation('shell-enter', 600), animation('glow', 900));
    const spinner = animated(page.body, animation('spin', Infinity));
    const own = animated(
      page.querySelector('[data-splash-handoff]')!,
      animation('splash-own', 300),
    );

    shell('shell-enter');
    spinner('spin');
    own('splash-own');
    expect(finished).toEqual(['shell-enter']);
    handle.skip();
    await handle.finished;
    // After the skip nothing covers the page any more, so glow, though it has an end, must be left
    // to play.
    shell('glow');
    expect(finished).toEqual(['shell-enter']);
  });

  it('with a hold as long as the whole animation jumps from whole to gone in one millisecond', () => {
    const fake = fakePlatform();
    // The hold is longer than the whole duration, so 300 - 500 leaves no time for the dissolve. It
    // must then last 1 ms, not zero or a negative time: whole at 500 and gone at 501.
    startSplashHandoff({ ...baseOptions, holdMs: 500, durationMs: 300 }, fake.platform);
    fake.load();
    fake.frame(500);
    expect(fake.frames.at(-1)).toHaveLength(576);
    expect(overlays()).toHaveLength(1);
    fake.frame(501);
    expect(overlays()).toHaveLength(0);
  });

  // The sides agree with 73 % of the window's shorter side, rounded: 390 gives 284.7, so 285, and
  // 720 gives 525.6, so 526. The surface side is that times the pixel ratio, at most 3, and a
  // missing or zero ratio counts as 1: 285 * 3 = 855.
  it.each([
    ['a phone at ratio 3', { width: 390, height: 844 }, 3, 285, 855],
    ['a landscape window at ratio 1', { width: 1280, height: 720 }, 1, 526, 526],
    ['a ratio of 4, capped at 3', { width: 390, height: 844 }, 4, 285, 855],
    ['no ratio at all', { width: 390, height: 844 }, undefined, 285, 285],
    ['a ratio of 0', { width: 390, height: 844 }, 0, 285, 285],
  ])(
    'sizes the canvas on %s before the picture comes, and asks for the picture at that size',
    (_name, viewport, pixelRatio, side, surfaceSide) => {
      const fake = fakePlatform({ viewport, pixelRatio });
      startSplashHandoff(baseOptions, fake.platform);
      const canvas = overlays()[0]?.querySelector('canvas');
      expect([canvas?.style.width, canvas?.style.height]).toEqual([`${side}px`, `${side}px`]);
      expect([canvas?.width, canvas?.height]).toEqual([surfaceSide, surfaceSide]);
      expect(fake.sides).toEqual([surfaceSide]);
      fake.load({ width: surfaceSide });
      fake.frame(0);
      const first = fake.frames.at(-1)?.[0];
      expect(first?.destination.slice(0, 2)).toEqual([0, 0]);
      // The picture was requested at the surface's own size, so its pixels are copied one to one
      // without scaling.
      expect(first?.source).toEqual(first?.destination);
      // At time 0 every cell is still whole, so the last one drawn is the bottom right cell, and
      // its far corner must meet the canvas edge.
      const last = fake.frames.at(-1)?.at(-1)?.destination as number[];
      expect([last[0]! + last[2]!, last[1]! + last[3]!]).toEqual([surfaceSide, surfaceSide]);
    },
  );

  it.each([
    ['the picture fails to load', (fake: ReturnType<typeof fakePlatform>) => fake.fail()],
    ['the canvas has no 2D context', () => {}, { noContext: true }],
    [
      'the picture has not loaded within the wait limit',
      (fake: ReturnType<typeof fakePlatform>) => fake.clock.advance(pictureWaitLimitMs),
    ],
  ])(
    'removes the overlay at once, without animation, when %s',
    async (_name, act, options?: FakeOptions) => {
      const fake = fakePlatform(options);
      const handle = startSplashHandoff(baseOptions, fake.platform);
      // The picture arrives without trouble in this case, so the missing context alone has to end
      // the splash.
      if (options?.noContext) fake.load();
      act(fake);
      expect(overlays()).toHaveLength(0);
      expect(fake.hasFrame()).toBe(false);
      expect(fake.frames).toEqual([]);
      expect(await state(handle.finished)).toBe('done');
    },
  );

  it('waits for the picture until just before the wait limit, and a timely load keeps the overlay past it', () => {
    const fake = fakePlatform();
    startSplashHandoff(baseOptions, fake.platform);
    fake.clock.advance(pictureWaitLimitMs - 1);
    expect(overlays()).toHaveLength(1);
    // The load comes one millisecond before the limit, and the clock then moves 9 ms beyond it.
    // The overlay stays only if the load has called off the wait.
    fake.load();
    fake.clock.advance(10);
    expect(overlays()).toHaveLength(1);
  });

  it('draws nothing for a load or a frame that arrives after skip, and finishes only once', async () => {
    const fake = fakePlatform();
    const handle = startSplashHandoff(baseOptions, fake.platform);
    handle.skip();
    expect(overlays()).toHaveLength(0);
    // The fake still holds the load callback of the skipped splash, so this late picture does
    // reach it and must not make it ask for a frame.
    fake.load();
    expect(fake.hasFrame()).toBe(false);

    const second = fakePlatform();
    const running = startSplashHandoff(baseOptions, second.platform);
    second.load();
    second.frame(0);
    running.skip();
    running.skip();
    // A frame callback requested before the skip still runs here. The count of one frame below
    // shows that it draws nothing more.
    second.frame(16);
    expect(second.frames).toHaveLength(1);
    expect(overlays()).toHaveLength(0);
    expect(await state(handle.finished)).toBe('done');
    expect(await state(running.finished)).toBe('done');
  });

  it('removes itself instead of failing when drawing throws', async () => {
    const fake = fakePlatform();
    // The splash draws on this same object, so the first frame throws inside the animation
    // callback, where nobody could catch the error for it.
    fake.surface.drawImage = () => {
      throw new Error('broken picture');
    };
    const handle = startSplashHandoff(baseOptions, fake.platform);
    fake.load();
    expect(() => fake.frame(0)).not.toThrow();
    expect(overlays()).toHaveLength(0);
    expect(await state(handle.finished)).toBe('done');
  });

  /** The page's own launch screen, as index.html lays it: its mark is a picture. */
  function launchScreen() {
    const screen = document.createElement('div');
    screen.className = 'launch-screen';
    // The launch screen carries the overlay's attribute, so overlays() finds it and can show that
    // the splash reuses it and adds no second one.
    screen.setAttribute('data-splash-handoff', '');
    const mark = document.createElement('img');
    screen.append(mark);
    document.body.append(screen);
    return { screen, mark };
  }

  /** A moment the test brings about, and a wait for the callbacks it sets off. */
  function moment() {
    // The promise constructor runs its callback at once, so this empty function has been replaced
    // by the time settle is returned.
    let settle = (_failed: boolean) => {};
    const promise = new Promise<void>((resolve, reject) => {
      settle = (failed) => (failed ? reject(new Error('app failed')) : resolve());
    });
    return { promise, settle };
  }
  const callbacks = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['has drawn its first page', false],
    ['failed to start', true],
  ])(
    "takes over the page's launch screen once the app %s and a frame has passed, and swaps its mark for the canvas in the frame that first draws it",
    async (_name, appFailed) => {
      const { screen, mark } = launchScreen();
      const appDrawn = moment();
      const fake = fakePlatform();
      startSplashHandoff(
        { ...baseOptions, overlay: screen, startAfter: appDrawn.promise },
        fake.platform,
      );
      // The given element serves as the overlay, and nothing is added beside it.
      expect([...overlays()]).toEqual([screen]);

      await callbacks();
      expect(fake.hasFrame()).toBe(false);
      // A failed start must hand over just as a successful one does, or the launch screen would
      // stay over the page for good.
      appDrawn.settle(appFailed);
      await callbacks();
      // Nothing of the splash's own work before the frame that shows the app has passed.
      expect([fake.requested, screen.className]).toEqual([[], 'launch-screen']);
      fake.frame(16);
      expect(fake.requested).toEqual([]);
      // Advancing by zero runs the timers already due. The picture is requested only here, after
      // the frame callback has returned, so the splash's setup does not hold up the frame that
      // shows the app.
      fake.clock.advance(0);
      expect(fake.requested).toEqual([baseOptions.iconUrl]);
      // Without the class the page's launch screen styles no longer apply, so the splash has to
      // set the background itself.
      expect(screen.className).toBe('');
      expect(screen.style.backgroundColor).toBe('rgb(13, 27, 62)');
      // The mark stays between the settling layer and the canvas, so it remains visible while the
      // picture loads.
      const [layer, shownMark, canvas] = Array.from(screen.children) as HTMLElement[];
      expect([layer?.style.opacity, shownMark, canvas?.tagName]).toEqual(['0', mark, 'CANVAS']);
      // Sized, and hidden until it shows what the mark shows.
      expect([canvas?.style.width, (canvas as HTMLCanvasElement).width]).toEqual(['285px', 285]);
      expect(canvas?.style.display).toBe('none');

      fake.load();
      // A loaded picture is not enough to remove the mark: until a frame has drawn the canvas,
      // nothing else would show in its place.
      expect(mark.isConnected).toBe(true);
      fake.frame(40);
      expect(fake.frames.at(-1)).toHaveLength(576);
      expect(mark.isConnected).toBe(false);
      expect(canvas?.style.display).toBe('block');
      expect([...overlays()]).toEqual([screen]);
    },
  );

  it("removes the page's launch screen at once with reduced motion, and on skip before it was taken over", async () => {
    const reduced = fakePlatform({ reducedMotion: true });
    const first = launchScreen();
    const quiet = startSplashHandoff(
      { ...baseOptions, overlay: first.screen, startAfter: new Promise(() => {}) },
      reduced.platform,
    );
    expect(first.screen.isConnected).toBe(false);
    expect(await state(quiet.finished)).toBe('done');

    const fake = fakePlatform();
    const second = launchScreen();
    const appDrawn = moment();
    const skipped = startSplashHandoff(
      { ...baseOptions, overlay: second.screen, startAfter: appDrawn.promise },
      fake.platform,
    );
    skipped.skip();
    expect(second.screen.isConnected).toBe(false);
    // The app's first page arrives after the skip. The splash must ignore it, and neither ask for
    // a frame nor leave a timer that the advance below would run.
    appDrawn.settle(false);
    await callbacks();
    expect(fake.hasFrame()).toBe(false);
    fake.clock.advance(1000);
    expect([reduced.requested, fake.requested]).toEqual([[], []]);
    expect(await state(skipped.finished)).toBe('done');
  });

  it('removes itself instead of failing when it cannot attach its overlay', async () => {
    const container = document.createElement('div');
    // The failure happens while the splash is being set up, so the call itself must not throw, and
    // finished must still complete for anyone waiting on it.
    container.append = () => {
      throw new Error('cannot attach');
    };
    const handle = startSplashHandoff({ ...baseOptions, container }, fakePlatform().platform);
    expect(await state(handle.finished)).toBe('done');
  });
});
