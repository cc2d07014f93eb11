import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NativeBridgePort } from './native.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface AppPluginLike {
  exitApp(): Promise<void>;
}

/**
 * The Android shell's bridge. In a browser the runtime reports no native platform, so the same
 * build serves both.
 */
export function capacitorNativeBridge(
  runtime: CapacitorLike = Capacitor,
  app: AppPluginLike = App,
): NativeBridgePort {
  return {
    isNative: () => runtime.isNativePlatform(),
    closeApp() {
      if (!runtime.isNativePlatform()) return;
      // A refused exit leaves the app open, which is all the user can be offered anyway.
      app.exitApp().catch(() => {});
    },
  };
}
