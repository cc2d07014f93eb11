import { useRef, useState } from 'preact/hooks';
import type { AppState, PendingUpdate } from '../../state/appState.ts';
import type { NativeBridgePort } from '../../platform/native.ts';
import type { OpenExternalPort } from '../../platform/openExternal.ts';
import { federationChooser } from '../landing/FederationPicker.tsx';
import { LandingActions, LandingPage } from '../landing/LandingPage.tsx';
import { BottomBar, bottomSheet } from '../overlays/BottomBar.tsx';
import { lazyView } from '../lazyView.tsx';
import { stepBack } from '../shell/backNavigation.ts';
import { browserShellHost, type ShellHost } from '../shell/shellHost.ts';
import { createShellView, type ShellView } from '../shell/shellView.ts';
import { useBarHeights } from '../shell/barHeights.ts';
import { Snackbar } from '../shell/Snackbar.tsx';
import { Brand, TopBar } from '../shell/TopBar.tsx';
import {
  useBackSwipe,
  useEscapeKey,
  useFocusLeftOnPageChange,
  useHistorySync,
  useLanguageAttribute,
  useNativeBack,
  useNativeKeyboard,
  useSessionFlush,
  usePrefetchOnFederations,
  useScrollToTop,
  useSkinAttribute,
  useStateStart,
  useUpdateCheck,
  useVisibleArea,
} from './rootEffects.ts';

// Everything beyond the landing page and the bars is fetched when first shown or prefetched.
// A page's main action in the dock comes with its page's code, so that the two are drawn in
// the same render.
const workspaceActions = lazyView(
  async () => (await import('../workspace/WorkspaceActions.tsx')).WorkspaceActions,
);
const workspacePage = lazyView(async () => {
  const [page] = await Promise.all([
    import('../workspace/WorkspacePage.tsx'),
    workspaceActions.prefetch(),
  ]);
  return page.WorkspacePage;
});
const copyRow = lazyView(async () => (await import('../results/CopyRow.tsx')).CopyRow);
const resultsPage = lazyView(async () => {
  const [page] = await Promise.all([import('../results/ResultsPage.tsx'), copyRow.prefetch()]);
  return page.ResultsPage;
});
const WorkspaceActions = workspaceActions.View;
const CopyRow = copyRow.View;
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
      resultsPage,
      releaseNotesDialog,
      updateDialog,
      bottomSheet,
      federationChooser,
    ].map((view) => view.prefetch()),
  ).then(() => undefined);
}

/**
 * The federations' chooser and the pages that follow the landing page, fetched once the user is
 * on the way to them.
 */
function prefetchRoadPages(): void {
  void federationChooser.prefetch();
  void workspacePage.prefetch();
  void resultsPage.prefetch();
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

/** The only screen: the app bar, the page in view, the dock with its message and main action, and the overlays above them. */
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
  const shellRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  useStateStart(state);
  useUpdateCheck(state, checkForUpdate);
  usePrefetchOnFederations(state, prefetchRoadPages);
  useLanguageAttribute(state, host);
  useSkinAttribute(state, host, native);
  useScrollToTop(state, host, view);
  useVisibleArea(host, view);
  useBackSwipe(state, host, view);
  useNativeBack(native, state, view);
  useNativeKeyboard(native, view);
  useSessionFlush(state, host, native);
  useHistorySync(state, host, view);
  useEscapeKey(host, view);
  useBarHeights(shellRef, host.root);
  useFocusLeftOnPageChange(state, mainRef);

  // The app bar's back arrow takes the same one step back as every other back.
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
        <main ref={mainRef} class="app-main">
          {page === 'landing' && <Brand state={state} />}
          {page === 'landing' && <LandingPage state={state} view={view} />}
          {page === 'workspace' && <workspacePage.View state={state} />}
          {page === 'results' && <resultsPage.View state={state} />}
          <div class="page-dock">
            <Snackbar state={state} />
            {page === 'landing' && <LandingActions state={state} />}
            {/* Drawn in the same render as their page, once its code is in. */}
            {page === 'workspace' && workspacePage.ready.value && (
              <WorkspaceActions state={state} />
            )}
            {page === 'results' && resultsPage.ready.value && <CopyRow state={state} />}
          </div>
        </main>
      </div>
      <BottomBar state={state} view={view} />
      {view.releaseNotesOpen.value && (
        <releaseNotesDialog.View view={view} language={state.language} />
      )}
      {state.pendingUpdate.value && (
        <updateDialog.View
          state={state}
          view={view}
          allowedApkDomains={allowedApkDomains}
          openExternal={openExternal}
        />
      )}
    </>
  );
}
