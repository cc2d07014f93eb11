/**
 * Opening an address outside the app: in a new browsing context in the browser, in the system
 * browser in the Android shell. The opened page gets no handle back to the app and is not told
 * where it came from.
 */
export interface OpenExternalPort {
  openUrl(url: string): void;
}

interface WindowLike {
  open?: (url: string, target: string, features: string) => unknown;
}

/** The browser's way to open an address outside the app, or undefined when it has none. */
export function browserOpenExternal(
  win: WindowLike | undefined = globalThis.window,
): OpenExternalPort | undefined {
  const open = win?.open;
  if (typeof open !== 'function') return undefined;
  return {
    openUrl(url) {
      // `noopener` leaves the new page no `window.opener`; `noreferrer` sends no Referer.
      open.call(win, url, '_blank', 'noopener,noreferrer');
    },
  };
}
