// The launch splash: the launch mark over the whole screen, dissolved block by block while the
// background settles into the page colour. It only covers the app, which starts beneath it at
// once; it takes no input and never reports a failure.
import { roundHalfUp } from '../i18n/numbers.ts';
import type { ClockPort } from '../platform/clock.ts';

export interface SplashOptions {
  /** Address of the picture to dissolve. */
  iconUrl: string;
  /** Colour of the overlay. */
  background: string;
  /** Colour the background turns into as the dissolve proceeds; transparent when left out. */
  settlesTo?: string;
  /** Side of the drawn picture as a share of the shorter screen side. */
  iconShare?: number;
  /** Cells per side of the dissolve grid (rounded; at least 1). */
  blocks?: number;
  /** Length of the whole animation in ms, counted from the moment the picture has loaded. */
  durationMs?: number;
  /** Time in ms at the start of the animation during which the picture stands whole. */
  holdMs?: number;
  /** Half-width of the fade of one cell, in progress units. */
  softness?: number;
  /** How far the stretched progress starts below 0. */
  leadIn?: number;
  /** Where the overlay is attached; the page body by default. */
  container?: HTMLElement;
  /**
   * The launch screen the page already shows from its first paint, with the launch mark drawn in
   * it: the splash takes it over instead of laying an overlay of its own. When it sizes its
   * canvas it removes the element's classes, whose page styles its own then replace, and it puts
   * the canvas in the mark's place in the frame that first draws the whole mark on it.
   */
  overlay?: HTMLElement;
  /**
   * Settles once the app has drawn its first page. The splash then sizes its canvas and loads its
   * picture in the first task after the frame that follows, so that neither its work nor its
   * reads of the layout fall into the app's first render and paint. Without it, at once.
   */
  startAfter?: Promise<unknown>;
}

export interface SplashHandle {
  /** Completes once the overlay has been removed; never with an error. */
  finished: Promise<void>;
  /** Ends the splash at once. */
  skip(): void;
}

export const splashDefaults = {
  iconShare: 0.73,
  blocks: 24,
  durationMs: 1150,
  holdMs: 220,
  softness: 0.13,
  leadIn: 0.18,
} as const;

