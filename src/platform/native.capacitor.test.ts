import { describe, expect, it } from 'vitest';
import { capacitorNativeBridge } from './native.capacitor.ts';

function fakes(native: boolean, exit: () => Promise<void> = async () => {}) {
  const exits: string[] = [];
  const runtime = { isNativePlatform: () => native };
  const app = {
    exitApp: () => {
      exits.push('exit');
      return exit();
    },
  };
  return { bridge: capacitorNativeBridge(runtime, app), exits };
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
    expect(inShell.exits).toEqual(['exit']);
    expect(inBrowser.exits).toEqual([]);
  });

  it('swallows a refused exit', async () => {
    const { bridge } = fakes(true, () => Promise.reject(new Error('refused')));
    expect(() => bridge.closeApp()).not.toThrow();
    // A rejection left unhandled would fail the run after this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
