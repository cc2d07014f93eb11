import { roundHalfUp } from '../../i18n/numbers.ts';
import type { Skin } from '../../prefs/preferences.ts';
import type { HistoryLike } from './historySync.ts';
import { loadSkinStyles } from './skinStyles.ts';

/** The part of the screen the user sees, which the soft keyboard shrinks. */
export interface VisibleArea {
  readonly height: number;
  /** Top offset within the layout, in layout pixels. */
  readonly offsetTop: number;
  addEventListener(
    type: 'resize' | 'scroll',
    listener: () => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** What the shell reads from and writes to the page around it. */
export interface ShellHost {
  windowHeight(): number;
  /** Undefined where the platform reports no visible area. */
  visibleArea: VisibleArea | undefined;
  /** The screen's root element: carries the skin attribute and the sticky offset. */
  root: HTMLElement;
  /** Where touches and keys are watched, so that overlays count too. */
  events: EventTarget;
  scrollToTop(): void;
  /** The browser's history, which follows the road; undefined where there is none to follow. */
  history?: HistoryLike;
  /**
   * Runs the callback once the next frame has been drawn, when the layout is up to date and
   * reading it costs nothing; gives back a cancel. At once where the host has no frames.
   */
  afterNextFrame?(callback: () => void): () => void;
  /** Settles once the skin's styles apply. Where the host loads no stylesheets, they apply at once. */
  loadSkinStyles?(skin: Skin): Promise<void>;
  /** The page's background colour as the worn skin sets it (`--bg`), where the host has styles. */
  pageColor?(): string;
}

export function browserShellHost(): ShellHost {
  return {
    windowHeight: () => window.innerHeight,
    visibleArea: window.visualViewport ?? undefined,
    root: document.documentElement,
    events: window,
    // Immediate, whatever scroll behaviour the stylesheet asks for.
    scrollToTop: () => window.scrollTo({ top: 0, left: 0, behavior: 'instant' }),
    history: manualScrollHistory(window.history),
    loadSkinStyles: (skin) => loadSkinStyles(skin),
    pageColor: () => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim(),
    afterNextFrame(callback) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = window.requestAnimationFrame(() => {
        timer = setTimeout(callback, 0);
      });
      return () => {
        window.cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    },
  };
}

/** Beyond this many pixels of window hidden below the visible area, the soft keyboard is up. */
export const keyboardThresholdPx = 150;

export function isKeyboardOpen(windowHeight: number, visibleHeight: number): boolean {
  return windowHeight - visibleHeight > keyboardThresholdPx;
}

/** The value of `--sticky-viewport-offset` for a visible-area top offset: whole pixels, never negative. */
export function stickyOffsetValue(offsetTop: number): string {
  return `${Math.max(0, roundHalfUp(offsetTop))}px`;
}

/**
 * The value of `--keyboard-inset`: how much of the window's bottom the visible area leaves out
 * (the soft keyboard, where the page is not resized for it), in whole pixels, never negative.
 */
export function keyboardInsetValue(
  windowHeight: number,
  visibleHeight: number,
  offsetTop: number,
): string {
  return `${Math.max(0, Math.round(windowHeight - visibleHeight - offsetTop))}px`;
}

/** The history with the browser's own scroll restoring off: the shell scrolls on page changes. */
function manualScrollHistory(history: History): HistoryLike {
  history.scrollRestoration = 'manual';
  return history;
}
