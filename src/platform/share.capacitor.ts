import { Capacitor } from '@capacitor/core';
import type { SharePort } from './share.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface SharePluginLike {
  share(options: { text: string }): Promise<unknown>;
}

const loadSharePlugin = async (): Promise<SharePluginLike> =>
  (await import('@capacitor/share')).Share;

/**
 * The Android shell's share sheet through its share plugin, which is loaded on the first share so
 * that the browser build never fetches it. Undefined outside the shell.
 */
export function capacitorShare(
  runtime: CapacitorLike = Capacitor,
  load: () => Promise<SharePluginLike> = loadSharePlugin,
): SharePort | undefined {
  if (!runtime.isNativePlatform()) return undefined;
  let plugin: Promise<SharePluginLike> | undefined;
  return {
    async share(text) {
      try {
        plugin ??= load().catch((error: unknown) => {
          plugin = undefined;
          throw error;
        });
        await (await plugin).share({ text });
        return { kind: 'shared' };
      } catch (error) {
        // The plugin has no error code for a dismissed sheet, only the message "Share canceled".
        if (error instanceof Error && /cancel/i.test(error.message)) return { kind: 'cancelled' };
        return { kind: 'failed', error };
      }
    },
  };
}
