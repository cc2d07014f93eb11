// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';
import { CloseIcon } from '../icons.tsx';
import '../styles/frame.css';

/** Room kept between a message and the control that was just pressed (px). */
const clearancePx = 8;

/**
 * How far to scroll down so that the control with the focus stands above the message that now
 * covers the bottom of the view: 0 when they do not meet, and never more than takes the control
 * up to `top`, the lower edge of the app bar that stays over the top of the view.
 */
export function uncoverScroll(control: DOMRect, message: DOMRect, top = 0): number {
  if (control.bottom <= message.top || control.top >= message.bottom) return 0;
  return Math.max(0, Math.min(control.bottom - message.top + clearancePx, control.top - top));
}

/**
 * The message of the road, as a snackbar above the page's main action: its text, the action it
 * may offer (Undo, say) and its close button. It takes no focus; the state clears it on its own
 * timer or at the next step of the road.
 */
export function Snackbar({ state }: { state: AppState }) {
  const status = state.status.value;
  const language = state.language.value;
  const areaRef = useRef<HTMLDivElement>(null);

  // The message stands at the bottom of the view, over the page as it scrolls. It must not hide
  // the control that was just pressed, or the user could not press it again. Measured after the
  // page's own effects, one of which may have moved the focus to the field the message is about.
  useEffect(() => {
    const card = areaRef.current;
    const control = document.activeElement;
    if (!status || !card || !(control instanceof HTMLElement) || control === document.body) return;
    // The dock around it (the page's actions) stays in view by itself.
    if (card.parentElement?.contains(control)) return;
    const appBar = document.querySelector('.topbar')?.getBoundingClientRect().bottom ?? 0;
    const by = uncoverScroll(
      control.getBoundingClientRect(),
      card.getBoundingClientRect(),
      Math.max(0, appBar),
    );
    if (by > 0) window.scrollBy({ top: by, behavior: 'instant' });
  }, [status]);

  const classes = ['snackbar'];
  if (status) classes.push('snackbar--shown', 'status', `status-${status.type}`);
  const dismiss = () => state.setStatus(undefined);

  // The live region stays in place, also while empty, so that a message appearing in it is
  // announced, once; the buttons stand outside it so that only the text is read out.
  return (
    <div ref={areaRef} class={classes.join(' ')}>
      <div class="snackbar-text" aria-live="polite">
        {status && <p key={status.text}>{status.text}</p>}
      </div>
      {status?.action && (
        <button
          type="button"
          class="snackbar-action"
          onClick={() => {
            status.action?.run();
            // The action may have said something of its own; otherwise the message has done its work.
            if (state.status.peek() === status) state.setStatus(undefined);
          }}
        >
          {status.action.label}
        </button>
      )}
      {status && (
        <button
          type="button"
          class="snackbar-close"
          aria-label={translate(language, 'dismissMessage')}
          title={translate(language, 'dismissMessage')}
          onClick={dismiss}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}
