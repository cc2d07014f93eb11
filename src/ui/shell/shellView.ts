import { signal } from '@preact/signals';

export type SheetName = 'language' | 'currency' | 'skin';

/**
 * View state of the shell that its pages and overlays share, with the actions that open and close
 * them: the release-notes dialog, the bottom bar's open sheet, the open federation picker, whether
 * the update dialog is drawn, and whether the soft keyboard covers the bottom of the screen.
 */
export function createShellView() {
  const releaseNotesOpen = signal(false);
  const openSheet = signal<SheetName | undefined>(undefined);
  /** The open federation picker's own close, so that going back closes it; none while closed. */
  const pickerClose = signal<(() => void) | undefined>(undefined);
  /** Whether the update dialog stands on the screen, not merely whether an update is pending. */
  const updateDialogShown = signal(false);
  const keyboardOpen = signal(false);
  // The visible area's height shows the keyboard in a browser; the shell reports it itself where
  // it resizes the whole page for it.
  const keyboardSources = { viewport: false, native: false };
  return {
    releaseNotesOpen,
    openSheet,
    pickerClose,
    updateDialogShown,
    keyboardOpen,
    setKeyboardOpen(open: boolean, source: keyof typeof keyboardSources = 'viewport'): void {
      keyboardSources[source] = open;
      keyboardOpen.value = keyboardSources.viewport || keyboardSources.native;
    },
    /** Told by the update dialog when it is drawn and when it goes. */
    setUpdateDialogShown(shown: boolean): void {
      updateDialogShown.value = shown;
    },
    openReleaseNotes(): void {
      releaseNotesOpen.value = true;
    },
    closeReleaseNotes(): void {
      releaseNotesOpen.value = false;
    },
    /** Opens a sheet in place of any other, or closes it when it is the one already open. */
    toggleSheet(sheet: SheetName): void {
      openSheet.value = openSheet.peek() === sheet ? undefined : sheet;
    },
    closeSheet(): void {
      openSheet.value = undefined;
    },
    /** Closes the release-notes dialog and any open sheet. */
    closeOverlays(): void {
      releaseNotesOpen.value = false;
      openSheet.value = undefined;
    },
  };
}

export type ShellView = ReturnType<typeof createShellView>;
