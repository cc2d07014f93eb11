// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';

/** Room kept between a message and the control that was just pressed (px). */
const clearancePx = 8;

/**
 * How far to scroll down so that the control with the focus stands above the message that now
 * covers the bottom of the view: 0 when they do not meet, and never more than takes the control
 * to the top.
 */
export function uncoverScroll(control: DOMRect, message: DOMRect): number {
  if (control.bottom <= message.top || control.top >= message.bottom) return 0;
  return Math.max(0, Math.min(control.bottom - message.top + clearancePx, control.top));
}

export function StatusLine({ state }: { state: AppState }) {
  const status = state.status.value;
  const areaRef = useRef<HTMLDivElement>(null);

  // The line sticks to the bottom of the view while it is set (see shell.css). Standing there, it
  // must not hide the control that was just pressed, or the user could not press it again.
  useLayoutEffect(() => {
    const line = areaRef.current?.firstElementChild;
    const control = document.activeElement;
    if (!line || !(control instanceof HTMLElement) || control === document.body) return;
    if (areaRef.current?.contains(control)) return;
    const by = uncoverScroll(control.getBoundingClientRect(), line.getBoundingClientRect());
    if (by > 0) window.scrollBy({ top: by, behavior: 'instant' });
  }, [status]);

  // The live region stays in place so that a message appearing in it is announced.
  return (
    <div ref={areaRef} class="status-area" aria-live="polite">
      {status && (
        <p
          key={status.text}
          class={`status status-${status.type}${status.action ? ' status--with-action' : ''}`}
        >
          {status.action ? <span class="status-text">{status.text}</span> : status.text}
          {status.action && (
            <button
              type="button"
              class="btn status-action"
              onClick={() => {
                status.action?.run();
                // The action may have said something of its own; otherwise the message has done its work.
                if (state.status.peek() === status) state.setStatus(undefined);
              }}
            >
              {status.action.label}
            </button>
          )}
        </p>
      )}
    </div>
  );
}
