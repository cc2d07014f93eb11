import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { OpenExternalPort } from './openExternal.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Opening an address from the Android shell: a plain view intent, which the user's own browser
 * takes, downloads the package from and offers to install. Unlike an in-app tab it carries no
 * referrer naming the app, and the browser has no handle back to it. The web view itself would
 * try to load the address in place of the app. Undefined outside the shell, where the browser's
 * own way serves.
 */
export function capacitorOpenExternal(
  runtime: CapacitorLike = Capacitor,
  launcher: AppLauncherLike = AppLauncher,
): OpenExternalPort | undefined {
  if (!runtime.isNativePlatform()) return undefined;
  return {
    openUrl(url) {
      // A device with no browser leaves nothing to tell the user beyond the dialog itself.
      launcher.openUrl({ url }).catch(() => {});
    },
  };
}
