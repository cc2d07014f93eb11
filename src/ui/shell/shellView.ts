import { signal } from '@preact/signals';

export type SheetName = 'language' | 'currency' | 'skin';

/**
 * View state of the shell that its overlays share: the release-notes dialog, the bottom bar's
 * open sheet and whether the soft keyboard covers the bottom of the screen.
 */
export function createShellView() {
  const releaseNotesOpen = signal(false);
  const openSheet = signal<SheetName | undefined>(undefined);
  const keyboardOpen = signal(false);
  return {
    releaseNotesOpen,
    openSheet,
    keyboardOpen,
    setKeyboardOpen(open: boolean): void {
      keyboardOpen.value = open;
    },
    /** Closes the release-notes dialog and any open sheet. */
    closeOverlays(): void {
      releaseNotesOpen.value = false;
      openSheet.value = undefined;
    },
  };
}

export type ShellView = ReturnType<typeof createShellView>;
