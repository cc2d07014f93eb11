/*
 * Checks the Capacitor bridge and the external-address port against in-memory plugins, without a
 * device. `fakes` builds a bridge over one call log and one listener map; a test acts on the
 * bridge, fires events by name, then compares the log. Bridge methods return before their plugin
 * promises finish, so tests that depend on a removal, a fallback or a swallowed rejection wait for
 * `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { capacitorNativeBridge } from './native.capacitor.ts';
import { capacitorOpenExternal } from './openExternal.capacitor.ts';

/**
 * A zero-delay timer runs after the promise callbacks already queued and those they queue in turn,
 * so short `then`/`catch` chains are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plugins that record what the bridge asks of them and fire the events the test names. */
function fakes(
  native: boolean,
  options: { exit?: () => Promise<void>; minimize?: () => Promise<void> } = {},
) {
  // App and keyboard plugins write to the same log, so it shows the order of calls across both.
  const calls: string[] = [];
  // Holds one listener per event name; registering the same event again would replace the first.
  const listeners = new Map<string, () => void>();
  const handle = (event: string, listener: () => void) => {
    listeners.set(event, listener);
    calls.push(`listen ${event}`);
    // The listener is in the map at once, but its handle comes through a promise as with the real
    // plugin, so the bridge can remove it only in a later step.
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
      calls.push('exit');
      // The call is logged before the outcome is chosen, so a refused exit still appears in
      // `calls`.
      return (options.exit ?? (async () => {}))();
    },
    minimizeApp: () => {
      calls.push('minimize');
      return (options.minimize ?? (async () => {}))();
    },
    addListener: handle,
  };
  const keyboard = { addListener: handle };
  // Firing an event nobody listens to does nothing, as after a removal.
  const fire = (event: string) => listeners.get(event)?.();
  return { bridge: capacitorNativeBridge(runtime, app, keyboard), calls, fire, listeners };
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
    expect(() => bridge.closeApp()).not.toThrow();
    // A rejection left unhandled would fail the run after this test.
    await settle();
  });

  it("hands Android's back to the listener until it stops listening", async () => {
    const { bridge, calls, fire, listeners } = fakes(true);
    let backs = 0;
    // Events can be fired straight away, without `settle`, because the fake registers the listener
    // synchronously.
    const stop = bridge.onBack!(() => (backs += 1));
    fire('backButton');
    fire('backButton');
    stop();
    // `stop` merely queues the removal behind the handle's promise; without this wait the map
    // would still hold the listener.
    await settle();
    expect(backs).toBe(2);
    expect(listeners.size).toBe(0);
    expect(calls).toEqual(['listen backButton', 'remove backButton']);
  });

  it('moves the app to the background on leaving, and closes it where that is refused', async () => {
    const kept = fakes(true);
    kept.bridge.leaveApp!();
    await settle();
    // The rejected minimize leads to `exitApp` in the bridge's catch, which gives 'minimize' and
    // then 'exit'; the successful case above must stop at 'minimize'.
    const refused = fakes(true, { minimize: () => Promise.reject(new Error('unsupported')) });
    refused.bridge.leaveApp!();
    await settle();
    expect(kept.calls).toEqual(['minimize']);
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
    // The bridge registers two keyboard listeners behind a single stop function, so an empty map
    // proves that both were removed.
    expect(listeners.size).toBe(0);
  });

  it('listens to nothing and leaves nothing in a browser', () => {
    const { bridge, calls } = fakes(false);
    // The returned stop function is called at once as well: in a browser it must be callable
    // although nothing was registered.
    bridge.onBack!(() => {})();
    bridge.onKeyboardChange!(() => {})();
    bridge.leaveApp!();
    expect(calls).toEqual([]);
  });
});

describe('capacitorOpenExternal', () => {
  it('opens addresses in the system browser from the shell, in the launch colour', async () => {
    const opened: unknown[] = [];
    const browser = {
      open: async (options: unknown) => {
        opened.push(options);
      },
    };
    const port = capacitorOpenExternal('#0d1b3e', { isNativePlatform: () => true }, browser);
    // No wait is needed here, as the fake's `open` pushes its options before `openUrl` returns.
    port!.openUrl('https://feed.example.org/a/Vantorin-1.5.14.apk');
    expect(opened).toEqual([
      { url: 'https://feed.example.org/a/Vantorin-1.5.14.apk', toolbarColor: '#0d1b3e' },
    ]);
  });

  it('is not offered in a browser, and swallows a browser that cannot open', async () => {
    const refusing = { open: () => Promise.reject(new Error('no browser')) };
    expect(capacitorOpenExternal('#000', { isNativePlatform: () => false }, refusing)).toBe(
      undefined,
    );
    capacitorOpenExternal('#000', { isNativePlatform: () => true }, refusing)!.openUrl(
      'https://a.b/c.apk',
    );
    // Gives an unhandled rejection time to surface and fail the run.
    await settle();
  });
});
