export interface SectionToggleProps {
  collapsed: boolean;
  /** Shown while collapsed, and while expanded. */
  expandLabel: string;
  collapseLabel: string;
  controls: string;
  onToggle: () => void;
}

/** The "+" / "-" button that shows or hides one section of the results page. */
export function SectionToggle({
  collapsed,
  expandLabel,
  collapseLabel,
  controls,
  onToggle,
}: SectionToggleProps) {
  const label = collapsed ? expandLabel : collapseLabel;
  return (
    <button
      type="button"
      class="section-toggle"
      aria-expanded={!collapsed}
      aria-controls={controls}
      onClick={onToggle}
    >
      <span class="section-toggle-mark" aria-hidden="true">
        {collapsed ? '+' : '-'}
      </span>
      <span>{label}</span>
    </button>
  );
}
