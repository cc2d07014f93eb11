/*
 * Checks how stored templates are read, cleaned, matched against an Elo difference, edited and
 * applied to generated output. The storage tests seed a fresh `memoryStorage` with raw text, call
 * the loader, then compare both the returned list and the text left under the list and backup
 * keys, since what is written back matters as much as what is returned. Properties run by
 * fast-check cover cut-off lists, name suffixes and arbitrary stored text, where hand-picked cases
 * would miss combinations. The editing tests pass a plain state object to the plan functions and
 * compare the returned decision, so they need no storage, and time and new ids are passed in to
 * keep results exact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../core/records.ts';
import { memoryStorage } from '../platform/storage.memory.ts';
import { eloSummaryLine } from './formatOptions.ts';
import {
  applyTemplate,
  dedupeTemplateNames,
  draftFromTemplate,
  findOverlappingTemplates,
  findTemplateForDiff,
  isDuplicateTemplateName,
  loadTemplateSelection,
  loadTemplates,
  readStoredTemplates,
  readStoredValues,
  templateBackupMaxLength,
  makeTemplate,
  newTemplateId,
  planCreateTemplate,
  planDeleteTemplate,
  planUpdateTemplate,
  rangeOverlapMessage,
  templateKeys,
  templateNameKey,
  validateTemplateRecord,
  type OutputTemplate,
  type TemplateDraft,
} from './templates.ts';

const at = '2026-05-01T10:00:00.000Z';

/**
 * Goes straight to `makeTemplate`, which neither orders the bounds nor trims the name, so a test
 * can build lists that loading would have changed. An omitted bound is left out of the record.
 */
function tpl(id: string, name: string, min?: number, max?: number, text = 'T'): OutputTemplate {
  return makeTemplate({ id, name, text, createdAt: at, updatedAt: at }, { min, max });
}

/**
 * The defaults pass the name and text checks, but the two empty bounds mean an interval open on
 * both sides. Next to an existing template such a draft is refused for overlap, so tests that
 * expect success there must give bounds.
 */
function draft(changes: Partial<TemplateDraft>): TemplateDraft {
  return { name: 'New', text: 'body', minText: '', maxText: '', ...changes };
}

