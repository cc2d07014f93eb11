/** The native shell around the page: whether it is there, and closing the app through it. */
export interface NativeBridgePort {
  isNative(): boolean;
  /** Ends the app; does nothing where the page does not run in the native shell. */
  closeApp(): void;
  /**
   * Calls the listener on Android's back (button or gesture) instead of letting the shell act on
   * it; returns the function that stops listening. Absent where there is no such back.
   */
  onBack?(listener: () => void): () => void;
  /** Leaves the app as Android's back does from its first screen: to the background, kept as it is. */
  leaveApp?(): void;
  /** Reports the soft keyboard's showing and hiding where the shell resizes the page for it. */
  onKeyboardChange?(listener: (open: boolean) => void): () => void;
  /**
   * Calls the listener when the shell goes to the background, where the system may end it without
   * a word; returns the function that stops listening.
   */
  onPause?(listener: () => void): () => void;
  /** Tells the shell that the page's own launch screen is painted: the system's may go. */
  launchScreenPainted?(): void;
  /** The colour (`#rrggbb`) that the shell's window shows behind the system bars and the cutout. */
  setWindowColor?(color: string): void;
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
