import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { SharePort } from './share.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface SharePluginLike {
  share(options: { text: string }): Promise<unknown>;
}

/** The Android shell's share sheet through its share plugin. Undefined outside the shell. */
export function capacitorShare(
  runtime: CapacitorLike = Capacitor,
  plugin: SharePluginLike = Share,
): SharePort | undefined {
  if (!runtime.isNativePlatform()) return undefined;
  return {
    async share(text) {
      try {
        await plugin.share({ text });
        return { kind: 'shared' };
      } catch (error) {
        // The plugin has no error code for a dismissed sheet, only the message "Share canceled".
        if (error instanceof Error && /cancel/i.test(error.message)) return { kind: 'cancelled' };
        return { kind: 'failed', error };
      }
    },
  };
}
