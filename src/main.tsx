import './app/launchScreen.css';
import './ui/styles/fonts.css';
import './ui/styles/tokens.css';
import './ui/styles/base.css';
import './ui/styles/shell.css';
import './ui/styles/landing.css';
import { render } from 'preact';
import { createAppState } from './state/appState.ts';
import { browserClipboard } from './platform/clipboard.ts';
import { browserClock } from './platform/clock.ts';
import { browserHttp } from './platform/http.ts';
import { browserOpenExternal } from './platform/openExternal.ts';
import { browserNativeBridge, nativeShellPresent } from './platform/native.ts';
import { browserShare, loadedShare } from './platform/share.ts';
import { browserFileSave, loadedFileSave } from './platform/fileSave.ts';
import { browserStorage, type StoragePort } from './platform/storage.ts';
import { deferredWorkerPort } from './platform/deferredWorker.ts';
import strategyWorkerUrl from './state/strategy.worker.ts?worker&url';
import type { StrategyWorker } from './state/strategyWork.ts';
import { createStatsClient } from './service/statsClient.ts';
import { AppRoot, prefetchViews } from './ui/root/AppRoot.tsx';
import { loadSkinStyles } from './ui/shell/skinStyles.ts';
import { productRecord } from './app/product.ts';
import type * as Splash from './app/splash.ts';
import { readSettings } from './app/settings.ts';
import { loadFirstPageTexts } from './i18n/translate.ts';
import { startedTextsFor } from './app/startedTexts.ts';
import { builtInAllowedApkDomains } from './updates/updateHost.ts';

/** The page's storage, or undefined where merely reaching it throws (blocked storage, some private modes). */
function reachableStorage(): StoragePort | undefined {
  try {
    return window.localStorage ? browserStorage() : undefined;
  } catch {
    return undefined;
  }
}

// The launch screen stands in the page from its first paint. The splash takes it over once the
// app has drawn its first page beneath it, and only covers the app: nothing waits for it.
let splashOver = () => {};
const splashFinished = new Promise<void>((resolve) => {
  splashOver = resolve;
});

type SplashCode = typeof Splash;

/**
 * Hands the launch screen to the splash. Called once the first page is drawn beneath the launch
 * screen and the frame that paints the launch screen has been drawn: the page's first frame
 * waits for the page's script, and so the splash's own set-up (the motion preference's media
 * query among it) takes nothing from the first render nor from that first paint. The page stays
 * hidden under the launch screen until the splash lays it open, so that it still listens before
 * any entrance of the page has begun.
 */
function handOverLaunchScreen({ startSplashHandoff }: SplashCode): void {
  const splash = startSplashHandoff({
    iconUrl: new URL('launch-mark.svg', document.baseURI).href,
    background: productRecord.launch.background,
    settlesTo: defaultPageColour(),
    overlay: document.querySelector<HTMLElement>('[data-splash-handoff]') ?? undefined,
    // The page is drawn: the splash begins after the frame that shows it.
    startAfter: Promise.resolve(),
  });
  void splash.finished.then(splashOver);
}

/** The default skin's page colour from the style tokens; undefined where the tokens are not in. */
function defaultPageColour(): string | undefined {
  const colour = getComputedStyle(document.documentElement).getPropertyValue('--page-default');
  return colour.trim() || undefined;
}

/**
 * A worker for the strategies' long work, whose port's code loads with its first task; none
 * where the platform cannot make one.
 */
const startStrategyWorker =
  typeof Worker === 'function'
    ? (): StrategyWorker =>
        deferredWorkerPort(async () => {
          const [{ moduleWorkerPort, workerScriptUrl }, { strategyTaskTransfer }] =
            await Promise.all([import('./platform/worker.ts'), import('./state/strategyWork.ts')]);
          return moduleWorkerPort(
            () => new Worker(workerScriptUrl(strategyWorkerUrl), { type: 'module' }),
            strategyTaskTransfer,
          );
        })
    : undefined;

/** The native shell's own ports, loaded only inside the shell. */
async function loadShellPorts() {
  const [bridge, external] = await Promise.all([
    import('./platform/native.capacitor.ts'),
    import('./platform/openExternal.capacitor.ts'),
  ]);
  const native = bridge.capacitorNativeBridge();
  // The shell holds its system launch screen until the page's own stands in its place, which the
  // page's first paint carries: told once the next frame has been drawn.
  requestAnimationFrame(() => setTimeout(() => native.launchScreenPainted?.(), 0));
  return { native, openExternal: external.capacitorOpenExternal() };
}

