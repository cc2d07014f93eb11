import './ui/styles/fonts.css';
import './ui/styles/tokens.css';
import './ui/styles/base.css';
import './ui/styles/shell.css';
import './ui/styles/landing.css';
import './ui/styles/workspace.css';
import { render } from 'preact';
import { createAppState } from './state/appState.ts';
import { browserClipboard } from './platform/clipboard.ts';
import { browserClock } from './platform/clock.ts';
import { browserHttp } from './platform/http.ts';
import { browserOpenExternal } from './platform/openExternal.ts';
import { capacitorNativeBridge } from './platform/native.capacitor.ts';
import { capacitorOpenExternal } from './platform/openExternal.capacitor.ts';
import { browserShare } from './platform/share.ts';
import { capacitorShare } from './platform/share.capacitor.ts';
import { browserStorage, type StoragePort } from './platform/storage.ts';
import { createStatsClient } from './service/statsClient.ts';
import { AppRoot } from './ui/shell/AppRoot.tsx';
import { productRecord } from './app/product.ts';
import { readSettings } from './app/settings.ts';
import { builtInAllowedApkDomains, checkForAppUpdate } from './updates/updateCheck.ts';
import { startSplashHandoff } from './app/splash.ts';

/** The page's storage, or undefined where merely reaching it throws (blocked storage, some private modes). */
function reachableStorage(): StoragePort | undefined {
  try {
    return window.localStorage ? browserStorage() : undefined;
  } catch {
    return undefined;
  }
}

// The splash only covers the app, which starts beneath it at once; nothing waits for it.
startSplashHandoff({
  iconUrl: new URL('launch-mark.png', document.baseURI).href,
  background: productRecord.launch.background,
  settlesTo: productRecord.launch.settlesTo,
});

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
  share: capacitorShare() ?? browserShare(),
  log: (message, detail) => console.error(message, detail),
});

const root = document.getElementById('root');
// In the demo build no update-feed host is set: the check sends nothing and offers nothing.
const checkForUpdate = () => checkForAppUpdate(settings.updateFeedHost, { http, clock });

if (root) {
  render(
    <AppRoot
      state={state}
      native={capacitorNativeBridge()}
      checkForUpdate={checkForUpdate}
      openExternal={capacitorOpenExternal(productRecord.launch.background) ?? browserOpenExternal()}
      allowedApkDomains={builtInAllowedApkDomains(settings.updateFeedHost)}
    />,
    root,
  );
}
