/*
 * Drives the template part of the results page as a user would, through roles, labels and visible
 * text, and checks the app state behind it. Each test calls openSection, which stores templates in
 * a memory storage, builds the state over it, renders the page and unfolds the section. The
 * helpers then find controls by accessible name, so a changed label or a lost description fails
 * here too. The groups cover editing the text, the empty list, the choice of the applying
 * template, the preview and the import.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage.memory.ts';
import type { AppState } from '../../state/appState.ts';
import { ResultsPage } from './ResultsPage.tsx';
// Loaded at once, as a page that has imported before: the state fetches it at the first import.
import '../../output/templateExchange.ts';
import { onResults } from './results.fixtures.ts';

// Without this, a page left by one test would give the next one two matches for the same role and
// name, and getByRole fails on more than one.
afterEach(cleanup);

/** A name as messages quote it: isolated from the sentence around it. */
const quoted = (name: string) => `\u2068${name}\u2069`;

const at = '2026-05-01T10:00:00.000Z';
/**
 * A bound that is not given is left out of the record, which makes templates with no interval, or
 * with only one end, as the Half case below needs.
 */
const record = (id: string, name: string, text: string, min?: number, max?: number) => ({
  id,
  name,
  text,
  ...(min === undefined ? {} : { minEloDiff: min }),
  ...(max === undefined ? {} : { maxEloDiff: max }),
  createdAt: at,
  updatedAt: at,
});

/** The results page (totals 2900.4 against 2800, a difference of 100) with these templates stored. */
async function openSection(records: object[] = []) {
  // The records are in the storage before the state is built over it, so the templates are there
  // from the start and no test has to create them through the form.
  const storage = memoryStorage({ 'vantorin.templates.v1': JSON.stringify(records) });
  const setup = await onResults({ ports: { storage } });
  render(<ResultsPage state={setup.state} />);
  // The section starts folded, and the preview and the sharing controls are rendered only while it
  // is open. The button bears this name only in the folded state.
  await userEvent.click(screen.getByRole('button', { name: 'Show template options' }));
  return setup;
}

/**
 * These are functions, so each call looks the element up in the page as it is at that moment.
 */
