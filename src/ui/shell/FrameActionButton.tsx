import type { ComponentChildren } from 'preact';
import type { FrameAction } from './frameActions.ts';

interface FrameActionButtonProps {
  action: FrameAction;
  /** The bar's own class for its buttons; `active` is added while the action's layer is open. */
  class: string;
  /** What the button shows; the action's icon alone when absent. */
  children?: ComponentChildren;
}

/** One of the frame's actions as a button, the same in the bottom bar and the app bar. */
export function FrameActionButton({ action, class: base, children }: FrameActionButtonProps) {
  return (
    <button
      type="button"
      class={action.expanded ? `${base} active` : base}
      data-icon={action.key}
      aria-label={action.name}
      title={action.tooltip}
      aria-haspopup={action.expanded === undefined ? undefined : 'dialog'}
      aria-expanded={action.expanded}
      disabled={action.disabled}
      onClick={action.run}
    >
      {children ?? <action.Icon />}
    </button>
  );
}
