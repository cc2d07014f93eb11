/*
 * Runs the Capacitor bridge and the external opener against recording fakes, so no device or
 * plugin is needed. `fakes` builds a bridge whose plugin calls land in one ordered log and whose
 * events the test fires by name. Work that the bridge does in promise callbacks is let through
 * with `settle` before it is checked. Rejections that must not escape are collected by
 * `unhandledDuring`. The cases cover both a native runtime and a browser one, where the plugins
 * must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { capacitorNativeBridge } from './native.capacitor.ts';
import { capacitorOpenExternal } from './openExternal.capacitor.ts';

/**
 * A timer fires only after the queued promise callbacks have run, so chains on promises that are
 * already settled are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The promise rejections that nobody handled while `run` and what it started went on. */
async function unhandledDuring(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  // Listening starts before `run`, and `run` is not awaited: what it leaves behind surfaces during
  // the two timer turns that follow.
  process.on('unhandledRejection', onRejection);
  try {
    run();
    await settle();
    await settle();
  } finally {
    // Taken off even when `run` throws, so that the process-wide listener does not collect
    // rejections of later tests.
    process.off('unhandledRejection', onRejection);
  }
  return seen;
}

/** Plugins that record what the bridge asks of them and fire the events the test names. */
function fakes(
  native: boolean,
  options: {
    exit?: () => Promise<void>;
    minimize?: () => Promise<void>;
    /**
     * One promise answers both window calls, so a rejected one refuses each of them.
     */
    shellWindow?: Promise<void>;
  } = {},
) {
  const calls: string[] = [];
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, () => void>();
  const handle = (event: string, listener: () => void) => {
    // Stored at once, before the returned promise resolves, so a test may fire an event straight
    // after subscribing.
    listeners.set(event, listener);
    calls.push(`listen ${event}`);
    return Promise.resolve({
      remove: async () => {
        listeners.delete(event);
        calls.push(`remove ${event}`);
      },
    });
  };
  const runtime = { isNativePlatform: () => native };
  const app = {
    exitApp: () => {
      // Logged before the outcome is decided, so a refused call appears in `calls` too.
      calls.push('exit');
      return (options.exit ?? (async () => {}))();
    },
    minimizeApp: () => {
      calls.push('minimize');
      return (options.minimize ?? (async () => {}))();
    },
    addListener: handle,
  };
  const keyboard = { addListener: handle };
  const shellWindow = {
    launchPainted: () => {
      calls.push('launch painted');
      return options.shellWindow ?? Promise.resolve();
    },
    setColor: ({ color }: { color: string }) => {
      calls.push(`color ${color}`);
      return options.shellWindow ?? Promise.resolve();
    },
  };
  // An event without a listener is ignored, which lets a test fire one after stopping.
  const fire = (event: string) => listeners.get(event)?.();
  return {
    bridge: capacitorNativeBridge(runtime, app, keyboard, shellWindow),
    calls,
    fire,
    listeners,
  };
}