/** The drawing operations the dissolve uses, as a 2D canvas context offers them. */
export interface DissolveSurface<Picture> {
  globalAlpha: number;
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(
    picture: Picture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** A loaded picture; the splash reads only its width. */
export interface SplashPicture {
  readonly width: number;
}

/** What the splash needs of the platform, so that tests can play its frames and loads. */
export interface SplashPlatform<Picture extends SplashPicture> {
  clock: Pick<ClockPort, 'monotonic' | 'setTimeout' | 'clearTimeout'>;
  prefersReducedMotion(): boolean;
  /** Device pixels per layout pixel, or undefined where the platform gives none. */
  devicePixelRatio(): number | undefined;
  viewportSize(): { width: number; height: number };
  /** Calls back once with the frame's time stamp on the monotonic clock. */
  requestFrame(callback: (timeMs: number) => void): void;
  /**
   * Calls back once: with the picture when it has loaded, with undefined when it failed. The
   * picture comes decoded at `side` device pixels where the platform can, so that every frame
   * copies pixels instead of scaling them.
   */
  loadPicture(url: string, side: number, done: (picture: Picture | undefined) => void): void;
  /** The canvas's 2D context, or null where there is none. */
  drawingContext(canvas: HTMLCanvasElement): DissolveSurface<Picture> | null;
}

/**
 * How long the splash waits for its picture before it gets out of the way. The picture comes
 * from the app's own files and loads in a few milliseconds; a load that hangs would otherwise
 * hide the working app behind a plain colour for good.
 */
export const pictureWaitLimitMs = 3000;

const maxPixelRatio = 3;
const rowBias = 0.18;

/** A fixed pseudo-random value in [0, 1) for a cell. */
export function cellHash(column: number, row: number): number {
  const x = Math.sin(column * 127.1 + row * 311.7) * 43758.5453123;
  return x - Math.floor(x);
}

/** The progress around which a cell fades: random, drifting slightly later towards the bottom rows. */
export function cellThreshold(column: number, row: number, cells: number): number {
  const hash = cellHash(column, row);
  const rowPosition = (row + 0.5) / cells;
  return hash * (1 - rowBias) + (hash * 0.6 + rowPosition * 0.4) * rowBias;
}

/** The opacity of a cell at a progress in [0, 1]: 1 before its fade, 0 after it, smooth between. */
export function cellAlpha(
  threshold: number,
  progress: number,
  softness: number,
  leadIn: number,
): number {
  const stretched = progress * (1 + leadIn + softness) - leadIn;
  const low = threshold - softness;
  const high = threshold + softness;
  if (stretched <= low) return 1;
  if (stretched >= high) return 0;
  const s = (stretched - low) / (high - low);
  return 1 - s * s * (3 - 2 * s);
}

const gridSize = (cells: number) => Math.max(1, roundHalfUp(cells));

/** Where the cell boundaries fall on a side: whole pixels, so neighbouring cells neither overlap nor leave seams. */
function cellEdges(n: number, side: number): number[] {
  return Array.from({ length: n + 1 }, (_, index) => roundHalfUp((index * side) / n));
}

function drawCell<Picture>(
  context: DissolveSurface<Picture>,
  picture: Picture,
  edges: readonly number[],
  scale: number,
  column: number,
  row: number,
  alpha: number,
): void {
  const x = edges[column]!;
  const y = edges[row]!;
  const width = edges[column + 1]! - x;
  const height = edges[row + 1]! - y;
  context.globalAlpha = alpha;
  context.drawImage(
    picture,
    x * scale,
    y * scale,
    width * scale,
    height * scale,
    x,
    y,
    width,
    height,
  );
}

/** Draws one whole frame of the dissolve; the picture is taken as square, its width serving both sides. */
export function drawBlockDissolve<Picture>(
  context: DissolveSurface<Picture>,
  picture: Picture,
  cells: number,
  progress: number,
  softness: number,
  leadIn: number,
  canvasSide: number,
  sourceSide: number,
): void {
  context.clearRect(0, 0, canvasSide, canvasSide);
  // On the cleared canvas every cell stands at alpha 0.
  const n = gridSize(cells);
  const cleared = new Float64Array(n * n);
  redrawChangedBlocks(
    context,
    picture,
    cells,
    progress,
    softness,
    leadIn,
    canvasSide,
    sourceSide,
    cleared,
  );
}

/**
 * Draws the cells whose alpha differs from the one in `shown` (row by row, the alpha each cell
 * was last drawn at, updated here) and leaves the others as they stand: most frames change a
 * few dozen of the cells.
 */
export function redrawChangedBlocks<Picture>(
  context: DissolveSurface<Picture>,
  picture: Picture,
  cells: number,
  progress: number,
  softness: number,
  leadIn: number,
  canvasSide: number,
  sourceSide: number,
  shown: Float64Array,
): void {
  const n = gridSize(cells);
  const edges = cellEdges(n, canvasSide);
  const scale = sourceSide / canvasSide;
  for (let row = 0; row < n; row++) {
    for (let column = 0; column < n; column++) {
      const index = row * n + column;
      const alpha = cellAlpha(cellThreshold(column, row, n), progress, softness, leadIn);
      if (alpha === shown[index]) continue;
      const x = edges[column]!;
      const y = edges[row]!;
      // A cell last drawn at alpha 0 is transparent already.
      if (shown[index] !== 0) context.clearRect(x, y, edges[column + 1]! - x, edges[row + 1]! - y);
      shown[index] = alpha;
      if (alpha > 0) drawCell(context, picture, edges, scale, column, row, alpha);
    }
  }
  context.globalAlpha = 1;
}

/**
 * Brings each entrance animation of the page to its end state the moment it starts, while the
 * splash covers the page: it would play where nobody sees it and leave the page half drawn (and
 * its largest text not yet painted) when the dissolve uncovers it. Endless animations and the
 * splash's own are left alone. Listening for the start, rather than asking the document for its
 * animations, forces no style update in the splash's frames. Returns the end of the watch.
 */
function completeEntrancesUnder(page: Document, overlay: Element): () => void {
  const onStart = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || overlay.contains(target)) return;
    const name = (event as AnimationEvent).animationName;
    for (const animation of target.getAnimations?.() ?? []) {
      try {
        if ((animation as CSSAnimation).animationName !== name) continue;
        if (!Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)) continue;
        animation.finish();
      } catch {
        // An animation that cannot be finished plays on; the splash does not wait for it.
      }
    }
  };
  page.addEventListener('animationstart', onStart, true);
  return () => page.removeEventListener('animationstart', onStart, true);
}

