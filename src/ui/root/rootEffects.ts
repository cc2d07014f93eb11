import { effect, useSignalEffect } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppState, PendingUpdate } from '../../state/appState.ts';
import { localeTag } from '../../i18n/languages.ts';
import type { NativeBridgePort } from '../../platform/native.ts';
import { stepBack } from '../shell/backNavigation.ts';
import { isBackSwipe, swipeStartAt, type SwipeStart, type TouchPoint } from '../shell/backSwipe.ts';
import { syncHistory } from '../shell/historySync.ts';
import {
  isKeyboardOpen,
  keyboardInsetValue,
  stickyOffsetValue,
  type ShellHost,
} from '../shell/shellHost.ts';
import type { ShellView } from '../shell/shellView.ts';

// The effects of the root screen, one hook each, in the order the root runs them.

/** Starts the state once after the first display. */
export function useStateStart(state: AppState): void {
  useEffect(() => {
    state.start();
  }, [state]);
}

/** Runs the update check once per start of the app and offers what it finds. */
export function useUpdateCheck(
  state: AppState,
  checkForUpdate: (() => Promise<PendingUpdate | undefined>) | undefined,
): void {
  const startedRef = useRef(false);
  // One check per start of the app; a later render with another function starts no second one.
  useEffect(() => {
    if (!checkForUpdate || startedRef.current) return;
    startedRef.current = true;
    checkForUpdate().then(
      (update) => {
        if (update) state.offerUpdate(update);
      },
      // The check never tells the user that it failed; a failure is the same as no update.
      () => undefined,
    );
  }, [checkForUpdate, state]);
}

/** Runs `prefetch` once the federations have come. */
export function usePrefetchOnFederations(state: AppState, prefetch: () => void): void {
  // Once the federations have come, the teams and then the workspace and the results follow: their
  // code loads while the user picks and the teams load. (Not at start: the currency list that the
  // app fetches then says nothing about where the user goes.)
  useEffect(
    () =>
      state.federations.subscribe((federations) => {
        if (federations.length === 0) return;
        prefetch();
      }),
    [state, prefetch],
  );
}

/** Keeps the page's language attribute on the UI language. */
export function useLanguageAttribute(state: AppState, host: ShellHost): void {
  // Screen readers pronounce the page in its language, and the browser hyphenates by it.
  useSignalEffect(() => {
    host.root.setAttribute('lang', localeTag(state.language.value));
  });
}

/**
 * Puts the chosen skin's attribute on the page once its styles apply, and gives the shell's window
 * the page colour it then has.
 */
export function useSkinAttribute(state: AppState, host: ShellHost, native: NativeBridgePort): void {
  // A skin is put on once its styles apply, so that no frame shows it half dressed; the first
  // one (its sheet already in) before the first frame of the app is drawn.
  useLayoutEffect(
    () =>
      effect(() => {
        const skin = state.skin.value;
        const wear = () => {
          if (state.skin.peek() !== skin) return;
          if (skin === 'default') host.root.removeAttribute('data-skin');
          else host.root.setAttribute('data-skin', skin);
          // The shell's window shows the page's colour behind the system bars: no stripe there.
          // Read only for a shell that takes it: reading it makes the browser work out the
          // page's styles at once, before the first frame.
          if (!native.setWindowColor) return;
          const color = host.pageColor?.();
          if (color) native.setWindowColor(color);
        };
        if (host.loadSkinStyles) void host.loadSkinStyles(skin).then(wear);
        else wear();
      }),
    [state, host, native],
  );
}

/**
 * Lets go of the focus that a control of the page or its dock holds as the page changes, before
 * the old page is taken down: the browser works far longer at taking out the element that holds
 * the focus than the same element without it (the pressed Continue button took some 10 ms at 4x
 * CPU, without the focus well under one). The focus would be gone with the element all the same,
 * and the new page takes it once it is shown (`useArrivalFocus`).
 */
export function useFocusLeftOnPageChange(
  state: AppState,
  main: { readonly current: HTMLElement | null },
): void {
  useLayoutEffect(() => {
    let shown = state.page.peek();
    return effect(() => {
      const page = state.page.value;
      if (page === shown) return;
      shown = page;
      const focused = main.current?.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && main.current?.contains(focused)) focused.blur();
    });
  }, [state, main]);
}

