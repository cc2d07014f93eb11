/*
 * Draws an on/off switch that keeps no state: a press hands the opposite of `checked` to
 * `onChange`, and the picture changes only once the owner passes the new value back in.
 */
import '../styles/results.css';

export interface BlueToggleProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A switch with its label; the whole control is one press target. */
export function BlueToggle({ label, checked, onChange, disabled = false }: BlueToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      class={`blue-toggle${disabled ? ' is-disabled' : ''}`}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span class="blue-toggle-track" aria-hidden="true">
        <span class="blue-toggle-thumb" />
      </span>
      <span class="blue-toggle-label">{label}</span>
    </button>
  );
}