/**
 * The picture as a bitmap of `side` pixels, decoded from the file's bytes, which the browser does
 * off the main thread; a bitmap made from a loaded image element is decoded on it.
 */
async function bitmapOf(url: string, side: number): Promise<SplashPicture & CanvasImageSource> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`launch mark: HTTP ${response.status}`);
  return createImageBitmap(await response.blob(), {
    resizeWidth: side,
    resizeHeight: side,
    resizeQuality: 'high',
  });
}

/** The picture as an image element, drawn scaled: for browsers without bitmaps. */
function imageOf(url: string, done: (picture: HTMLImageElement | undefined) => void): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.onload = () => done(picture);
  picture.onerror = () => done(undefined);
  picture.src = url;
}

/**
 * A vector picture drawn once into a canvas of `side` pixels. The file is a fraction of any
 * raster of it that stays sharp on a phone, and every frame then copies pixels instead of
 * drawing the shapes again; where the canvas cannot draw, the image itself serves.
 */
function rasterOfVector(
  url: string,
  side: number,
  done: (picture: (SplashPicture & CanvasImageSource) | undefined) => void,
): void {
  imageOf(url, (image) => {
    if (image === undefined) return done(undefined);
    // Drawn in the task after the next frame: drawing the shapes takes the main thread for a
    // while, and the page's first paint does not wait for it.
    window.requestAnimationFrame(() =>
      globalThis.setTimeout(() => {
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        if (!context) return done(image);
        context.drawImage(image, 0, 0, side, side);
        done(canvas);
      }, 0),
    );
  });
}

const isVectorPicture = (url: string) => new URL(url, document.baseURI).pathname.endsWith('.svg');

/** The browser's own services for the splash. */
export function browserSplashPlatform(): SplashPlatform<SplashPicture & CanvasImageSource> {
  return {
    clock: {
      monotonic: () => performance.now(),
      setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
      clearTimeout: (handle) => globalThis.clearTimeout(handle),
    },
    prefersReducedMotion: () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    devicePixelRatio: () => window.devicePixelRatio,
    viewportSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    requestFrame: (callback) => {
      window.requestAnimationFrame(callback);
    },
    loadPicture: (url, side, done) => {
      if (isVectorPicture(url)) {
        rasterOfVector(url, side, done);
        return;
      }
      if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') {
        imageOf(url, done);
        return;
      }
      bitmapOf(url, side).then(done, () => imageOf(url, done));
    },
    drawingContext: (canvas) => canvas.getContext('2d'),
  };
}

function pixelRatioOf(reported: number | undefined): number {
  const ratio = reported !== undefined && Number.isFinite(reported) && reported > 0 ? reported : 1;
  return Math.min(ratio, maxPixelRatio);
}

