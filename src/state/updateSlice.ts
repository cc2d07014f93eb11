import { signal } from '@preact/signals-core';

/** A newer Android package found by the update check, waiting for the user. */
export interface PendingUpdate {
  version: string;
  apkUrl: string;
  apkSha256: string;
  releaseNotes?: string;
}

/** The update the check found; the update dialog reads and clears it. */
export function createUpdateSlice() {
  return { pendingUpdate: signal<PendingUpdate | undefined>(undefined) };
}
