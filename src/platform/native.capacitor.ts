import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { NativeBridgePort } from './native.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface AppPluginLike {
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  addListener(
    eventName: 'backButton' | 'pause',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}
/** The shell's own plugin (android/app/src/main/java/com/vantorin/ShellWindowPlugin.java). */
export interface ShellWindowPluginLike {
  launchPainted(): Promise<void>;
  setColor(options: { color: string }): Promise<void>;
}
interface KeyboardPluginLike {
  addListener(
    eventName: 'keyboardWillShow' | 'keyboardWillHide',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

const ShellWindow = registerPlugin<ShellWindowPluginLike>('ShellWindow');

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
  shellWindow: ShellWindowPluginLike = ShellWindow,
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
    onPause(listener) {
      if (!native()) return () => {};
      return removeWhenAdded([app.addListener('pause', () => listener())]);
    },
    // An older shell without the plugin, or a refused call, leaves the system's own timing: the
    // launch screen goes at its limit, and the window keeps its colour.
    launchScreenPainted() {
      if (!native()) return;
      shellWindow.launchPainted().catch(() => {});
    },
    setWindowColor(color) {
      if (!native() || !/^#[0-9a-f]{6}$/i.test(color)) return;
      shellWindow.setColor({ color }).catch(() => {});
    },
  };
}