const content = () => screen.getByRole('textbox', { name: 'Template content' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The region exists only while the preview has text. For an empty output a hint stands in its
 * place and this lookup throws.
 */
const preview = () => screen.getByRole('region', { name: 'Preview' });

describe('guided editing', () => {
  it('inserts the table and the Elo difference at the caret, over a selection', async () => {
    const { state } = await openSection();
    await userEvent.type(content(), 'Hello world');
    const field = content() as HTMLTextAreaElement;
    // An empty selection after Hello: the token goes in at 5 and replaces nothing.
    field.setSelectionRange(5, 5);
    await userEvent.click(button('Table'));
    expect(state.draft.value.text).toBe('Hello{content} world');
    // The caret follows the token: 5 plus the 9 characters of {content} is 14.
    expect(field.selectionStart).toBe(14);
    // The text is now 20 characters long, and 15 to 20 covers the word world but not the space
    // before it, which therefore survives in the next expected text.
    field.setSelectionRange(15, 20);
    await userEvent.click(button('Elo difference'));
    expect(state.draft.value.text).toBe('Hello{content} {eloDiff}');
    // The example is built from 7845.4 and 7790.5. They show as 7,845 and 7,791, and 54 is the
    // difference of these rounded totals; the raw difference of 54.9 would round to 55.
    expect(content()).toHaveAccessibleDescription(
      'Table places the matchup table; Elo difference places both totals and their difference, like 7,845 vs 7,791 (54).',
    );
  });

  // The first text has a token but not the table, which is then left out of the post. The second
  // has no token at all, and the table is put below it.
  it.each([
    [
      'Score {eloDiff}',
      'This text has no Table ({content}): the matchup table will not appear in the post.',
    ],
    ['Good luck', 'Without Table ({content}) the matchup table goes below your text.'],
  ])('says what %j does without the table, and refuses nothing', async (text, note) => {
    const { state } = await openSection();
    await userEvent.type(screen.getByRole('textbox', { name: 'Template name' }), 'N');
    // In userEvent.type a single opening brace starts a key name, so a literal one is typed as
    // two. The closing brace needs no doubling.
    await userEvent.type(content(), text.replace('{', '{{'));
    expect(screen.getByText(note)).toBeVisible();
    await userEvent.click(button('Save as new template'));
    expect(state.status.value).toEqual({ type: 'success', text: 'Template saved.' });
  });
});

describe('with no templates', () => {
  // The buttons use aria-disabled and not disabled, so they can still be reached and their
  // description read out.
  it('shows a placeholder and keeps Update and Delete focusable but inert, saying why', async () => {
    const { state } = await openSection();
    const select = screen.getByRole('combobox', { name: 'Select template' });
    expect(select).toHaveDisplayValue('No templates yet');
    for (const name of ['Update selected template', 'Delete selected template']) {
      const pressed = button(name);
      expect(pressed).toHaveAttribute('aria-disabled', 'true');
      expect(pressed).toHaveAccessibleDescription(
        'Update and Delete work on a saved template, and there is none yet.',
      );
      // A click does reach a button that is only aria-disabled, so this exercises the check inside
      // the handler.
      await userEvent.click(pressed);
    }
    // No status message means that neither click got as far as an update or a delete.
    expect(state.status.value).toBeUndefined();
    expect(screen.getByText('There are no templates to export yet.')).toBeVisible();
  });
});

describe('which template applies', () => {
  // The difference is 100: Far starts at 500, Close spans -200 to 200 and so holds it, and Open
  // has no interval to hold it in.
  it('marks the applying template and says why none applies otherwise', async () => {
    const { state } = await openSection([
      record('far', 'Far', 'Far {content}', 500, 900),
      record('close', 'Close', 'Close {content}', -200, 200),
      record('open', 'Open', 'Open {content}'),
    ]);
    const select = screen.getByRole('combobox', { name: 'Select template' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      `${quoted('Far')} (500 – 900)`,
      `${quoted('Close')} (-200 – 200) · applies now`,
      `${quoted('Open')} (no interval)`,
    ]);
    expect(
      screen.getByText(`Applies to this clash (Elo difference 100): ${quoted('Close')}`),
    ).toBeVisible();
    // The state is changed here directly and not through a user event, so act is needed to have
    // the page rendered again before the next lookup.
    act(() => state.setToggle('useTemplate', false));
    expect(
      screen.getByText('Apply template is off: the output is copied without a template.'),
    ).toBeVisible();
  });

  // Two different reasons for no match: a full interval that 100 lies outside of, and a template
  // with a Min of 50 but no Max, which does not count although 100 is above it.
  it.each([
    [
      [record('far', 'Far', 'x', 500, 900)],
      'No template applies: the Elo difference 100 is outside every interval.',
    ],
    [
      [record('half', 'Half', 'x', 50)],
      'No template applies: a template needs an interval with both Min and Max.',
    ],
  ])('with %j says %s', async (records, line) => {
    await openSection(records);
    expect(screen.getByText(line)).toBeVisible();
  });
});

describe('the preview', () => {
  it('shows what Copy gives, and the draft as it is typed, saying it is not saved', async () => {
    const { state } = await openSection([record('close', 'Close', 'Hi {content}', -200, 200)]);
    // toHaveTextContent collapses the white space of the element, so the expected text is
    // collapsed the same way. The next check compares the exact text, line breaks included.
    expect(preview()).toHaveTextContent(state.finalOutput.value.replace(/\s+/g, ' ').trim());
    expect(preview().textContent).toBe(state.finalOutput.value);
    expect(preview().textContent).toMatch(/^Hi \[table\]/);
    await userEvent.clear(content());
    // Only the draft changes here. The preview follows it before anything is saved, and the
    // unsaved note tells the two apart.
    await userEvent.type(content(), 'Bye {{content}');
    expect(preview().textContent).toMatch(/^Bye \[table\]/);
    expect(screen.getByText(/^With your unsaved changes/)).toBeVisible();
    await userEvent.click(button('Update selected template'));
    // Once the draft is saved the note goes, and the preview and the output to copy agree again.
    expect(screen.queryByText(/^With your unsaved changes/)).toBeNull();
    expect(preview().textContent).toBe(state.finalOutput.value);
  });

  // Nothing is stored and the new draft has no interval, so it could not apply even if saved.
  // Setting a range that holds 100 is enough to bring its text into the preview.
  it('says when the draft would apply to no clash, so the preview holds the plain output', async () => {
    const { state } = await openSection();
    await userEvent.type(content(), 'Hello {{content}');
    expect(
      screen.getByText('No template applies: a template needs an interval with both Min and Max.'),
    ).toBeVisible();
    expect(preview().textContent).toBe(state.plainOutput.value);
    await userEvent.click(button('+ Set range'));
    expect(screen.getByText(/^Applies to this clash \(Elo difference 100\)/)).toBeVisible();
    expect(preview().textContent).toMatch(/^Hello \[table\]/);
  });

  it('opens to the whole text on demand when it is long', async () => {
    // Ten added line breaks make at least 11 lines, above the 8 a folded preview shows, so the
    // button appears. The interval 0 to 500 holds 100, which makes this template the one
    // previewed.
    await openSection([record('long', 'Long', `{content}${'\nline'.repeat(10)}`, 0, 500)]);
    const open = button('Show the whole preview');
    expect(open).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(open);
    expect(preview()).toHaveClass('is-whole');
    expect(button('Show less')).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('import', () => {
  // Opens the import fields, puts the text in and reads it. The first button is a toggle, so a
  // second call in one test would close the fields. A paste is taken literally, so the braces of
  // JSON need no doubling.
  async function paste(state: AppState, text: string) {
    await userEvent.click(button('Import templates'));
    const field = screen.getByRole('textbox', { name: 'Paste an export' });
    await userEvent.click(field);
    await userEvent.paste(text);
    await userEvent.click(button('Read pasted text'));
    return state;
  }

  // The incoming Plan clashes with the stored one twice: by name, so it becomes Plan (2), and by
  // interval, as 0 to 50 lies within -200 to 200. Other clashes in neither way.
  it('lists what a paste adds and renames, and adds it only when confirmed', async () => {
    const { state } = await openSection([record('a', 'Plan', 'x', -200, 200)]);
    const exported = JSON.stringify({
      kind: 'vantorin.templates',
      version: 1,
      templates: [record('b', 'Plan', 'y', 0, 50), record('c', 'Other', 'z')],
    });
    await paste(state, exported);
    const title = await screen.findByText('Will add 2:');
    // The focus is moved by an effect after the plan is rendered, so it may come a little later
    // than the text.
    await waitFor(() => expect(title).toHaveFocus());
    expect(
      screen.getByText(`Renamed, as the name is taken: ${quoted('Plan')} → ${quoted('Plan (2)')}`),
    ).toBeVisible();
    expect(
      screen.getByText(`Its interval meets ${quoted('Plan')}, which keeps applying there.`),
    ).toBeVisible();
    // Reading the paste only made a plan. The stored list still holds the one template until Add
    // is pressed.
    expect(state.templates.value).toHaveLength(1);
    await userEvent.click(button('Add 2'));
    const select = screen.getByRole('combobox', { name: 'Select template' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      `${quoted('Plan')} (-200 – 200) · applies now`,
      `${quoted('Plan (2)')} (0 – 50)`,
      `${quoted('Other')} (no interval)`,
    ]);
    expect(screen.queryByText('Will add 2:')).toBeNull();
  });

  // The paste is valid JSON with a templates list but without the kind and version of an export,
  // so parsing alone does not get it accepted.
  it('refuses a foreign paste in the status line and shows no plan', async () => {
    const { state } = await openSection([record('a', 'Plan', 'x')]);
    await paste(state, '{"templates":[]}');
    // Reading the paste is asynchronous, so the status has to be awaited before its content is
    // compared.
    await waitFor(() => expect(state.status.value).toBeDefined());
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'This is not a template export. Nothing was imported.',
    });
    expect(screen.queryByText(/^Will add/)).toBeNull();
    expect(state.templates.value).toHaveLength(1);
  });
});
