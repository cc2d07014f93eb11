import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { NativeBridgePort } from './native.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface AppPluginLike {
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}
interface KeyboardPluginLike {
  addListener(
    eventName: 'keyboardWillShow' | 'keyboardWillHide',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/** Stops a plugin listener once it has been registered, ignoring a registration that failed. */
function removeWhenAdded(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const handle of handles) {
      handle.then((added) => added.remove()).catch(() => {});
    }
  };
}

/**
 * The Android shell's bridge. In a browser the runtime reports no native platform, so the same
 * build serves both; the listeners are then never registered.
 */
export function capacitorNativeBridge(
  runtime: CapacitorLike = Capacitor,
  app: AppPluginLike = App,
  keyboard: KeyboardPluginLike = Keyboard,
): NativeBridgePort {
  const native = () => runtime.isNativePlatform();
  return {
    isNative: native,
    closeApp() {
      if (!native()) return;
      // A refused exit leaves the app open, which is all the user can be offered anyway.
      app.exitApp().catch(() => {});
    },
    onBack(listener) {
      if (!native()) return () => {};
      return removeWhenAdded([app.addListener('backButton', () => listener())]);
    },
    leaveApp() {
      if (!native()) return;
      // Where the shell cannot move to the background, the app closes instead.
      app.minimizeApp().catch(() => app.exitApp().catch(() => {}));
    },
    onKeyboardChange(listener) {
      if (!native()) return () => {};
      return removeWhenAdded([
        keyboard.addListener('keyboardWillShow', () => listener(true)),
        keyboard.addListener('keyboardWillHide', () => listener(false)),
      ]);
    },
  };
}
