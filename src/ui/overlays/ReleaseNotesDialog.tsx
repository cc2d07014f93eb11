// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import { useLayerDismiss } from '../layerDismiss.ts';
import '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { useId, useRef } from 'preact/hooks';
import {
  getReleaseHistory,
  releaseHeading,
  type ReleaseEntry,
} from '../../updates/releaseHistory.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { translate } from '../../i18n/translate.ts';
import type { ShellView } from '../shell/shellView.ts';
import { useFocusWhileShown } from '../focusWhileShown.ts';
import '../styles/chooser.css';
import '../styles/overlays.css';
import '../styles/dialogs.css';

interface ReleaseNotesDialogProps {
  view: ShellView;
  /** The UI language, read here so that a change redraws the dialog alone. */
  language: ReadonlySignal<LanguageCode>;
  /** The releases to list, newest first; the app's own history by default. */
  history?: readonly ReleaseEntry[];
}

/** The app's release history in a full-screen panel; drawn while the shell's flag is set. */
export function ReleaseNotesDialog({ view, language, history }: ReleaseNotesDialogProps) {
  if (!view.releaseNotesOpen.value) return null;
  return (
    <ReleaseNotesPanel
      language={language.value}
      history={history ?? getReleaseHistory()}
      onClose={view.closeReleaseNotes}
    />
  );
}

interface ReleaseNotesPanelProps {
  language: LanguageCode;
  history: readonly ReleaseEntry[];
  onClose: () => void;
}

function ReleaseNotesPanel({ language, history, onClose }: ReleaseNotesPanelProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const layerDismiss = useLayerDismiss(onClose);
  useFocusWhileShown(panelRef, (panel) => panel.querySelector<HTMLElement>('.fed-modal-close'));
  const closeLabel = translate(language, 'closeLabel');

  return (
    <div class="fed-modal-backdrop" {...layerDismiss}>
      <div
        ref={panelRef}
        class="fed-modal release-notes-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div class="fed-modal-header">
          <h3 id={titleId} class="release-notes-modal__title">
            {translate(language, 'releaseNotesTitle')}
          </h3>
          <button
            type="button"
            class="fed-modal-close icon-btn"
            aria-label={closeLabel}
            title={closeLabel}
            onClick={onClose}
          >
            ✕
          </button>
        </div>
        {/* Focusable so that keyboards can scroll it; the cards hold nothing else to focus. */}
        <div class="release-notes-modal__body" tabIndex={0} role="region" aria-labelledby={titleId}>
          {history.length === 0 ? (
            <p class="small muted">{translate(language, 'releaseNotesEmpty')}</p>
          ) : (
            // The history is English in every UI language.
            <ul class="release-notes-list" lang="en">
              {history.map((release) => (
                <li key={`${release.version} ${release.date}`} class="release-notes-card">
                  <h4 class="release-notes-heading">{releaseHeading(release)}</h4>
                  <p class="release-notes-subject">{release.title}</p>
                  <ul class="release-notes-items">
                    {release.items.map((item, index) => (
                      <li key={index}>{item}</li>
                    ))}
                  </ul>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>
  );
}