describe('stored records', () => {
  // The expectations are partial and name just the fields at issue. Id and name lose their outer
  // spaces while the text keeps them, reversed bounds are swapped, and a timestamp may be any
  // string: 'whenever' stays, and only the absent `updatedAt` gets the fallback.
  it.each([
    [
      { id: ' a ', name: ' N ', text: ' t ' },
      { id: 'a', name: 'N', text: ' t ' },
    ],
    [
      { id: 'a', name: 'N', text: 't', minEloDiff: 300, maxEloDiff: -100 },
      { minEloDiff: -100, maxEloDiff: 300 },
    ],
    [
      { id: 'a', name: 'N', text: 't', createdAt: 'whenever' },
      { createdAt: 'whenever', updatedAt: '2026-03-12T00:00:00.000Z' },
    ],
  ])('%j is cleaned to hold %j', (stored, expected) => {
    expect(validateTemplateRecord(stored)).toMatchObject(expected);
  });

  // A bound may be absent, but once its key is present it must hold a finite number, so null and
  // '5' reject the whole record instead of being read as no bound. The -1e999 case goes through
  // `JSON.parse` because that is how stored text turns into -Infinity.
  it.each([
    [{ id: 'a', name: 'N', text: 't', minEloDiff: null }],
    [{ id: 'a', name: 'N', text: 't', maxEloDiff: '5' }],
    [JSON.parse('{"id":"a","name":"N","text":"t","minEloDiff":-1e999}') as unknown],
    [{ id: '  ', name: 'N', text: 't' }],
    [{ id: 'a', name: 'N', text: ' \n ' }],
    [{ id: 'a', text: 't' }],
    [['a', 'N', 't']],
    ['text'],
  ])('%j is not a template', (stored) => {
    expect(validateTemplateRecord(stored)).toBeUndefined();
  });

  it('loads a cleaned list and writes it back: repeated ids, reserved ids and names', () => {
    const storage = memoryStorage({
      [templateKeys.list]: JSON.stringify([
        { id: 'x', name: 'Plan', text: 'a', extra: 1 },
        { id: 'x', name: 'Other', text: 'b' },
        { id: 'default-content', name: 'Built in', text: 'c' },
        { id: 'y', name: 'plan', text: 'd' },
        { id: 'z', name: 'Plan (2)', text: 'e', minEloDiff: null },
        { id: 'w', name: 'Plan (2)', text: 'f' },
      ]),
    });
    const list = loadTemplates(storage);
    // The second 'x' repeats an id, 'default-content' is reserved, and 'z' falls to its null bound
    // before it can claim a name. 'plan' then collides with 'Plan' and becomes 'plan (2)', which
    // in turn takes the key of the last record's 'Plan (2)', so that one gets a further suffix.
    expect(list.map((t) => [t.id, t.name])).toEqual([
      ['x', 'Plan'],
      ['y', 'plan (2)'],
      ['w', 'Plan (2) (2)'],
    ]);
    // Compared as exact text, which also fixes the field order, the dropping of the unknown
    // `extra` field and the leaving out of absent bounds.
    expect(storage.entries.get(templateKeys.list)).toBe(
      '[{"id":"x","name":"Plan","text":"a","createdAt":"2026-03-12T00:00:00.000Z","updatedAt":"2026-03-12T00:00:00.000Z"},' +
        '{"id":"y","name":"plan (2)","text":"d","createdAt":"2026-03-12T00:00:00.000Z","updatedAt":"2026-03-12T00:00:00.000Z"},' +
        '{"id":"w","name":"Plan (2) (2)","text":"f","createdAt":"2026-03-12T00:00:00.000Z","updatedAt":"2026-03-12T00:00:00.000Z"}]',
    );
  });

  // These reach the empty list by different paths: text that does not start an array, valid JSON
  // that is no array, blank text that counts as nothing stored, and an array whose elements are
  // not templates.
  it.each([['not json'], ['{"id":"a"}'], [''], ['[1, null]']])(
    'replaces the stored %j by an empty list',
    (stored) => {
      const storage = memoryStorage({ [templateKeys.list]: stored });
      expect(loadTemplates(storage)).toEqual([]);
      expect(storage.entries.get(templateKeys.list)).toBe('[]');
    },
  );

  const good = { id: 'g', name: 'Good', text: 'Hello {content}', minEloDiff: 0, maxEloDiff: 99 };
  const other = { id: 'h', name: 'Other', text: 'Bye {content}' };
  // The bad record sits between two good ones, so the cases also show that reading goes on after
  // it. With the repeated id 'g' the earlier record wins.
  it.each([
    ['a null bound', [good, { ...other, id: 'n', maxEloDiff: null }, other]],
    ['a numeric id', [good, { ...other, id: 7 }, other]],
    ['an object text', [good, { ...other, id: 'o', text: { body: 'x' } }, other]],
    ['a repeated id', [good, { ...other, id: 'g' }, other]],
  ])('keeps the stored text aside before cleaning a record with %s away', (_case, records) => {
    const text = JSON.stringify(records);
    const storage = memoryStorage({ [templateKeys.list]: text });
    expect(readStoredTemplates(storage)).toMatchObject({ unreadable: 1, stored: text });
    expect(loadTemplates(storage).map((t) => t.id)).toEqual(['g', 'h']);
    expect(storage.entries.get(templateKeys.backup)).toBe(text);
    expect(JSON.parse(storage.entries.get(templateKeys.list)!)).toHaveLength(2);
  });

  it('keeps every record of a list cut off while it was written', () => {
    const whole = JSON.stringify([good, { ...other, text: 'a "quoted" [x], {y}' }, other]);
    // Cuts inside the last record's text, just after `"By`. The middle record holds escaped
    // quotes, brackets and a comma within a string, which the element scan must not take for the
    // end of the element.
    const cut = whole.slice(0, whole.lastIndexOf('"Bye') + 3);
    const storage = memoryStorage({ [templateKeys.list]: cut });
    expect(readStoredTemplates(storage)).toMatchObject({ unreadable: 1 });
    expect(loadTemplates(storage).map((t) => t.text)).toEqual([
      'Hello {content}',
      'a "quoted" [x], {y}',
    ]);
    expect(storage.entries.get(templateKeys.backup)).toBe(cut);
  });

  it('reads every record wholly before the cut, wherever a valid list is cut off', () => {
    // The names and texts are built from the characters that steer the element scan: quotes,
    // backslashes, brackets, braces and commas. A scan that lost track of strings or escapes would
    // split a record in the wrong place.
    const record = fc.record({
      id: fc.string({ minLength: 1 }).filter((id) => trimWhiteSpace(id) !== ''),
      name: fc.constantFrom('A', 'B', '[x]', '{"y"}'),
      text: fc.string({ unit: fc.constantFrom('a', '"', '\\', '[', ']', '{', '}', ',', ' ') }),
    });
    const list = fc.uniqueArray(record, {
      selector: (r) => trimWhiteSpace(r.id),
      minLength: 1,
      maxLength: 5,
    });
    fc.assert(
      fc.property(
        list.filter((records) => records.every((r) => trimWhiteSpace(r.text) !== '')),
        fc.nat(),
        (records, at) => {
          const whole = JSON.stringify(records);
          // The remainder is at most `whole.length - 1`, so at least the closing bracket is
          // missing and the text never parses whole. A remainder of 0 gives the empty text, which
          // also counts as one unreadable element.
          const cut = whole.slice(0, at % whole.length);
          const { values, unreadable } = readStoredValues(cut);
          // Every record whose text lies wholly before the cut is kept, in order, and the cut
          // itself is always reported.
          const complete = records.filter((_, index) => {
            // The length of the list up to this record, less its closing bracket, is the position
            // where the record ends. In the same way '[1,2]' has its first element complete from a
            // cut of 2 characters, '[1', onwards.
            const upTo = JSON.stringify(records.slice(0, index + 1)).length - 1;
            return upTo <= cut.length;
          });
          expect(values).toEqual(complete);
          // A cut right after a record or its comma leaves no broken element to count, yet the
          // loss must still be reported, or the cut text would be overwritten without a backup.
          expect(unreadable).toBeGreaterThanOrEqual(1);
        },
      ),
      { numRuns: 2_000 },
    );
  });

  it('keeps aside at most the bound, and nothing when every record was read', () => {
    // The numeric id makes the second record unreadable, which is what triggers the backup; its
    // long text pushes the stored list past the bound, so just the beginning is kept.
    const long = JSON.stringify([
      good,
      { ...other, id: 7, text: 'x'.repeat(templateBackupMaxLength) },
    ]);
    const storage = memoryStorage({ [templateKeys.list]: long });
    loadTemplates(storage);
    expect(storage.entries.get(templateKeys.backup)).toBe(long.slice(0, templateBackupMaxLength));
    const clean = memoryStorage({ [templateKeys.list]: JSON.stringify([good]) });
    loadTemplates(clean);
    expect(clean.entries.has(templateKeys.backup)).toBe(false);
  });

  it('leaves the stored text as it was when it cannot be kept aside', () => {
    const text = JSON.stringify([good, { ...other, id: 7 }]);
    const storage = memoryStorage({ [templateKeys.list]: text });
    // Taken before the method is replaced, so writes to other keys still reach the store and the
    // replacement does not call itself.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === templateKeys.backup) throw new Error('full');
      setItem(key, value);
    };
    // The readable records are still returned for use. Only the write-back is skipped, because it
    // would destroy the sole copy of the unreadable record.
    expect(loadTemplates(storage).map((t) => t.id)).toEqual(['g']);
    expect(storage.entries.get(templateKeys.list)).toBe(text);
  });

  it('selects the stored id when the list has it, else the first template', () => {
    const list = [tpl('a', 'A'), tpl('b', 'B')];
    expect(loadTemplateSelection(memoryStorage({ [templateKeys.selection]: 'b' }), list)).toBe('b');
    expect(loadTemplateSelection(memoryStorage({ [templateKeys.selection]: 'gone' }), list)).toBe(
      'a',
    );
    expect(loadTemplateSelection(undefined, [])).toBe('');
  });

  it('makes ids of the time in base 36 and eight random digits', () => {
    // 36 ** 3 is '1000' in base 36, and floor(0.999 * 36) is 35, the digit 'z'.
    expect(newTemplateId(36 ** 3, () => 0.999)).toBe('tpl-1000-zzzzzzzz');
    expect(newTemplateId(Date.UTC(2026, 0, 1), Math.random)).toMatch(/^tpl-[0-9a-z]+-[0-9a-z]{8}$/);
  });

  it('makes names unique exactly as the pairwise search does', () => {
    // The former de-duplication: the same rule, with every suffix tried from 2 for every name.
    const pairwise = (list: readonly OutputTemplate[]) => {
      const taken = new Set<string>();
      return list.map((template) => {
        const base = trimWhiteSpace(template.name);
        let candidate = base;
        // Starting again from 2 for each name is slow but plainly right, which makes it a
        // yardstick for `dedupeTemplateNames`, which resumes from a remembered suffix.
        for (let suffix = 2; taken.has(templateNameKey(candidate)); suffix += 1) {
          candidate = `${base} (${suffix})`;
        }
        taken.add(templateNameKey(candidate));
        return candidate;
      });
    };
    // Pieces such as ' (2)' let typed names collide with generated ones. The Greek and Turkish
    // letters probe lower-casing: 'Σ' becomes 'σ' or, at the end of a word, 'ς', and 'İ' becomes
    // two code points. The remembered suffix relies on a candidate's key following from the base's
    // key alone.
    const piece = fc.constantFrom('Plan', 'plan', 'PLAN', ' (2)', ' (3)', ' ', 'Σ', 'σ', 'ς', 'İ');
    const name = fc.array(piece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(fc.array(name, { maxLength: 12 }), (names) => {
        const list = names.map((text, i) => tpl(`t${i}`, text));
        expect(dedupeTemplateNames(list).map((t) => t.name)).toEqual(pairwise(list));
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);

  it('loads any stored text into valid templates with unique ids and names', () => {
    const field = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom('Plan', ' plan ', 'Plan (2)', '\u3000', 'default-content', 'x'),
    );
    // With no required keys, records also come with fields absent, not just with values of the
    // wrong type.
    const record = fc.record(
      { id: field, name: field, text: field, minEloDiff: field, maxEloDiff: field },
      { requiredKeys: [] },
    );
    const stored = fc.oneof(
      fc.array(fc.oneof(record, fc.jsonValue())).map((list) => JSON.stringify(list)),
      fc.string(),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const storage = memoryStorage({ [templateKeys.list]: text });
        const list = loadTemplates(storage);
        expect(new Set(list.map((t) => t.id)).size).toBe(list.length);
        expect(new Set(list.map((t) => templateNameKey(t.name))).size).toBe(list.length);
        // Cleaning a loaded template again must change nothing; otherwise the list would keep
        // shifting from one load to the next.
        for (const template of list) expect(validateTemplateRecord(template)).toEqual(template);
        expect(JSON.parse(storage.entries.get(templateKeys.list)!)).toEqual(list);
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);

  it('writes huge or tiny bounds into the editor as plain digits that read back', () => {
    // JavaScript prints these numbers as '1e+21' and '1e-7', so both take the number-format path
    // of `plainDecimal`. The bounds stay in the given order because `tpl` does not swap them.
    expect(draftFromTemplate(tpl('a', 'A', 1e21, 1e-7))).toMatchObject({
      minText: '1000000000000000000000',
      maxText: '0.0000001',
    });
  });
});

describe('matching and overlap', () => {
  it('applies only templates with both bounds, the first in list order winning', () => {
    // Bounds are inclusive, so 100 lies in both 'a' and 'b' and the earlier one wins. 'open' has
    // no upper bound and matches nothing, not even 300.
    const list = [tpl('open', 'Open', 200), tpl('a', 'A', 0, 100), tpl('b', 'B', 50, 150)];
    expect(findTemplateForDiff(list, 100)?.id).toBe('a');
    expect(findTemplateForDiff(list, 150)?.id).toBe('b');
    expect(findTemplateForDiff(list, 300)).toBeUndefined();
  });

  // Unlike matching, overlap treats a missing bound as infinite. Intervals that share one end
  // point overlap: 100..300 meets 300..500 but not 301..500.
  it.each([
    [[100, 300], 300, 500, true],
    [[100, 300], 301, 500, false],
    [[200, undefined], 0, 200, true],
    [[200, undefined], 0, 199, false],
    [[200, undefined], -50, undefined, true],
    [[undefined, undefined], 1e9, 1e9 + 1, true],
    [[-100, 100], undefined, undefined, true],
  ] as const)('template %j against the draft %s..%s overlaps: %s', ([a, b], min, max, expected) => {
    expect(findOverlappingTemplates([tpl('t', 'T', a, b)], min, max)).toHaveLength(
      expected ? 1 : 0,
    );
    // Excluding the template's own id removes it whatever the range, which lets an update keep or
    // change its own interval.
    expect(findOverlappingTemplates([tpl('t', 'T', a, b)], min, max, 't')).toHaveLength(0);
  });

  it('names the overlapping templates with their bounds as stored', () => {
    const list = [
      tpl('a', 'Big lead', 500),
      tpl('b', 'Close game', -200, 200),
      tpl('c', 'Down', undefined, -500),
    ];
    // A finite negative bound is written with a hyphen, as in -200, while the missing lower bound
    // uses the true minus sign before the infinity sign.
    expect(rangeOverlapMessage('en', list)).toBe(
      'Elo range overlaps with: \u2068Big lead\u2069 (500 \u2013 +\u221E), \u2068Close game\u2069 (-200 \u2013 200), \u2068Down\u2069 (\u2212\u221E \u2013 -500)',
    );
    expect(rangeOverlapMessage('de', [tpl('d', 'Groß', 1500, 2500)])).toMatch(
      /\u2068Groß\u2069 \(1\.500 \u2013 2\.500\)$/,
    );
  });

  it('isolates a name, closing a direction mark it leaves open, before its bounds', () => {
    // U+202E forces right-to-left display. It is closed by U+202C inside the isolate, so the
    // bounds after the name keep their order.
    expect(rangeOverlapMessage('en', [tpl('a', 'Plan\u202E', 1, 2)])).toBe(
      'Elo range overlaps with: \u2068Plan\u202E\u202C\u2069 (1 \u2013 2)',
    );
  });

  it('compares names trimmed and without letter case', () => {
    const list = [tpl('a', 'Plan')];
    expect(isDuplicateTemplateName(list, ' PLAN ')).toBe(true);
    expect(isDuplicateTemplateName(list, 'plan', 'a')).toBe(false);
    // A blank name is never a duplicate; refusing it is left to the required-name check, which
    // runs first.
    expect(isDuplicateTemplateName(list, '  ')).toBe(false);
    expect(dedupeTemplateNames([tpl('a', 'X'), tpl('b', ' x ')]).map((t) => t.name)).toEqual([
      'X',
      'x (2)',
    ]);
  });
});

describe('editing actions', () => {
  const state = (
    list: OutputTemplate[],
    changes: Partial<TemplateDraft>,
    selectedId = list[0]?.id ?? '',
  ) => ({
    list,
    selectedId,
    draft: draft(changes),
  });

  // The checks run in a fixed order: blank name or text, then duplicate name, then overlap. The '
  // close ' draft has no bounds and would overlap too, but the name message comes first.
  it.each([
    ['a blank name', { name: '  ' }, 'Template name is required.'],
    ['a blank text', { text: ' \n' }, 'Template name is required.'],
    ['a taken name', { name: ' close ' }, 'Template name must be unique.'],
    [
      'an overlapping range',
      { minText: '150', maxText: '400' },
      'Elo range overlaps with: \u2068Close\u2069 (-200 \u2013 200)',
    ],
  ])('create refuses %s', (_case, changes, message) => {
    expect(
      planCreateTemplate(state([tpl('c', 'Close', -200, 200)], changes), 'en', at, 'id'),
    ).toEqual({
      ok: false,
      error: message,
    });
  });

  // A template without bounds never matches a difference, yet it spans the whole line for overlap,
  // so it blocks any new range.
  it('refuses every create next to a template without bounds', () => {
    const edit = planCreateTemplate(
      state([tpl('o', 'Open')], { minText: '1', maxText: '2' }),
      'en',
      at,
      'id',
    );
    expect(edit).toEqual({
      ok: false,
      error: 'Elo range overlaps with: \u2068Open\u2069 (\u2212\u221E \u2013 +\u221E)',
    });
  });

  it('creates at the front with the typed text kept as it is', () => {
    // The bounds are typed in reverse and stored as 201 to 900. Starting at 201 matters: with
    // inclusive ends, 200 would overlap 'Close'.
    const edit = planCreateTemplate(
      state([tpl('c', 'Close', -200, 200)], {
        name: ' Win ',
        text: ' {content} ',
        minText: '900',
        maxText: '201',
      }),
      'en',
      at,
      'new',
    );
    expect(edit).toEqual({
      ok: true,
      selectedId: 'new',
      message: 'templateSaved',
      list: [
        {
          id: 'new',
          name: 'Win',
          text: ' {content} ',
          minEloDiff: 201,
          maxEloDiff: 900,
          createdAt: at,
          updatedAt: at,
        },
        tpl('c', 'Close', -200, 200),
      ],
    });
  });

  it('updates in place under its own name in another case, keeping id and creation time', () => {
    const list = [tpl('a', 'Alpha', 0, 10), tpl('b', 'Beta', 20, 30)];
    const later = '2026-06-01T00:00:00.000Z';
    // The selected id is left out of both the name and the overlap check, so 'BETA' does not clash
    // with 'Beta', nor 25 upwards with the old 20 to 30. The emptied maximum removes that bound
    // from the record.
    const edit = planUpdateTemplate(
      state(list, { name: 'BETA', minText: '25', maxText: '' }, 'b'),
      'en',
      later,
    );
    expect(edit).toMatchObject({ ok: true, selectedId: 'b', message: 'templateUpdated' });
    expect(edit.ok && edit.list[1]).toEqual({
      id: 'b',
      name: 'BETA',
      text: 'body',
      minEloDiff: 25,
      createdAt: at,
      updatedAt: later,
    });
    // With an empty list there is nothing to update, and the required-name message is given even
    // though the draft has a name.
    expect(planUpdateTemplate(state([], {}), 'en', later)).toEqual({
      ok: false,
      error: 'Template name is required.',
    });
    expect(planUpdateTemplate(state(list, { name: 'alpha' }, 'b'), 'en', later)).toEqual({
      ok: false,
      error: 'Template name must be unique.',
    });
  });

  it('deletes the selected template but never the last one, and says why it refuses', () => {
    const list = [tpl('a', 'A'), tpl('b', 'B')];
    expect(planDeleteTemplate(state(list, {}, 'a'), 'en')).toEqual({
      ok: true,
      list: [list[1]],
      selectedId: 'b',
      message: 'templateDeleted',
    });
    expect(planDeleteTemplate(state([list[1]!], {}, 'b'), 'en')).toEqual({
      ok: false,
      error: 'The last template cannot be deleted.',
    });
    // The missing selection is checked before the list length, so an empty list gets its own
    // message instead of the one about the last template.
    expect(planDeleteTemplate(state([], {}), 'sv')).toEqual({
      ok: false,
      error: 'Välj en mall att ta bort.',
    });
  });
});

describe('applyTemplate', () => {
  const table = '[table]\n[/table]';

  // Totals are rounded before subtracting: 7845.4 and 7790.5 become 7,845 and 7,791, a difference
  // of 54, where the raw 54.9 would have rounded to 55. A blank template gives the content alone,
  // and a placeholder suppresses the summary line although it is switched on.
  it.each([
    ['{content}', table],
    ['  Hi\n{content}\nBye  ', `Hi\n${table}\nBye`],
    ['Diff {eloDiff}', 'Diff 7,845 vs 7,791 (54)'],
    ['{content} {eloDiff}', `${table} 7,845 vs 7,791 (54)`],
    ['   ', table],
  ])('%j gives %j', (text, expected) => {
    expect(applyTemplate(text, table, 'en', 7845.4, 7790.5, true)).toBe(expected);
  });

  // `{content}` is filled in before `{eloDiff}`, so a placeholder inside the content is replaced
  // as well. `$&` and `$1` would be expanded by a string `replace`; joining split parts leaves
  // them as they are.
  it('fills {eloDiff} brought in by the content, and inserts $ patterns literally', () => {
    expect(applyTemplate('A {content}', '{eloDiff} $& $1', 'en', 10, 4, false)).toBe(
      'A 10 vs 4 (6) $& $1',
    );
  });

  it('puts a template without placeholders above the summary line and the content', () => {
    expect(applyTemplate(' Greetings ', table, 'en', 7845.4, 7790.5, true)).toBe(
      `Greetings\n${eloSummaryLine('en', 7845.4, 7790.5)}\n\n${table}`,
    );
    expect(applyTemplate(' Greetings ', table, 'en', 1, 2, false)).toBe(`Greetings\n\n${table}`);
  });
});
