/** Icons are decoration: the button around each one carries the accessible name. */

interface IconProps {
  class?: string;
}

export function CloseIcon({ class: className }: IconProps) {
  return (
    <svg
      class={className ?? 'icon'}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
      />
    </svg>
  );
}
