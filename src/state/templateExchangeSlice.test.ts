/*
 * Drives template export and import through a whole test state, with storage held in memory and
 * the clipboard, share sheet and file saving faked. An export made by one state is often the input
 * of another, so the format is checked by a round trip rather than by a fixed sample. Reading an
 * import must leave both the list and the stored text alone; only a confirmation may change them,
 * which is why many tests compare the raw storage entry before and after.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { debugLogKey } from '../service/debugLog.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import { fakeShare } from '../platform/share.fake.ts';
import type { FileSavePort, SavedFile } from '../platform/fileSave.ts';
import { makeTestState } from './appState.fake.ts';
import type { AppState } from './appState.ts';

const listKey = 'vantorin.templates.v1';
/**
 * Seeds storage with the list as JSON text, the form in which the tests read it back after an
 * import.
 */
const stored = (records: object[]) => ({ [listKey]: JSON.stringify(records) });
const at = '2026-05-01T10:00:00.000Z';
/**
 * A bound that is not given leaves its key out altogether. The test is against undefined, not for
 * truth, so a bound of 0 is kept.
 */
const record = (id: string, name: string, min?: number, max?: number) => ({
  id,
  name,
  text: `${name}: {content}`,
  ...(min === undefined ? {} : { minEloDiff: min }),
  ...(max === undefined ? {} : { maxEloDiff: max }),
  createdAt: at,
  updatedAt: at,
});

/**
 * Storage is filled before the start, so the state comes up with the given templates; it is handed
 * back as well, for tests that look at its entries or set its quota.
 */
function started(initial: Record<string, string>) {
  const storage = memoryStorage(initial);
  const setup = makeTestState({ storage });
  setup.state.start();
  return { ...setup, storage };
}

const names = (state: AppState) => state.templates.value.map((t) => t.name);

/** The export text of a state's templates, as Copy hands it out. */
async function exportOf(state: AppState, copied: string[]): Promise<string> {
  await state.copyTemplateExport('all');
  const text = copied.at(-1);
  // When nothing was copied, the status line holds the reason, so it goes into the error.
  if (text === undefined) throw new Error(`nothing copied: ${state.status.value?.text}`);
  return text;
}

describe('exporting', () => {
  it('copies every template, or the selected one alone, and says how many', async () => {
    const { state, copied } = started(stored([record('a', 'A', 0, 10), record('b', 'B')]));
    await state.copyTemplateExport('all');
    expect(state.status.value).toEqual({ type: 'success', text: 'Templates copied (2).' });
    state.selectTemplate('b');
    await state.copyTemplateExport('selected');
    const only = JSON.parse(copied.at(-1)!) as { templates: { id: string }[] };
    expect(only.templates.map((t) => t.id)).toEqual(['b']);
  });

  it('says there is nothing to export while there are no templates', async () => {
    const { state, copied } = started({});
    await state.copyTemplateExport('all');
    // The refusal comes before the clipboard is touched, so not even an empty text is copied.
    expect(copied).toEqual([]);
    expect(state.status.value).toEqual({
      type: 'error',
      text: 'There are no templates to export yet.',
    });
  });

  it('shares the same text, and saves it as a JSON file', async () => {
    const share = fakeShare();
    const saved: SavedFile[] = [];
    const files: FileSavePort = {
      save: (file) => {
        saved.push(file);
        return Promise.resolve({ kind: 'saved' });
      },
    };
    const storage = memoryStorage(stored([record('a', 'A')]));
    const { state, copied } = makeTestState({ storage, share, files });
    state.start();
    await state.shareTemplateExport('all');
    await state.saveTemplateExportFile('all');
    // Sharing, saving and copying each build the text anew from the same list, so the copied one
    // serves as the measure for the other two.
    const text = await exportOf(state, copied);
    expect(share.shared).toEqual([text]);
    expect(saved).toEqual([{ name: 'vantorin-templates.json', type: 'application/json', text }]);
  });
});