/** Creates the state on the page's ports and draws the first page. */
async function startApp(): Promise<void> {
  const settings = readSettings(import.meta.env, location.origin);
  const storage = reachableStorage();
  const clock = browserClock();
  const http = browserHttp();
  const state = createAppState({
    storage,
    service: createStatsClient({
      http,
      storage,
      clock,
      origin: settings.statsServiceOrigin,
    }),
    clock,
    clipboard: browserClipboard(),
    // Inside the shell its share plugin serves, loaded on the first share.
    share: nativeShellPresent()
      ? loadedShare(async () => (await import('./platform/share.capacitor.ts')).capacitorShare())
      : browserShare(),
    // Inside the shell a file goes to the share sheet, its code loaded on the first save.
    files: nativeShellPresent()
      ? loadedFileSave(async () =>
          (await import('./platform/fileSave.capacitor.ts')).capacitorFileSave(),
        )
      : browserFileSave(),
    log: (message, detail) => console.error(message, detail),
    startStrategyWorker,
  });

  const root = document.getElementById('root');
  const allowedApkDomains = builtInAllowedApkDomains(settings.updateFeedHost);
  // Loaded and run once the splash is over, so that it takes no time from the dissolve. In the
  // demo build no update-feed host is set: the check sends nothing and offers nothing.
  const checkForUpdate = async () => {
    await splashFinished;
    const { checkForAppUpdate } = await import('./updates/updateCheck.ts');
    return checkForAppUpdate(settings.updateFeedHost, { http, clock });
  };

  // The first render waits only for what it draws with: the user's language's texts of it, the
  // styles of a skin other than the default, and the native shell's ports where there is one.
  const [shell] = await Promise.all([
    nativeShellPresent() ? loadShellPorts() : undefined,
    loadFirstPageTexts(state.language.peek(), startedTextsFor(window, state.language.peek())),
    loadSkinStyles(state.skin.peek()),
  ]);

  if (root) {
    render(
      <AppRoot
        state={state}
        native={shell?.native ?? browserNativeBridge()}
        checkForUpdate={checkForUpdate}
        openExternal={shell?.openExternal ?? browserOpenExternal()}
        allowedApkDomains={allowedApkDomains}
      />,
      root,
    );
  }
}

/** Without the splash's code the launch screen just goes, so that it never covers the app. */
function dropLaunchScreen(): void {
  document.querySelector('[data-splash-handoff]')?.remove();
  splashOver();
}

/** Settles in the task after the next frame, once that frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// Whatever happens to the app, the splash goes on and removes itself. Nothing here is awaited at
// the top: the chunks loaded on demand (the splash's, the shell's ports) share modules with this
// file's, and they can run only once this file has run to its end. The splash's code is no part
// of the first page's: it is asked for once the first page is drawn, and it takes the launch
// screen over once the frame that paints the launch screen has been drawn.
const started = startApp();
void started.finally(() =>
  Promise.all([import('./app/splash.ts'), afterNextFrame()]).then(
    ([code]) => handOverLaunchScreen(code),
    dropLaunchScreen,
  ),
);
// Nothing can be pressed before the first page is drawn.
void started.then(warmUpFontOnFirstInput, warmUpFontOnFirstInput);

/**
 * Fetches the UI font's files for the English characters the first page does not draw (those of
 * team names and the later pages) at the user's first press or key, well before an answer brings
 * such text, so that it never shows in the stand-in font first.
 */
function warmUpFontOnFirstInput(): void {
  const warmUp = () => {
    removeEventListener('pointerdown', warmUp, true);
    removeEventListener('keydown', warmUp, true);
    for (const weight of [400, 600]) {
      document.fonts
        .load(`${weight} 1em Poppins`, 'jqzJKQWXYZ!?&%/@#+=<>[]_|~\u2013\u2019\u2026')
        .catch(() => {});
    }
  };
  addEventListener('pointerdown', warmUp, true);
  addEventListener('keydown', warmUp, true);
}

// The other pages and layers load when the page is idle after the splash, so that they open at
// once later without taking time from the start.
// The browser version's service worker, registered at the same moment, keeps the built page for
// a start without the network. The shell has the page on the device already, and the dev server
// (the one with hot reload) writes no worker.
const afterStart = () => {
  void prefetchViews();
  if (!import.meta.hot && !nativeShellPresent()) {
    void import('./app/serviceWorker.ts').then((worker) =>
      worker.registerServiceWorker(worker.browserServiceWorkerHost()),
    );
  }
};
void splashFinished.then(() => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(afterStart, { timeout: 2000 });
  } else {
    setTimeout(afterStart, 500);
  }
});
