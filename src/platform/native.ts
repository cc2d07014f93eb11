/** The native shell around the page: whether it is there, and closing the app through it. */
export interface NativeBridgePort {
  isNative(): boolean;
  /** Ends the app; does nothing where the page does not run in the native shell. */
  closeApp(): void;
}

/** A plain browser tab: never native, and a page cannot close the browser. */
export function browserNativeBridge(): NativeBridgePort {
  return {
    isNative: () => false,
    closeApp: () => {},
  };
}

interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shell, by the bridge object the shell puts on the
 * page before any script runs (the same sign the shell's own library reads). It lets a browser
 * skip loading that library at all.
 */
export function nativeShellPresent(page: ShellGlobals = globalThis as ShellGlobals): boolean {
  return page.androidBridge != null || page.webkit?.messageHandlers?.bridge != null;
}
