import { signal } from '@preact/signals';

export type SheetName = 'language' | 'currency' | 'skin';

/**
 * View state of the shell that its overlays share: the release-notes dialog, the bottom bar's
 * open sheet, the open federation picker and whether the soft keyboard covers the bottom of the
 * screen.
 */
export function createShellView() {
  const releaseNotesOpen = signal(false);
  const openSheet = signal<SheetName | undefined>(undefined);
  /** The open federation picker's own close, so that going back closes it; none while closed. */
  const pickerClose = signal<(() => void) | undefined>(undefined);
  const keyboardOpen = signal(false);
  // The visible area's height shows the keyboard in a browser; the shell reports it itself where
  // it resizes the whole page for it.
  const keyboardSources = { viewport: false, native: false };
  return {
    releaseNotesOpen,
    openSheet,
    pickerClose,
    keyboardOpen,
    setKeyboardOpen(open: boolean, source: keyof typeof keyboardSources = 'viewport'): void {
      keyboardSources[source] = open;
      keyboardOpen.value = keyboardSources.viewport || keyboardSources.native;
    },
    /** Closes the release-notes dialog and any open sheet. */
    closeOverlays(): void {
      releaseNotesOpen.value = false;
      openSheet.value = undefined;
    },
  };
}

export type ShellView = ReturnType<typeof createShellView>;
