/** Handing a text to the system's share sheet, where the platform has one. */
export interface SharePort {
  /** Opens the share sheet with the text; resolves when the sheet has closed. Never rejects. */
  share(text: string): Promise<ShareOutcome>;
}

/** A dismissed sheet is a choice of the user, not a failure. */
export type ShareOutcome =
  { kind: 'shared' } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

interface NavigatorLike {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

/** The browser's Web Share API, or undefined where the browser cannot share a text. */
export function browserShare(
  nav: NavigatorLike | undefined = globalThis.navigator,
): SharePort | undefined {
  const share = nav?.share;
  if (typeof share !== 'function') return undefined;
  if (typeof nav?.canShare === 'function' && !nav.canShare({ text: 'Vantorin' })) return undefined;
  return {
    async share(text) {
      try {
        await share.call(nav, { text });
        return { kind: 'shared' };
      } catch (error) {
        // The API rejects with an AbortError when the user dismisses the sheet.
        if (error instanceof Error && error.name === 'AbortError') return { kind: 'cancelled' };
        return { kind: 'failed', error };
      }
    },
  };
}

/**
 * A share port whose code is loaded on the first share; a load that fails, or that finds no
 * share sheet, reports that share as failed and is tried again on the next.
 */
export function loadedShare(load: () => Promise<SharePort | undefined>): SharePort {
  let loading: Promise<SharePort | undefined> | undefined;
  return {
    async share(text) {
      try {
        loading ??= load();
        const port = await loading;
        if (port) return await port.share(text);
        loading = undefined;
        return { kind: 'failed', error: new Error('no share sheet') };
      } catch (error) {
        loading = undefined;
        return { kind: 'failed', error };
      }
    },
  };
}
