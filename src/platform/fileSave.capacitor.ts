import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSavePort } from './fileSave.ts';

interface CapacitorLike {
  isNativePlatform(): boolean;
}
interface FilesystemLike {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    encoding: Encoding;
  }): Promise<{ uri: string }>;
}
interface SharePluginLike {
  share(options: { title?: string; files?: string[] }): Promise<unknown>;
}

/**
 * The Android shell has no downloads: the file is written to the app's cache and handed to the
 * share sheet, from which the user saves it to Files, a drive or a chat. Undefined outside the shell.
 */
export function capacitorFileSave(
  runtime: CapacitorLike = Capacitor,
  files: FilesystemLike = Filesystem,
  plugin: SharePluginLike = Share,
): FileSavePort | undefined {
  if (!runtime.isNativePlatform()) return undefined;
  return {
    async save(file) {
      try {
        const { uri } = await files.writeFile({
          path: file.name,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        await plugin.share({ title: file.name, files: [uri] });
        return { kind: 'saved' };
      } catch (error) {
        // The share plugin has no error code for a dismissed sheet, only the message "Share canceled".
        if (error instanceof Error && /cancel/i.test(error.message)) return { kind: 'cancelled' };
        return { kind: 'failed', error };
      }
    },
  };
}