describe('importing', () => {
  it('shows what it will add and rename, adds nothing until confirmed, then adds after the list', async () => {
    // The ids and the rating ranges (-100 to 100, 101 to 900, 1000 to 2000) do not collide across
    // the two states, which leaves the name as the only clash.
    const source = started(stored([record('a', 'Plan', -100, 100), record('b', 'Lead', 101, 900)]));
    const text = await exportOf(source.state, source.copied);
    const target = started(stored([record('x', 'plan', 1000, 2000)]));
    const before = target.storage.entries.get(listKey);

    await target.state.readImport(text);
    const pending = target.state.pendingImport.value;
    // "Plan" meets "plan" in the target list, so names clash regardless of case; "Lead" is free
    // and keeps its name.
    expect(pending?.plan.added.map((t) => t.name)).toEqual(['Plan (2)', 'Lead']);
    expect(pending?.plan.renamed).toEqual([{ from: 'Plan', to: 'Plan (2)' }]);
    expect(names(target.state)).toEqual(['plan']);
    expect(target.storage.entries.get(listKey)).toBe(before);

    await target.state.confirmImport();
    expect(names(target.state)).toEqual(['plan', 'Plan (2)', 'Lead']);
    expect(target.state.status.value).toEqual({ type: 'success', text: 'Templates imported (2).' });
    expect(target.state.pendingImport.value).toBeUndefined();
    const written = JSON.parse(target.storage.entries.get(listKey)!) as { name: string }[];
    expect(written.map((t) => t.name)).toEqual(['plan', 'Plan (2)', 'Lead']);
    // The selection stays where it was.
    expect(target.state.selectedTemplate.value?.id).toBe('x');
  });

  it('gives fresh ids where the ids are taken, so the same export imports twice', async () => {
    const source = started(stored([record('a', 'A')]));
    const text = await exportOf(source.state, source.copied);
    // Round one finds A and adds "A (2)"; round two brings the same A, finds both names taken and
    // adds "A (3)".
    for (let round = 0; round < 2; round += 1) {
      await source.state.readImport(text);
      await source.state.confirmImport();
    }
    const ids = source.state.templates.value.map((t) => t.id);
    expect(names(source.state)).toEqual(['A', 'A (2)', 'A (3)']);
    expect(new Set(ids).size).toBe(3);
  });

  it('plans again when the list changed between the preview and the confirmation', async () => {
    const { state } = started({});
    await state.readImport(
      JSON.stringify({ kind: 'vantorin.templates', version: 1, templates: [record('a', 'Same')] }),
    );
    // Creating a template here makes the list differ from the empty one the plan was made against,
    // and takes the very name the plan was going to use.
    state.setDraft({ name: 'Same', text: 'mine', minText: '', maxText: '' });
    state.createTemplate();
    await state.confirmImport();
    // The first confirmation only plans again: the list still holds just the user's own template,
    // and the new plan shows the rename. It takes a second confirmation to add it.
    expect(names(state)).toEqual(['Same']);
    expect(state.pendingImport.value?.plan.added.map((t) => t.name)).toEqual(['Same (2)']);
    await state.confirmImport();
    expect(names(state)).toEqual(['Same', 'Same (2)']);
  });

  it('makes room by trimming the debug log, and adds nothing when storage still refuses', async () => {
    // About 20,000 characters of log, well over what the incoming template needs: its name is 3000
    // characters long and its text repeats the name.
    const log = JSON.stringify(
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`e${i}`, 'x'.repeat(1000)])),
    );
    const text = JSON.stringify({
      kind: 'vantorin.templates',
      version: 1,
      templates: [record('n', 'New'.padEnd(3000, '!'))],
    });

    const roomy = started({ ...stored([record('a', 'A')]), [debugLogKey]: log });
    // The quota equals what is already used, so the longer list fits only if something else gives
    // way.
    roomy.storage.quota = roomy.storage.used();
    await roomy.state.readImport(text);
    await roomy.state.confirmImport();
    expect(roomy.state.status.value?.type).toBe('success');
    expect(roomy.state.templates.value).toHaveLength(2);

    // Here the bulk lies under a key that is not the debug log, so it is not given up and the
    // write is refused.
    const full = started({ ...stored([record('a', 'A')]), other: 'z'.repeat(5000) });
    full.storage.quota = full.storage.used();
    const before = full.storage.entries.get(listKey);
    await full.state.readImport(text);
    await full.state.confirmImport();
    expect(full.state.status.value).toEqual({
      type: 'error',
      text: 'Storage on this device is full: the templates could not be kept. Nothing was imported.',
    });
    expect(names(full.state)).toEqual(['A']);
    // A refused write must leave the earlier stored list whole, not cut short or removed.
    expect(full.storage.entries.get(listKey)).toBe(before);
    // The plan stays, so the user may make room and try again.
    expect(full.state.pendingImport.value).toBeDefined();
  });

  it('refuses a file over the limit before reading it, and says when a file cannot be read', async () => {
    const { state } = started({});
    let read = false;
    // One byte past 256 KiB. The flag shows whether the content was asked for, since the size
    // alone has to settle it.
    await state.readImportFile({
      size: 256 * 1024 + 1,
      text: () => {
        read = true;
        return Promise.resolve('');
      },
    });
    expect(read).toBe(false);
    expect(state.status.value?.text).toMatch(/^This text is too large/);
    // Small enough to pass the size check, so the failure comes from the reading itself.
    await state.readImportFile({ size: 10, text: () => Promise.reject(new Error('gone')) });
    expect(state.status.value).toEqual({ type: 'error', text: 'The file could not be read.' });
  });

  it('never throws on any text and never changes the list or storage without a confirmation', async () => {
    const { state, storage } = started(stored([record('a', 'A', 0, 5)]));
    const list = state.templates.value;
    const before = storage.entries.get(listKey);
    const exportLike = fc
      .array(fc.oneof(fc.jsonValue(), fc.constant(record('b', 'B'))), { maxLength: 4 })
      .map((templates) => JSON.stringify({ kind: 'vantorin.templates', version: 1, templates }));
    // Plain strings and arbitrary JSON mostly exercise the refusals; the export-like texts, which
    // mix a valid record with junk, also reach the planning.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json(), exportLike), async (text) => {
        await state.readImport(text);
        // Compared by identity: even an equal copy put in place of the list would fail.
        expect(state.templates.value).toBe(list);
        expect(storage.entries.get(listKey)).toBe(before);
        const pending = state.pendingImport.value;
        // Each text ends in one of two ways, a plan that adds at least one template or an error. A
        // readable export with nothing usable in it counts as an error, not as an empty plan.
        if (pending) expect(pending.plan.added.length).toBeGreaterThan(0);
        else expect(state.status.value?.type).toBe('error');
        // Drops the plan, so that the next text starts with none pending.
        state.cancelImport();
      }),
      { numRuns: 300 },
    );
    expect(state.templates.value).toBe(list);
  });
});
