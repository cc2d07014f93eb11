import { effect, useSignalEffect } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppState, PendingUpdate } from '../../state/appState.ts';
import { localeTag } from '../../i18n/languages.ts';
import type { NativeBridgePort } from '../../platform/native.ts';
import type { OpenExternalPort } from '../../platform/openExternal.ts';
import { LandingActions, LandingPage } from '../landing/LandingPage.tsx';
import { BottomBar } from '../overlays/BottomBar.tsx';
import { lazyView } from '../lazyView.tsx';
import { stepBack } from './backNavigation.ts';
import { isBackSwipe, swipeStartAt, type SwipeStart, type TouchPoint } from './backSwipe.ts';
import { syncHistory } from './historySync.ts';
import {
  browserShellHost,
  isKeyboardOpen,
  keyboardInsetValue,
  stickyOffsetValue,
  type ShellHost,
} from './shellHost.ts';
import { createShellView, type ShellView } from './shellView.ts';
import { useBarHeights } from './barHeights.ts';
import { Snackbar } from './Snackbar.tsx';
import { Brand, TopBar } from './TopBar.tsx';

// Everything beyond the landing page and the bars is fetched when first shown or prefetched.
const workspacePage = lazyView(
  async () => (await import('../workspace/WorkspacePage.tsx')).WorkspacePage,
);
const resultsPage = lazyView(async () => (await import('../results/ResultsPage.tsx')).ResultsPage);
// Each page's main action stands in the dock at the bottom of the view; it comes with its page.
const workspaceActions = lazyView(
  async () => (await import('../workspace/WorkspacePage.tsx')).WorkspaceActions,
);
const resultsActions = lazyView(
  async () => (await import('../results/ResultsPage.tsx')).ResultsActions,
);
const releaseNotesDialog = lazyView(
  async () => (await import('../overlays/ReleaseNotesDialog.tsx')).ReleaseNotesDialog,
);
const updateDialog = lazyView(
  async () => (await import('../overlays/UpdateDialog.tsx')).UpdateDialog,
);

/** Fetches the code of the pages and layers not shown yet, so that they open without a wait. */
export function prefetchViews(): Promise<void> {
  return Promise.all(
    [
      workspacePage,
      workspaceActions,
      resultsPage,
      resultsActions,
      releaseNotesDialog,
      updateDialog,
    ].map((view) => view.prefetch()),
  ).then(() => undefined);
}

interface AppRootProps {
  state: AppState;
  native: NativeBridgePort;
  /** The page around the app; the browser's own by default. */
  host?: ShellHost;
  /** The shell's overlay state; a fresh one by default. */
  view?: ShellView;
  /** The update check, run once when the shell is first shown; none by default. */
  checkForUpdate?: () => Promise<PendingUpdate | undefined>;
  /** Opens the update's package outside the app; without it the download does nothing. */
  openExternal?: OpenExternalPort;
  /** The only hosts an update's package may be opened from; none by default. */
  allowedApkDomains?: readonly string[];
}

const noHosts: readonly string[] = [];

interface TouchListLike {
  readonly length: number;
  item(index: number): TouchPoint | null;
}

function firstPoint(list: TouchListLike | undefined): TouchPoint | undefined {
  return list && list.length > 0 ? (list.item(0) ?? undefined) : undefined;
}

/** The only screen: top bar, the page in view, the status line, and the overlays above them. */
export function AppRoot({
  state,
  native,
  host: givenHost,
  view: givenView,
  checkForUpdate,
  openExternal,
  allowedApkDomains = noHosts,
}: AppRootProps) {
  const [host] = useState(() => givenHost ?? browserShellHost());
  const [view] = useState(() => givenView ?? createShellView());
  const [isNative] = useState(() => native.isNative());
  const updateCheckStartedRef = useRef(false);
  const shellRef = useRef<HTMLDivElement>(null);
  useBarHeights(shellRef, host.root);

  useEffect(() => {
    state.start();
  }, [state]);

  // One check per start of the app; a later render with another function starts no second one.
  useEffect(() => {
    if (!checkForUpdate || updateCheckStartedRef.current) return;
    updateCheckStartedRef.current = true;
    checkForUpdate().then(
      (update) => {
        if (update) state.pendingUpdate.value = update;
      },
      // The check never tells the user that it failed; a failure is the same as no update.
      () => undefined,
    );
  }, [checkForUpdate, state]);

  // Once the federations have come, the teams and then the workspace and the results follow: their
  // code loads while the user picks and the teams load. (Not at start: the currency list that the
  // app fetches then says nothing about where the user goes.)
  useEffect(
    () =>
      state.federations.subscribe((federations) => {
        if (federations.length === 0) return;
        void workspacePage.prefetch();
        void workspaceActions.prefetch();
        void resultsPage.prefetch();
        void resultsActions.prefetch();
      }),
    [state],
  );

  // Screen readers pronounce the page in its language, and the browser hyphenates by it.
  useSignalEffect(() => {
    host.root.setAttribute('lang', localeTag(state.language.value));
  });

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
        };
        if (host.loadSkinStyles) void host.loadSkinStyles(skin).then(wear);
        else wear();
      }),
    [state, host],
  );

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

  // Android's back takes the same step as the app's Back, and leaves the app from the landing
  // page with nothing open.
  useEffect(
    () => native.onBack?.(() => stepBack(state, view, () => native.leaveApp?.())),
    [native, state, view],
  );

  // Where the shell resizes the whole page for the soft keyboard, the visible area cannot show it.
  useEffect(
    () => native.onKeyboardChange?.((open) => view.setKeyboardOpen(open, 'native')),
    [native, view],
  );

  useEffect(() => {
    if (!host.history) return;
    return syncHistory({ history: host.history, events: host.events, state, view });
  }, [host, state, view]);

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

  // The pages' Back takes the same one step back as every other back.
  const back = () => void stepBack(state, view, () => {});

  const closeApp = () => {
    if (native.isNative()) native.closeApp();
  };

  const page = state.page.value;
  const shellClasses = ['app-shell'];
  if (page !== 'landing') shellClasses.push('app-shell--page2');
  if (view.keyboardOpen.value) shellClasses.push('app-shell--keyboard-open');

  // The overlays stand outside the shell, whose entrance animation would otherwise become the
  // frame of their fixed positions while it runs.
  return (
    <>
      <div ref={shellRef} class={shellClasses.join(' ')}>
        <TopBar state={state} view={view} native={isNative} onClose={closeApp} onBack={back} />
        <main class="app-main">
          {page === 'landing' && <Brand state={state} />}
          {page === 'landing' && <LandingPage state={state} view={view} />}
          {page === 'workspace' && <workspacePage.View state={state} />}
          {page === 'results' && <resultsPage.View state={state} />}
          <div class="page-dock">
            <Snackbar state={state} />
            {page === 'landing' && <LandingActions state={state} />}
            {page === 'workspace' && <workspaceActions.View state={state} />}
            {page === 'results' && <resultsActions.View state={state} />}
          </div>
        </main>
      </div>
      <BottomBar state={state} view={view} />
      {view.releaseNotesOpen.value && (
        <releaseNotesDialog.View view={view} language={state.language} />
      )}
      {state.pendingUpdate.value && (
        <updateDialog.View
          pendingUpdate={state.pendingUpdate}
          allowedApkDomains={allowedApkDomains}
          openExternal={openExternal}
        />
      )}
    </>
  );
}
