import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { OpenExternalPort } from './openExternal.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface BrowserPluginLike {
  open(options: { url: string; toolbarColor?: string }): Promise<void>;
}

/**
 * Opening an address from the Android shell: in the system browser, which downloads a package and
 * offers to install it. The web view itself would try to load the address in place of the app.
 * Undefined outside the shell, where the browser's own way serves.
 */
export function capacitorOpenExternal(
  toolbarColor: string,
  runtime: CapacitorLike = Capacitor,
  browser: BrowserPluginLike = Browser,
): OpenExternalPort | undefined {
  if (!runtime.isNativePlatform()) return undefined;
  return {
    openUrl(url) {
      // A browser that cannot be opened leaves nothing to tell the user beyond the dialog itself.
      browser.open({ url, toolbarColor }).catch(() => {});
    },
  };
}
