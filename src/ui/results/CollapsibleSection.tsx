/*
 * Lays out a titled section whose content can be hidden. Whether it is collapsed is the caller's
 * to keep: the toggle calls `onToggle`, and the new `collapsed` comes back as a prop. The children
 * stay mounted while hidden, so their own state survives a collapse.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { SectionToggle } from './SectionToggle.tsx';

export interface CollapsibleSectionProps {
  /** Names the section's own classes: `<name>-section` and `<name>-section-content`. */
  name: string;
  title: string;
  expandLabel: string;
  collapseLabel: string;
  collapsed: boolean;
  onToggle: () => void;
  children: ComponentChildren;
}

/** A results-page section: a small title with its show/hide toggle, then the content. */
export function CollapsibleSection(props: CollapsibleSectionProps) {
  // One id per instance, so that the title and content ids stay unique when several sections share
  // a page.
  const id = useId();
  const contentId = `${id}-content`;
  const titleId = `${id}-title`;
  const { name, collapsed } = props;
  return (
    <section class={`results-section ${name}-section`} aria-labelledby={titleId}>
      <div class="section-toolbar">
        <h3 class="section-title" id={titleId}>
          {props.title}
        </h3>
        <SectionToggle
          collapsed={collapsed}
          expandLabel={props.expandLabel}
          collapseLabel={props.collapseLabel}
          controls={contentId}
          onToggle={props.onToggle}
        />
      </div>
      <div
        id={contentId}
        class={`section-content ${name}-section-content${collapsed ? ' is-collapsed' : ''}`}
        hidden={collapsed}
      >
        {props.children}
      </div>
    </section>
  );
}
