import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';

/** A call the page sent to the shell, as the shell's side of the bridge receives it. */
interface ShellCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

declare global {
  interface Window {
    shellCalls?: ShellCall[];
    Capacitor?: { isNativePlatform(): boolean; fromNative(result: object): void };
  }
}

// The Android shell's bridge script, as the shell's library ships it to the web view.
const bridgeScriptPath = createRequire(import.meta.url).resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/**
 * The plugins the shell registers, with their methods' return kinds as the shell announces them:
 * a promise unless the method answers through a callback (listeners).
 */
const shellPlugins: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'setScroll'],
  ShellWindow: ['launchPainted', 'setColor'],
};

/**
 * What the shell puts on the page before any of its scripts: its bridge object (a Java interface
 * the page posts JSON to), its globals, the bridge script, and the plugins' headers. The bridge
 * object records every call and answers the one-time ones at once, as the native side does once
 * the work is done; listener registrations stay open, as they do in the shell.
 */
function shellInjection(bridgeScript: string, serverUrl: string): string {
  const headers = Object.entries(shellPlugins).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }));
  const fakeBridge = () => {
    const calls: ShellCall[] = [];
    window.shellCalls = calls;
    (window as unknown as { androidBridge: unknown }).androidBridge = {
      postMessage(message: string) {
        const call = JSON.parse(message) as ShellCall & { callbackId: string; type?: string };
        if (call.type === 'js.error' || call.pluginId === 'Console') return;
        calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
        if (call.methodName === 'addListener' || call.callbackId === '-1') return;
        // The shell answers on its own thread, after the page's call has returned.
        setTimeout(() => {
          window.Capacitor?.fromNative({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: {},
          });
        }, 0);
      },
    };
  };
  return [
    `(${fakeBridge.toString()})();`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    bridgeScript,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

let browser: Browser;
let bridgeScript: string;
beforeAll(async () => {
  browser = await launchBrowser();
  bridgeScript = await readFile(bridgeScriptPath, 'utf8');
});
afterAll(async () => {
  await browser?.close();
});

describe('the page inside the Android shell', () => {
  it("draws its landing page and tells the shell that its launch screen is painted, through the shell's own bridge", async () => {
    const { page, problems, close } = await openPage(browser, 390);
    try {
      await page.addInitScript({ content: shellInjection(bridgeScript, baseUrl()) });
      await page.goto(baseUrl());
      await page
        .getByRole('button', { name: 'Get federations' })
        .and(page.locator(':enabled'))
        .waitFor();
      await expect
        .poll(() => page.evaluate(() => window.shellCalls?.map((call) => call.methodName)))
        .toContain('launchPainted');
      const calls = await page.evaluate(() => window.shellCalls ?? []);
      const shellWindowCalls = calls.filter((call) => call.pluginId === 'ShellWindow');
      expect(shellWindowCalls.filter((call) => call.methodName === 'launchPainted')).toHaveLength(
        1,
      );
      // Inside the shell the app listens for the system's back and for going to the background.
      const listened = calls
        .filter((call) => call.methodName === 'addListener')
        .map((call) => `${call.pluginId}.${String(call.options.eventName)}`);
      expect(listened).toEqual(expect.arrayContaining(['App.backButton', 'App.pause']));
      expect(await page.evaluate(() => window.Capacitor?.isNativePlatform())).toBe(true);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