/** Scrolls to the top when the state asks for it, when results are shown and after home. */
export function useScrollToTop(state: AppState, host: ShellHost, view: ShellView): void {
  useEffect(() => {
    const scroll = () => host.scrollToTop();
    const unsubscribers = [
      state.scrollToTop.subscribe(scroll),
      state.resultsShown.subscribe(scroll),
      state.homeReset.subscribe(() => {
        view.closeOverlays();
        scroll();
      }),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [state, host, view]);
}

/**
 * Follows the visible area: whether the soft keyboard covers the bottom of the screen, and the
 * offset that sticky bars keep from the top of the visible area.
 */
export function useVisibleArea(host: ShellHost, view: ShellView): void {
  useEffect(() => {
    const area = host.visibleArea;
    if (!area) return;
    const checkKeyboard = () => {
      view.setKeyboardOpen(isKeyboardOpen(host.windowHeight(), area.height));
    };
    const writeOffset = () => {
      host.root.style.setProperty('--sticky-viewport-offset', stickyOffsetValue(area.offsetTop));
      host.root.style.setProperty(
        '--keyboard-inset',
        keyboardInsetValue(host.windowHeight(), area.height, area.offsetTop),
      );
    };
    const onResize = () => {
      checkKeyboard();
      writeOffset();
    };
    // The first reading waits for the next frame: the visible area's size needs the layout of the
    // page just drawn, and read at mount it would force that layout at once.
    const cancelFirst = host.afterNextFrame
      ? host.afterNextFrame(onResize)
      : (onResize(), () => {});
    area.addEventListener('resize', onResize, { passive: true });
    area.addEventListener('scroll', writeOffset, { passive: true });
    return () => {
      cancelFirst();
      area.removeEventListener('resize', onResize);
      area.removeEventListener('scroll', writeOffset);
    };
  }, [host, view]);
}

interface TouchListLike {
  readonly length: number;
  item(index: number): TouchPoint | null;
}

function firstPoint(list: TouchListLike | undefined): TouchPoint | undefined {
  return list && list.length > 0 ? (list.item(0) ?? undefined) : undefined;
}

/** Takes the one step back on a swipe from the left edge. */
export function useBackSwipe(state: AppState, host: ShellHost, view: ShellView): void {
  useEffect(() => {
    let swipe: SwipeStart | undefined;
    const onStart = (event: Event) => {
      swipe = swipeStartAt(state.page.peek(), firstPoint((event as TouchEvent).touches));
    };
    const onEnd = (event: Event) => {
      const start = swipe;
      swipe = undefined;
      if (isBackSwipe(start, firstPoint((event as TouchEvent).changedTouches))) {
        stepBack(state, view, () => {});
      }
    };
    const onCancel = () => {
      swipe = undefined;
    };
    const target = host.events;
    // Passive: watching for the swipe never holds up scrolling.
    target.addEventListener('touchstart', onStart, { passive: true });
    target.addEventListener('touchend', onEnd, { passive: true });
    target.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onCancel);
    };
  }, [state, host, view]);
}

/** Takes the one step back on Android's back, and leaves the app from the landing page. */
export function useNativeBack(native: NativeBridgePort, state: AppState, view: ShellView): void {
  // Android's back takes the same step as the app's Back, and leaves the app from the landing
  // page with nothing open.
  useEffect(
    () => native.onBack?.(() => stepBack(state, view, () => native.leaveApp?.())),
    [native, state, view],
  );
}

/** Follows the soft keyboard as the native shell reports it. */
export function useNativeKeyboard(native: NativeBridgePort, view: ShellView): void {
  // Where the shell resizes the whole page for the soft keyboard, the visible area cannot show it.
  useEffect(
    () => native.onKeyboardChange?.((open) => view.setKeyboardOpen(open, 'native')),
    [native, view],
  );
}

/**
 * Writes the road to storage at once whenever the page may be ended without a word: hidden,
 * left, or the shell paused in the background.
 */
export function useSessionFlush(state: AppState, host: ShellHost, native: NativeBridgePort): void {
  useEffect(() => {
    const save = () => state.saveSession();
    host.events.addEventListener('pagehide', save);
    host.events.addEventListener('visibilitychange', save);
    const stopPause = native.onPause?.(save);
    return () => {
      host.events.removeEventListener('pagehide', save);
      host.events.removeEventListener('visibilitychange', save);
      stopPause?.();
    };
  }, [state, host, native]);
}

/** Keeps the browser's history in step with the road. */
export function useHistorySync(state: AppState, host: ShellHost, view: ShellView): void {
  useEffect(() => {
    if (!host.history) return;
    return syncHistory({ history: host.history, events: host.events, state, view });
  }, [host, state, view]);
}

/** Closes the release-notes dialog and any open sheet on Escape. */
export function useEscapeKey(host: ShellHost, view: ShellView): void {
  useEffect(() => {
    // Listening all the time, not only while an overlay is open: an Escape pressed the moment
    // an overlay appears must close it, before any effect of that render has run.
    const onKey = (event: Event) => {
      const open = view.releaseNotesOpen.peek() || view.openSheet.peek() !== undefined;
      if (open && (event as KeyboardEvent).key === 'Escape') view.closeOverlays();
    };
    host.events.addEventListener('keydown', onKey);
    return () => host.events.removeEventListener('keydown', onKey);
  }, [host, view]);
}
