// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { translate } from '../../i18n/translate.ts';
import { tabStops } from '../focusTrap.ts';
import { useArrivalFocus } from '../shell/arrivalFocus.ts';
import { PairedTeamTable } from './PairedTeamTable.tsx';
import { StrategyPanel } from './StrategyPanel.tsx';

import '../styles/workspace.css';

/** The teams side by side with their editable Elo, then the strategy and the run. */
export function WorkspacePage({ state }: { state: AppState }) {
  const pageRef = useRef<HTMLDivElement>(null);
  useRowsFollowedSideways(pageRef);
  // The page has no heading of its own at its top: its first control takes the focus.
  useArrivalFocus(() => (pageRef.current ? tabStops(pageRef.current)[0] : undefined));
  return (
    <div ref={pageRef} class="workspace-page">
      <TeamTable state={state} />
      <StrategyPanel state={state} />
    </div>
  );
}

/** The table alone reads the teams, so that an Elo keystroke redraws it and not the strategy panel. */
function TeamTable({ state }: { state: AppState }) {
  const language = state.language.value;
  return (
    <PairedTeamTable
      myTeams={state.myTeams.value}
      opponentTeams={state.opponentTeams.value}
      myTitle={translate(language, 'myTeamHeader')}
      opponentTitle={translate(language, 'opponentTeamHeader')}
      locale={language}
      currency={state.teamsCurrency.value}
      onEloChange={state.editElo}
    />
  );
}

/**
 * The paired table's rows scroll sideways in their own area while its title bar sticks to the
 * page, which a sideways-scrolling frame would not let it do; the title bar and the totals follow
 * the rows by the offset written here (see workspace.css). Scroll events do not bubble, so the
 * page listens for them on the way down. The offset is read once per frame, in the frame's own
 * callbacks, and written only when it changed, to the two rows that use it: most scrolls of the
 * rows are up and down (a re-sort scrolls them too), and a write would restyle the table.
 */
function useRowsFollowedSideways(pageRef: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    let pending: HTMLElement | undefined;
    let frame = 0;
    const written = new WeakMap<HTMLElement, number>();
    const follow = () => {
      frame = 0;
      const rows = pending;
      pending = undefined;
      if (!rows?.isConnected) return;
      const offset = rows.scrollLeft;
      if ((written.get(rows) ?? 0) === offset) return;
      written.set(rows, offset);
      const table = rows.closest<HTMLElement>('.paired-table');
      for (const followed of table?.querySelectorAll<HTMLElement>('.team-titles, .team-totals') ??
        []) {
        followed.style.setProperty('--rows-scroll-x', `${offset}px`);
      }
    };
    const onScroll = (event: Event) => {
      const rows = event.target;
      if (!(rows instanceof HTMLElement) || !rows.classList.contains('team-rows')) return;
      pending = rows;
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll, { capture: true });
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [pageRef]);
}