describe('capacitorNativeBridge', () => {
  it.each([true, false])('reports the runtime as native: %s', (native) => {
    expect(fakes(native).bridge.isNative()).toBe(native);
  });

  it('closes the app only in the native shell', () => {
    const inShell = fakes(true);
    const inBrowser = fakes(false);
    inShell.bridge.closeApp();
    inBrowser.bridge.closeApp();
    expect(inShell.calls).toEqual(['exit']);
    expect(inBrowser.calls).toEqual([]);
  });

  it('swallows a refused exit', async () => {
    const { bridge } = fakes(true, { exit: () => Promise.reject(new Error('refused')) });
    // This covers only a synchronous throw; the rejection itself comes later, in the turn awaited
    // below.
    expect(() => bridge.closeApp()).not.toThrow();
    // A rejection left unhandled would fail the run after this test.
    await settle();
  });

  it("hands Android's back to the listener until it stops listening", async () => {
    const { bridge, calls, fire, listeners } = fakes(true);
    let backs = 0;
    const stop = bridge.onBack!(() => (backs += 1));
    fire('backButton');
    fire('backButton');
    stop();
    // The bridge removes a listener through the promise of its registration, so the removal shows
    // only after a turn.
    await settle();
    expect(backs).toBe(2);
    expect(listeners.size).toBe(0);
    expect(calls).toEqual(['listen backButton', 'remove backButton']);
  });

  it('moves the app to the background on leaving, and closes it where that is refused', async () => {
    const kept = fakes(true);
    kept.bridge.leaveApp!();
    await settle();
    const refused = fakes(true, { minimize: () => Promise.reject(new Error('unsupported')) });
    refused.bridge.leaveApp!();
    await settle();
    expect(kept.calls).toEqual(['minimize']);
    // The order matters: the exit is asked for only once the move to the background has been
    // rejected.
    expect(refused.calls).toEqual(['minimize', 'exit']);
  });

  it('reports the soft keyboard showing and hiding', async () => {
    const { bridge, fire, listeners } = fakes(true);
    const seen: boolean[] = [];
    const stop = bridge.onKeyboardChange!((open) => seen.push(open));
    fire('keyboardWillShow');
    fire('keyboardWillHide');
    stop();
    await settle();
    expect(seen).toEqual([true, false]);
    // One stop function has to remove both keyboard registrations, showing and hiding.
    expect(listeners.size).toBe(0);
  });

  it('reports the shell going to the background until told to stop', async () => {
    const { bridge, fire, listeners } = fakes(true);
    let pauses = 0;
    const stop = bridge.onPause!(() => (pauses += 1));
    await settle();
    fire('pause');
    fire('pause');
    stop();
    await settle();
    // Fired after the removal has gone through, so the count stays at 2.
    fire('pause');
    expect(pauses).toBe(2);
    expect(listeners.size).toBe(0);
  });

  it("tells the shell's window that the launch screen is painted and the page's colour", async () => {
    const { bridge, calls } = fakes(true);
    bridge.launchScreenPainted!();
    bridge.setWindowColor!('#0b1b10');
    // Anything but a plain colour never reaches the window.
    bridge.setWindowColor!('rgb(1, 2, 3)');
    // Begins with a valid colour, so it is refused only because the pattern is anchored at the end
    // as well as the start.
    bridge.setWindowColor!('#0b1b10; x');
    expect(calls).toEqual(['launch painted', 'color #0b1b10']);
  });

  it('swallows a shell without its window plugin', async () => {
    const missing = Promise.reject(new Error('"ShellWindow" plugin is not implemented on android'));
    missing.catch(() => {});
    const { bridge, calls } = fakes(true, { shellWindow: missing });
    const unhandled = await unhandledDuring(() => {
      bridge.launchScreenPainted!();
      bridge.setWindowColor!('#07070d');
    });
    expect(unhandled).toEqual([]);
    // Both calls are logged although both were rejected: the first refusal does not keep the
    // bridge from making the second.
    expect(calls).toEqual(['launch painted', 'color #07070d']);
  });

  it('listens to nothing and leaves nothing in a browser', () => {
    const { bridge, calls } = fakes(false);
    // The returned stop function is called right away, since in a browser it must exist and do
    // nothing.
    bridge.onBack!(() => {})();
    bridge.onKeyboardChange!(() => {})();
    bridge.onPause!(() => {})();
    bridge.leaveApp!();
    bridge.launchScreenPainted!();
    bridge.setWindowColor!('#090d1d');
    expect(calls).toEqual([]);
  });
});

describe('capacitorOpenExternal', () => {
  it('hands addresses from the shell to a plain view intent, with nothing besides the address', () => {
    const opened: unknown[] = [];
    const launcher = {
      openUrl: async (options: unknown) => {
        opened.push(options);
        return { completed: true };
      },
    };
    const port = capacitorOpenExternal({ isNativePlatform: () => true }, launcher);
    port!.openUrl('https://feed.example.org/a/Vantorin-1.5.14.apk');
    // The whole options object is compared, so a further option with a value would fail the test.
    expect(opened).toEqual([{ url: 'https://feed.example.org/a/Vantorin-1.5.14.apk' }]);
  });

  it('is not offered in a browser, and swallows a device without a browser', async () => {
    const refusing = { openUrl: () => Promise.reject(new Error('no activity')) };
    expect(capacitorOpenExternal({ isNativePlatform: () => false }, refusing)).toBe(undefined);
    const port = capacitorOpenExternal({ isNativePlatform: () => true }, refusing)!;
    // Each `openUrl` here makes a fresh rejected promise, so a rejection the port left unhandled
    // would be listed.
    expect(await unhandledDuring(() => port.openUrl('https://a.b/c.apk'))).toEqual([]);
  });
});
