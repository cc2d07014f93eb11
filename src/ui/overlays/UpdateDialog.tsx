// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { parseReleaseNotes, type NotesBlock } from '../../updates/releaseNotes.ts';
import { openUpdateDownload } from '../../updates/updateCheck.ts';
import type { AppState, PendingUpdate } from '../../state/appState.ts';
import type { OpenExternalPort } from '../../platform/openExternal.ts';
import { useFocusWhileShown } from '../focusWhileShown.ts';
import type { ShellView } from '../shell/shellView.ts';
import '../styles/overlays.css';
import '../styles/dialogs.css';

interface UpdateDialogProps {
  /** Its update on offer; "Senare" sets it aside, which closes the dialog for this run. */
  state: AppState;
  /** Told while the dialog stands, so that going back leaves it standing only then. */
  view: ShellView;
  /** The only hosts a package may be opened from. */
  allowedApkDomains: readonly string[];
  /** Absent where the platform cannot open addresses; the download then does nothing. */
  openExternal: OpenExternalPort | undefined;
}

/** Offers a newer Android package; drawn while one is pending. */
export function UpdateDialog({ state, view, allowedApkDomains, openExternal }: UpdateDialogProps) {
  const update = state.pendingUpdate.value;
  if (!update) return null;
  return (
    <UpdateCard
      update={update}
      view={view}
      onDownload={() => openUpdateDownload(update.apkUrl, allowedApkDomains, openExternal)}
      onLater={state.dismissUpdate}
    />
  );
}

function NotesBlockView({ block }: { block: NotesBlock }) {
  switch (block.kind) {
    case 'heading':
      return <h3 class="update-notes-heading">{block.text}</h3>;
    case 'list':
      return (
        <ul class="update-notes-list">
          {block.items.map((item, index) => (
            <li key={index}>{item}</li>
          ))}
        </ul>
      );
    case 'paragraph':
      return <p class="update-notes-paragraph">{block.text}</p>;
  }
}

interface UpdateCardProps {
  update: PendingUpdate;
  view: ShellView;
  onDownload: () => void;
  onLater: () => void;
}

function UpdateCard({ update, view, onDownload, onLater }: UpdateCardProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    view.setUpdateDialogShown(true);
    return () => view.setUpdateDialogShown(false);
  }, [view]);
  useFocusWhileShown(cardRef, (card) => card);
  const blocks = parseReleaseNotes(update.releaseNotes ?? '');

  // The backdrop takes taps without acting on them: only the two buttons close or act.
  return (
    <div class="update-overlay">
      {/* The texts are Swedish in every UI language; screen readers should read them so. */}
      <div
        ref={cardRef}
        class="update-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        lang="sv"
        tabIndex={-1}
      >
        <h2 id={titleId} class="update-title">
          Ny version tillgänglig
        </h2>
        <p class="update-version">Version {update.version}</p>
        {blocks.length > 0 && (
          // English, like the release history; focusable so that keyboards can scroll long notes.
          <div class="update-notes" lang="en" tabIndex={0}>
            {blocks.map((block, index) => (
              <NotesBlockView key={index} block={block} />
            ))}
          </div>
        )}
        <div class="update-actions">
          <button type="button" class="update-btn update-btn--primary" onClick={onDownload}>
            Ladda ner uppdatering
          </button>
          <button type="button" class="update-btn update-btn--secondary" onClick={onLater}>
            Senare
          </button>
        </div>
      </div>
    </div>
  );
}
