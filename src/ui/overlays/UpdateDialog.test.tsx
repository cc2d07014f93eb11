/*
 * Checks the path of an update from the check at startup to the dialog that offers it. The app is
 * given a check that the test answers by hand and a port that records addresses instead of opening
 * them. An answer with an update becomes the pending update in the state, which makes the dialog
 * appear; "Senare" clears it again. The remaining tests cover how the notes are drawn, which
 * package addresses may be opened, and how the focus behaves.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestState } from '../../state/appState.fake.ts';
import type { PendingUpdate } from '../../state/appState.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import { browserNativeBridge } from '../../platform/native.ts';
import type { OpenExternalPort } from '../../platform/openExternal.ts';
import { AppRoot, prefetchViews } from '../root/AppRoot.tsx';

// The dialog's code is fetched on demand; loaded first, as the app prefetches it, it shows the
// moment an update is pending.
beforeAll(prefetchViews);
// Removes the drawn app, so that a dialog left open by one test is not found by the next.
afterEach(cleanup);

/**
 * The host is the one `renderApp` allows by default, so the download button opens this address
 * unless a test changes one of the two.
 */
const update: PendingUpdate = {
  version: '1.5.14',
  apkUrl: 'https://feed.example.org/apps/Vantorin-1.5.14.apk',
  apkSha256: 'a'.repeat(64),
};

