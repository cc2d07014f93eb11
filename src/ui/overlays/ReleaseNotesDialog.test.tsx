/*
 * Checks the release notes from the trigger on the landing page to the panel itself: opening, the
 * ways of closing, where the focus goes and what is listed. Most tests draw the whole app, because
 * the focus return and the inert page behind involve more than the dialog. The flag in the shell
 * view tells whether the notes are open, and tests read it beside the drawn panel.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { getReleaseHistory } from '../../updates/releaseHistory.ts';
import { makeTestState } from '../../state/appState.fake.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { browserNativeBridge } from '../../platform/native.ts';
import { AppRoot } from '../root/AppRoot.tsx';
import { createShellView } from '../shell/shellView.ts';
import { ReleaseNotesDialog } from './ReleaseNotesDialog.tsx';

afterEach(cleanup);

/**
 * Hands the app a view made here, so that the test reads the same flag that the trigger and the
 * dialog use.
 */
function renderApp() {
  const setup = makeTestState();
  const view = createShellView();
  render(<AppRoot state={setup.state} native={browserNativeBridge()} view={view} />);
  return { setup, view };
}

/** The trigger of the landing page's toolbar (the app bar and the bottom bar have one too). */
const landingTrigger = (name: string) =>
  within(document.querySelector<HTMLElement>('.landing-panel')!).getByRole('button', { name });
/**
 * This and the dialog lookup go by the English name, so the test in German has to use its own
 * words.
 */
const trigger = () => landingTrigger('Release notes');
const dialog = () => screen.queryByRole('dialog', { name: 'Release notes' });

describe('the release-notes trigger', () => {
  it('opens the dialog from the landing toolbar and gets the focus back when it closes', async () => {
    const { view } = renderApp();
    expect(trigger()).toHaveAttribute('aria-haspopup', 'dialog');
    expect(trigger()).toHaveAttribute('title', 'Release notes');
    await userEvent.click(trigger());
    expect(view.releaseNotesOpen.value).toBe(true);
    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    const close = within(dialog()!).getByRole('button', { name: 'Close' });
    expect(close).toHaveTextContent('✕');
    // The panel names its close button as the place for the focus, so a keyboard user can leave at
    // once.
    expect(close).toHaveFocus();
    await userEvent.click(close);
    expect(view.releaseNotesOpen.value).toBe(false);
    expect(dialog()).toBeNull();
    expect(trigger()).toHaveFocus();
  });

  it('leaves the page behind inert while it stands, names its scroll area and heads each release', async () => {
    renderApp();
    await userEvent.click(trigger());
    // The trigger is still in the document while the dialog stands, but under an inert ancestor.
    expect(trigger().closest('[inert]')).not.toBeNull();
    const body = within(dialog()!).getByRole('region', { name: 'Release notes' });
    expect(body).toHaveAttribute('tabindex', '0');
    const headings = within(body).getAllByRole('heading', { level: 4 });
    expect(headings[0]).toHaveTextContent('1.5.13 - 2026-09-07 (Improvement)');
    // The panel's own title is a level 3 heading, so counting level 4 counts the releases alone.
    expect(headings).toHaveLength(getReleaseHistory().length);
    await userEvent.keyboard('{Escape}');
    // The page must be usable again after closing, or the focus could not go back to the trigger.
    expect(document.querySelector('[inert]')).toBeNull();
    expect(trigger()).toHaveFocus();
  });

  it('closes on Escape', async () => {
    renderApp();
    await userEvent.click(trigger());
    await userEvent.keyboard('{Escape}');
    expect(dialog()).toBeNull();
  });
});

describe('ReleaseNotesDialog', () => {
  it('lists one card per release, newest first, each with its heading, title and changes', async () => {
    renderApp();
    await userEvent.click(trigger());
    const list = dialog()!.querySelector('.release-notes-list') as HTMLElement;
    const cards = Array.from(list.children) as HTMLElement[];
    // A fixed number, to be raised with each new release. It also keeps the loop below from
    // passing on an empty list.
    expect(cards).toHaveLength(17);
    const history = getReleaseHistory();
    expect(cards[0]!.querySelector('.release-notes-heading')).toHaveTextContent(
      '1.5.13 - 2026-09-07 (Improvement)',
    );
    // Cards and history are paired by index, so a card in the wrong place fails as surely as one
    // with the wrong text.
    cards.forEach((card, index) => {
      const release = history[index]!;
      expect(card.querySelector('.release-notes-subject')).toHaveTextContent(release.title);
      const items = within(card.querySelector('ul')!).getAllByRole('listitem');
      expect(items.map((item) => item.textContent)).toEqual(release.items);
    });
    expect(
      within(dialog()!).getByRole('heading', { level: 3, name: 'Release notes' }),
    ).toBeInTheDocument();
  });

  it('says so when there are no releases', () => {
    const view = createShellView();
    // Set before drawing, as the dialog draws nothing without the flag. The empty `history` takes
    // the place of the app's own list.
    view.releaseNotesOpen.value = true;
    render(<ReleaseNotesDialog view={view} language={signal<LanguageCode>('en')} history={[]} />);
    expect(within(dialog()!).getByText('No release notes available.')).toHaveClass(
      'small',
      'muted',
    );
    expect(dialog()!.querySelector('.release-notes-list')).toBeNull();
  });

  it('closes on a tap on the dim layer, not on one in the panel or a drag out of it', async () => {
    const { view } = renderApp();
    await userEvent.click(trigger());
    const panel = dialog()!;
    await userEvent.click(panel.querySelector('.release-notes-modal__body')!);
    // A drag out of the panel: the pointer goes down inside, and the click lands on the layer. The
    // two events are sent by hand because a simulated full click would also press on the layer,
    // which is what closes the dialog further down.
    fireEvent.pointerDown(panel);
    fireEvent.click(panel.parentElement!);
    expect(view.releaseNotesOpen.value).toBe(true);
    await userEvent.click(panel.parentElement!);
    expect(view.releaseNotesOpen.value).toBe(false);
  });

  it('follows the UI language in its own texts; the history stays English', async () => {
    const { setup } = renderApp();
    act(() => setup.state.setLanguage('de'));
    await userEvent.click(landingTrigger('Versionshinweise'));
    const panel = screen.getByRole('dialog', { name: 'Versionshinweise' });
    expect(within(panel).getByRole('button', { name: 'Schließen' })).toBeInTheDocument();
    // The first release's title is found unchanged within the German panel.
    expect(panel).toHaveTextContent(getReleaseHistory()[0]!.title);
  });
});
