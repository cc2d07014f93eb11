import { signal } from '@preact/signals-core';
import { readOnly } from './context.ts';

/** A newer Android package found by the update check, waiting for the user. */
export interface PendingUpdate {
  version: string;
  apkUrl: string;
  apkSha256: string;
  releaseNotes?: string;
}

/** The update the check found, offered until the user sets it aside for this run. */
export function createUpdateSlice() {
  const pendingUpdate = signal<PendingUpdate | undefined>(undefined);
  return {
    pendingUpdate: readOnly(pendingUpdate),
    /** Offers the update the check found. */
    offerUpdate(update: PendingUpdate): void {
      pendingUpdate.value = update;
    },
    /** Sets the offered update aside for the rest of this run. */
    dismissUpdate(): void {
      pendingUpdate.value = undefined;
    },
  };
}