/** Lays the splash over the page at once, or takes over the page's own, and starts it; never fails. */
export function startSplashHandoff(
  options: SplashOptions,
  platform: SplashPlatform<SplashPicture> = browserSplashPlatform(),
): SplashHandle {
  let finishedMark = false;
  let complete = () => {};
  const finished = new Promise<void>((resolve) => {
    complete = resolve;
  });
  let overlay: HTMLElement | undefined;
  const onFinish: (() => void)[] = [];

  const finish = () => {
    if (finishedMark) return;
    finishedMark = true;
    for (const stop of onFinish) stop();
    try {
      overlay?.remove();
    } catch {
      // Whatever happened to the overlay, the splash is over.
    }
    complete();
  };
  const handle: SplashHandle = { finished, skip: finish };

  try {
    lay(options);
  } catch {
    finish();
  }
  return handle;

  function lay(given: SplashOptions) {
    const settings = {
      iconShare: given.iconShare ?? splashDefaults.iconShare,
      blocks: given.blocks ?? splashDefaults.blocks,
      durationMs: given.durationMs ?? splashDefaults.durationMs,
      holdMs: given.holdMs ?? splashDefaults.holdMs,
      softness: given.softness ?? splashDefaults.softness,
      leadIn: given.leadIn ?? splashDefaults.leadIn,
    };
    const shown = given.overlay;
    const shade = shown ?? (given.container ?? document.body).ownerDocument.createElement('div');
    overlay = shade;
    const page = shade.ownerDocument;
    // What the page's own launch screen shows until the canvas takes the mark's place; read
    // when it is dressed, not before the app's first render.
    let staticMarks: Element[] = [];

    let settleLayer!: HTMLDivElement;
    let canvas!: HTMLCanvasElement;
    /** Gives the overlay its look and its two layers: the settling colour, then the canvas. */
    const dress = () => {
      if (shown) staticMarks = Array.from(shown.children);
      settleLayer = page.createElement('div');
      canvas = page.createElement('canvas');
      shade.setAttribute('data-splash-handoff', '');
      shade.setAttribute('aria-hidden', 'true');
      Object.assign(shade.style, {
        position: 'fixed',
        top: '0',
        right: '0',
        bottom: '0',
        left: '0',
        zIndex: '2147483647',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: given.background,
        pointerEvents: 'none',
      });
      Object.assign(settleLayer.style, {
        position: 'absolute',
        top: '0',
        right: '0',
        bottom: '0',
        left: '0',
        background: given.settlesTo ?? 'transparent',
        opacity: '0',
      });
      // Positioned, so that it paints in front of the absolutely placed layer before it.
      Object.assign(canvas.style, {
        position: 'relative',
        display: staticMarks.length > 0 ? 'none' : 'block',
      });
      shade.prepend(settleLayer);
      shade.append(canvas);
    };
    // The page's own launch screen already covers it: dressed when taken over.
    if (!shown) {
      dress();
      (given.container ?? document.body).append(shade);
    }

    if (platform.prefersReducedMotion()) {
      finish();
      return;
    }
    onFinish.push(completeEntrancesUnder(page, shade));

    if (given.startAfter === undefined) {
      begin();
      return;
    }
    const afterNextFrame = () =>
      guarded(() => {
        if (finishedMark) return;
        platform.requestFrame(() => {
          platform.clock.setTimeout(() => guarded(begin), 0);
        });
      });
    given.startAfter.then(afterNextFrame, afterNextFrame);

    function begin() {
      if (finishedMark) return;
      // Sized before the picture comes, so that its arrival moves nothing on the page.
      const ratio = pixelRatioOf(platform.devicePixelRatio());
      const viewport = platform.viewportSize();
      if (shown) {
        dress();
        // After the read: without the page's own launch-screen styles, which the splash's now
        // replace, the page beneath is laid out again.
        shown.className = '';
      }
      const side = roundHalfUp(Math.min(viewport.width, viewport.height) * settings.iconShare);
      const surfaceSide = roundHalfUp(side * ratio);
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      canvas.width = surfaceSide;
      canvas.height = surfaceSide;

      const waitTimer = platform.clock.setTimeout(finish, pictureWaitLimitMs);
      onFinish.push(() => platform.clock.clearTimeout(waitTimer));
      platform.loadPicture(given.iconUrl, surfaceSide, (picture) =>
        guarded(() => {
          if (finishedMark) return;
          platform.clock.clearTimeout(waitTimer);
          if (picture === undefined) {
            finish();
            return;
          }
          animate(picture, surfaceSide);
        }),
      );
    }

    function animate(picture: SplashPicture, surfaceSide: number) {
      const context = platform.drawingContext(canvas);
      if (!context) {
        finish();
        return;
      }
      const cells = gridSize(settings.blocks);
      // The alpha each cell was last drawn at; NaN before the first frame draws them all.
      const shownAlpha = new Float64Array(cells * cells).fill(Number.NaN);
      const start = platform.clock.monotonic();
      const span = Math.max(settings.durationMs - settings.holdMs, 1);
      const frame = (timeMs: number) =>
        guarded(() => {
          if (finishedMark) return;
          const raw = (timeMs - start - settings.holdMs) / span;
          // A progress that is not a number would never reach the end.
          const progress = Number.isNaN(raw) ? 1 : Math.min(1, Math.max(0, raw));
          redrawChangedBlocks(
            context,
            picture,
            cells,
            progress,
            settings.softness,
            settings.leadIn,
            surfaceSide,
            picture.width,
            shownAlpha,
          );
          // The canvas now shows what the page's mark showed: it takes the mark's place in the
          // same frame, so the mark neither flickers nor moves.
          if (staticMarks.length > 0) {
            for (const mark of staticMarks.splice(0)) mark.remove();
            canvas.style.display = 'block';
          }
          settleLayer.style.opacity = String(progress);
          if (progress >= 1) finish();
          else platform.requestFrame(frame);
        });
      platform.requestFrame(frame);
    }
  }

  /** Runs a step of the splash; a step that throws ends it instead of reaching the app. */
  function guarded(step: () => void) {
    try {
      step();
    } catch {
      finish();
    }
  }
}
