// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface ActionButtonProps {
  /** The button's classes: `btn`, plus `btn-cta` or `btn-danger` for its role. */
  class: string;
  /** The request this button started is out: the button shows it is working. */
  working?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ComponentChildren;
}

/**
 * A button that starts a request. While its own request is out it stays focusable, so that the
 * keyboard user keeps their place, but refuses presses and shows a spinner with `aria-busy`; the
 * other buttons that wait on the same request are plainly disabled.
 */
export function ActionButton({
  class: classes,
  working = false,
  disabled,
  onClick,
  children,
}: ActionButtonProps) {
  return (
    <button
      type="button"
      class={working ? `${classes} is-working` : classes}
      disabled={disabled && !working}
      aria-disabled={working ? 'true' : undefined}
      aria-busy={working ? 'true' : undefined}
      onClick={() => {
        if (!working) onClick();
      }}
    >
      {working && <span class="btn-spinner" aria-hidden="true" />}
      {children}
    </button>
  );
}

/**
 * Which of a page's request buttons started the wait that stands now. The mark is dropped once
 * nothing waits, so that a later wait the page did not start (a reload of the currency list,
 * say) lights no button.
 */
export function useStartedAction<Name extends string>(
  busyText: ReadonlySignal<string | undefined>,
) {
  const busy = busyText.value !== undefined;
  const [started, setStarted] = useState<Name | undefined>(undefined);
  useEffect(() => {
    if (!busy) setStarted(undefined);
  }, [busy]);
  return {
    working: (name: Name) => busy && started === name,
    start: (name: Name, action: () => void) => () => {
      setStarted(name);
      action();
      // Refused at once, without a request: nothing to show.
      if (busyText.peek() === undefined) setStarted(undefined);
    },
  };
}