/** An update check whose answer the test gives when it likes. */
function deferredCheck() {
  let calls = 0;
  // Filled when the app calls `check`; answering or failing before that would throw, so the app
  // has to be drawn first.
  let settle: { resolve: (u: PendingUpdate | undefined) => void; reject: (e: unknown) => void };
  const check = () => {
    calls += 1;
    return new Promise<PendingUpdate | undefined>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return {
    check,
    calls: () => calls,
    answer: async (result: PendingUpdate | undefined) => {
      // Waiting for `act` lets the promise's callbacks and the redraw finish, so the dialog can be
      // looked up on the next line.
      await act(async () => settle.resolve(result));
    },
    fail: async () => {
      await act(async () => settle.reject(new Error('offline')));
    },
  };
}

function renderApp(
  options: { found?: PendingUpdate; language?: LanguageCode; allowed?: string[] } = {},
) {
  const setup = makeTestState();
  // Set before the first drawing, so the app is in that language from the start.
  if (options.language) setup.state.setLanguage(options.language);
  const opened: string[] = [];
  const openExternal: OpenExternalPort = { openUrl: (url) => opened.push(url) };
  const check = deferredCheck();
  // Builds the same app each time, with the check as the one thing that can differ. That lets a
  // test draw it again with another function and see whether this starts a new check.
  const element = (checkForUpdate = check.check) => (
    <AppRoot
      state={setup.state}
      native={browserNativeBridge()}
      checkForUpdate={checkForUpdate}
      openExternal={openExternal}
      allowedApkDomains={options.allowed ?? ['feed.example.org']}
    />
  );
  const view = render(element());
  return { setup, opened, check, rerender: view.rerender, element };
}

/**
 * The Swedish name serves in every test, whatever the UI language, because the dialog's texts do
 * not follow it. Gives null when no dialog is drawn.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Ny version tillgänglig' });

describe('the update check', () => {
  it('runs once when the shell is first shown, and its update becomes the pending one', async () => {
    const { setup, check, rerender, element } = renderApp();
    expect(check.calls()).toBe(1);
    // A new render, even with another function, starts no second check.
    rerender(element(deferredCheck().check));
    expect(check.calls()).toBe(1);
    expect(dialog()).toBeNull();
    await check.answer(update);
    expect(setup.state.pendingUpdate.value).toEqual(update);
    expect(dialog()).toBeInTheDocument();
  });

  // Each row brings its own way of settling the check; the expectations are the same for both.
  it.each([
    ['finds nothing', (check: ReturnType<typeof deferredCheck>) => check.answer(undefined)],
    ['fails', (check: ReturnType<typeof deferredCheck>) => check.fail()],
  ])('changes nothing when it %s', async (_name, settle) => {
    const { setup, check } = renderApp();
    await settle(check);
    expect(setup.state.pendingUpdate.value).toBeUndefined();
    expect(dialog()).toBeNull();
    // A failed check is not reported to the user either: no status text is set.
    expect(setup.state.status.value).toBeUndefined();
  });

  // The check is optional, and the app must draw without it.
  it('is not run without a check', () => {
    const setup = makeTestState();
    render(<AppRoot state={setup.state} native={browserNativeBridge()} />);
    expect(dialog()).toBeNull();
  });
});

describe('UpdateDialog', () => {
  // Neither language is Swedish, so the texts below cannot come from the UI language.
  it.each(['en', 'zh'] as const)(
    'shows its Swedish texts and the version when the UI language is %s',
    async (language) => {
      const { check } = renderApp({ language });
      await check.answer(update);
      const card = dialog()!;
      expect(card).toHaveAttribute('aria-modal', 'true');
      expect(within(card).getByRole('heading', { level: 2 })).toHaveTextContent(
        'Ny version tillgänglig',
      );
      expect(card).toHaveTextContent('Version 1.5.14');
      expect(
        within(card)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Ladda ner uppdatering', 'Senare']);
    },
  );

  it('shows the notes as headings, bulleted lists and paragraphs, in order', async () => {
    const { check } = renderApp();
    await check.answer({
      ...update,
      releaseNotes: '# What is new\n\n- Faster lists\n- Fewer taps\n\nThanks for playing.',
    });
    const notes = dialog()!.querySelector('.update-notes')!;
    // Tag and class are compared in document order. The two lines that start with a dash make one
    // list, not two, so three blocks come out of the four lines of text.
    expect(Array.from(notes.children).map((child) => [child.tagName, child.className])).toEqual([
      ['H3', 'update-notes-heading'],
      ['UL', 'update-notes-list'],
      ['P', 'update-notes-paragraph'],
    ]);
    expect(within(dialog()!).getByRole('heading', { level: 3 })).toHaveTextContent('What is new');
    expect(
      within(notes as HTMLElement)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Faster lists', 'Fewer taps']);
    expect(notes).toHaveTextContent('Thanks for playing.');
  });

  it('shows notes as plain text, never as markup', async () => {
    const { check } = renderApp();
    // One piece of HTML and one of Markdown emphasis: both must come out as the characters that
    // were written.
    await check.answer({ ...update, releaseNotes: '<img src=x onerror=alert(1)> **bold**' });
    const notes = dialog()!.querySelector('.update-notes')!;
    expect(notes.querySelector('img')).toBeNull();
    expect(notes).toHaveTextContent('<img src=x onerror=alert(1)> **bold**');
  });

  // Text made of line breaks alone holds no block to show, so it counts as no notes, just like an
  // empty or absent text.
  it.each([
    ['without notes', undefined],
    ['with empty notes', ''],
    ['with notes of line breaks only', '\n\n\r\n'],
  ])('has no notes area %s', async (_name, releaseNotes) => {
    const { check } = renderApp();
    await check.answer({ ...update, releaseNotes });
    expect(dialog()).toBeInTheDocument();
    expect(dialog()!.querySelector('.update-notes')).toBeNull();
  });

  it('opens the package address on every press of the download button and stays open', async () => {
    const { check, opened } = renderApp();
    await check.answer(update);
    const download = within(dialog()!).getByRole('button', { name: 'Ladda ner uppdatering' });
    await userEvent.click(download);
    await userEvent.click(download);
    // Two presses give two entries: the button is not used up by the first, so a download that
    // went wrong can be started again.
    expect(opened).toEqual([update.apkUrl, update.apkUrl]);
    expect(dialog()).toBeInTheDocument();
  });

  // Each row departs from an accepted address in one respect, so each shows one rule by itself:
  // the host must match exactly, there may be no query, and the scheme must be https.
  it.each([
    ['a host off the allowed list', 'https://elsewhere.example.org/V.apk'],
    ['a subdomain of the allowed host', 'https://cdn.feed.example.org/V.apk'],
    ['a query', 'https://feed.example.org/V.apk?x=1'],
    ['plain http', 'http://feed.example.org/V.apk'],
  ])('opens nothing for an address with %s', async (_name, apkUrl) => {
    const { check, opened } = renderApp();
    await check.answer({ ...update, apkUrl });
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'Ladda ner uppdatering' }));
    expect(opened).toEqual([]);
    // The refused address does not stop the dialog from being shown; it is the press that has no
    // effect.
    expect(dialog()).toBeInTheDocument();
  });

  // An empty list allows no host; it does not mean that there is no limit.
  it('opens nothing when no package host is allowed', async () => {
    const { check, opened } = renderApp({ allowed: [] });
    await check.answer(update);
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'Ladda ner uppdatering' }));
    expect(opened).toEqual([]);
  });

  it('closes for this run on "Senare" only: not on the backdrop, Escape or home', async () => {
    const { check, setup } = renderApp();
    await check.answer(update);
    // The parent is the backdrop. Everything that must leave the dialog open is tried first, in
    // one showing, and the button that closes it comes last.
    await userEvent.click(dialog()!.parentElement!);
    await userEvent.keyboard('{Escape}');
    act(() => setup.state.goHome());
    expect(dialog()).toBeInTheDocument();
    expect(setup.state.pendingUpdate.value).toEqual(update);
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'Senare' }));
    expect(dialog()).toBeNull();
    // "Senare" clears the pending update in the state, and the dialog goes with it.
    expect(setup.state.pendingUpdate.value).toBeUndefined();
  });

  it('takes the focus when it appears', async () => {
    const { check } = renderApp();
    await check.answer(update);
    // The focus is on the dialog itself, not on a button, so pressing Enter at that moment does
    // not start a download.
    expect(dialog()).toHaveFocus();
  });

  it('keeps the focus on its own buttons as Tab and Shift+Tab go round', async () => {
    const { check } = renderApp();
    await check.answer(update);
    // The order in the document is also the Tab order: download first, then later.
    const [download, later] = within(dialog()!).getAllByRole('button');
    const seen: string[] = [];
    // From the dialog, Tab goes to download, then to later, then round to download again.
    // Shift+Tab from there goes round the other way to later, and then back to download.
    for (const key of [
      '{Tab}',
      '{Tab}',
      '{Tab}',
      '{Shift>}{Tab}{/Shift}',
      '{Shift>}{Tab}{/Shift}',
    ]) {
      await userEvent.keyboard(key);
      // Noted after each key, so a step on which the focus left the two buttons would show in the
      // sequence.
      seen.push(document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual([
      download!.textContent,
      later!.textContent,
      download!.textContent,
      later!.textContent,
      download!.textContent,
    ]);
  });
});
