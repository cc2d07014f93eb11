import type { Signal } from '@preact/signals';
import type { PendingUpdate } from '../../state/appState.ts';
import type { SheetName, ShellView } from '../shell/shellView.ts';

/** Opens the release-notes dialog. */
export function openReleaseNotes(view: ShellView): void {
  view.releaseNotesOpen.value = true;
}

export function closeReleaseNotes(view: ShellView): void {
  view.releaseNotesOpen.value = false;
}

/** Opens a sheet in place of any other, or closes it when it is the one already open. */
export function toggleSheet(view: ShellView, sheet: SheetName): void {
  view.openSheet.value = view.openSheet.peek() === sheet ? undefined : sheet;
}

export function closeSheet(view: ShellView): void {
  view.openSheet.value = undefined;
}

/** Sets the offered update aside for the rest of this run. */
export function dismissUpdate(pendingUpdate: Signal<PendingUpdate | undefined>): void {
  pendingUpdate.value = undefined;
}
