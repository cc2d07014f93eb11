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
