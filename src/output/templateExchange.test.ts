/*
 * Checks the template exchange from end to end: a list is written as JSON text, read back, and
 * planned into an existing list. Property tests feed generated lists and arbitrary text through
 * these steps, while fixed tables pin down the refusals, their messages and the size limit. The
 * generators clean their records with the same validation and name rules the import uses, so a
 * round trip can be compared for exact equality. Planning takes its source of new ids as a
 * function, which lets each test supply predictable ids or forbid them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  exportTemplates,
  importProblemMessage,
  planTemplateImport,
  readTemplateExport,
  templateImportMaxBytes,
  type ImportProblem,
} from './templateExchange.ts';
import {
  dedupeTemplateNames,
  makeTemplate,
  templateNameKey,
  validateTemplateRecord,
  type OutputTemplate,
} from './templates.ts';

const at = '2026-05-01T10:00:00.000Z';

/**
 * The text is derived from the name, so an expectation can spell it out from the name alone.
 */
function tpl(id: string, name: string, min?: number, max?: number): OutputTemplate {
  return makeTemplate(
    { id, name, text: `text of ${name}`, createdAt: at, updatedAt: at },
    { min, max },
  );
}

/**
 * `extra` is spread last, so a case can override `version` while the rest of the envelope stays
 * valid.
 */
const envelope = (templates: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: 'vantorin.templates', version: 1, templates, ...extra });

// JSON has no negative zero: a bound of -0 reads back as 0, which shows and matches the same.
const bound = fc.option(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => (value === 0 ? 0 : value)),
  { nil: undefined },
);
/**
 * The binary unit draws from the whole Unicode range, so escaping and multi-byte characters are
 * exercised too.
 */
const someText = fc.string({ unit: 'binary', minLength: 1, maxLength: 40 });

/** Lists as the state holds them: valid records, unique ids, names made unique. */
const templateList = fc
  .array(
    fc.record({
      id: someText,
      name: someText,
      text: someText,
      min: bound,
      max: bound,
      createdAt: fc.string({ maxLength: 30 }),
      updatedAt: fc.string({ maxLength: 30 }),
    }),
    { maxLength: 12 },
  )
  .map((records) => {
    const seen = new Set<string>();
    const list: OutputTemplate[] = [];
    for (const record of records) {
      const template = validateTemplateRecord({
        id: record.id,
        name: record.name,
        text: record.text,
        ...(record.min === undefined ? {} : { minEloDiff: record.min }),
        ...(record.max === undefined ? {} : { maxEloDiff: record.max }),
        createdAt: record.createdAt,
        updatedAt: record.updatedAt,
      });
      // Uniqueness is tested on the cleaned id, because validation trims: " a " and "a" would
      // otherwise slip through as two ids. Ids starting with `default-` are skipped since an
      // import replaces reserved ones, which would break the exact round trip.
      if (!template || seen.has(template.id) || template.id.startsWith('default-')) continue;
      seen.add(template.id);
      list.push(template);
    }
    // Names are made unique last, once the refused and repeated records are gone, so importing the
    // list into an empty one has nothing to rename.
    return dedupeTemplateNames(list);
  });
// Nothing is exported from an empty list.
const exportedList = templateList.filter((list) => list.length > 0);

/**
 * Passed where every incoming id is free; a call means the plan replaced an id it should have
 * kept.
 */
const noFreshId = () => {
  throw new Error('no id should need replacing');
};

describe('export and import', () => {
  it('round-trips every template exactly: ids, names, texts, bounds, dates and order', () => {
    fc.assert(
      fc.property(exportedList, (list) => {
        const reading = readTemplateExport(exportTemplates(list));
        expect(reading.ok).toBe(true);
        // The expectation above has already failed the run in this case; the return only narrows
        // the type so that `templates` can be read.
        if (!reading.ok) return;
        // With an empty existing list the plan's list is just the imported templates, so it can be
        // compared with the source as a whole.
        const plan = planTemplateImport([], reading.templates, noFreshId);
        expect(plan.list).toEqual(list);
        expect(plan.renamed).toEqual([]);
      }),
    );
  });

  it('adds every template after the list, the list untouched, names and ids unique', () => {
    // The counter sits outside the property, so fresh ids keep rising over all the generated runs.
    let next = 0;
    const freshId = () => `fresh-${(next += 1)}`;
    fc.assert(
      fc.property(templateList, exportedList, (existing, incoming) => {
        const reading = readTemplateExport(exportTemplates(incoming));
        if (!reading.ok) throw new Error('an export of a valid list was refused');
        const plan = planTemplateImport(existing, reading.templates, freshId);
        expect(plan.list.slice(0, existing.length)).toEqual(existing);
        expect(plan.added).toHaveLength(incoming.length);
        plan.added.forEach((added, index) => {
          const source = incoming[index]!;
          // Only id and name may change on import, so both are taken out before the remaining
          // fields are compared.
          const { id: _id, name: _name, ...kept } = added;
          const { id: _sourceId, name: _sourceName, ...sourceKept } = source;
          expect(kept).toEqual(sourceKept);
          if (added.name !== source.name) {
            expect(plan.renamed).toContainEqual({ from: source.name, to: added.name });
          }
        });
        expect(new Set(plan.list.map((t) => t.id)).size).toBe(plan.list.length);
        // Names are compared by key, not by spelling: "Plan" and "plan" count as the same name.
        expect(new Set(plan.list.map((t) => templateNameKey(t.name))).size).toBe(plan.list.length);
      }),
    );
  });

  it('writes a documented envelope: kind, version, then the stored fields in order', () => {
    const text = exportTemplates([tpl('a', 'Close game', -200, 200), tpl('b', 'Open')]);
    expect(JSON.parse(text)).toEqual({
      kind: 'vantorin.templates',
      version: 1,
      templates: [
        {
          id: 'a',
          name: 'Close game',
          text: 'text of Close game',
          minEloDiff: -200,
          maxEloDiff: 200,
          createdAt: at,
          updatedAt: at,
        },
        { id: 'b', name: 'Open', text: 'text of Open', createdAt: at, updatedAt: at },
      ],
    });
    // `toEqual` ignores the order of members, so the order of the envelope's own keys needs this
    // separate check.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['kind', 'version', 'templates']);
  });
});

describe('reading a paste or a file', () => {
  const good = { id: 'a', name: 'A', text: 't' };
  // Positions count from 1, so a good record followed by a bad one reports 2. The infinite bound
  // is patched into the finished text because `JSON.stringify` would write Infinity as null;
  // `1e999` is valid JSON that parses to Infinity.
  it.each<[string, string, ImportProblem]>([
    ['text that is not JSON', 'hello', { kind: 'notExport' }],
    ['a JSON array of templates', JSON.stringify([good]), { kind: 'notExport' }],
    [
      'another kind of document',
      JSON.stringify({ kind: 'x', version: 1, templates: [good] }),
      { kind: 'notExport' },
    ],
    ['a version as text', envelope([good], { version: '1' }), { kind: 'notExport' }],
    ['version 0', envelope([good], { version: 0 }), { kind: 'notExport' }],
    ['a later version', envelope([good], { version: 2 }), { kind: 'newerVersion', version: 2 }],
    ['templates that are not a list', envelope({ 0: good }), { kind: 'notExport' }],
    ['an empty list', envelope([]), { kind: 'empty' }],
    [
      'a null bound',
      envelope([good, { ...good, id: 'b', minEloDiff: null }]),
      { kind: 'badRecord', position: 2 },
    ],
    ['a blank name', envelope([{ ...good, name: '  ' }]), { kind: 'badRecord', position: 1 }],
    [
      'a text that is an object',
      envelope([{ ...good, text: { a: 1 } }]),
      { kind: 'badRecord', position: 1 },
    ],
    ['a string for a template', envelope(['A']), { kind: 'badRecord', position: 1 }],
    [
      'an infinite bound',
      envelope([good]).replace('"t"}', '"t","maxEloDiff":1e999}'),
      { kind: 'badRecord', position: 1 },
    ],
  ])('refuses %s', (_, text, problem) => {
    expect(readTemplateExport(text)).toEqual({ ok: false, problem });
  });

  it('refuses a text over 256 KiB of UTF-8, counting bytes, not characters', () => {
    const frame = envelope([{ id: 'a', name: 'A', text: '' }]);
    // The frame is plain ASCII, so its 87 code units are also 87 bytes, leaving 262144 − 87 =
    // 262057 bytes for the filler.
    const room = templateImportMaxBytes - frame.length;
    const at = (filler: string) => frame.replace('"text":""', `"text":"${filler}"`);
    // Exactly 262144 bytes is still accepted; one more is refused.
    expect(readTemplateExport(at('x'.repeat(room))).ok).toBe(true);
    expect(readTemplateExport(at('x'.repeat(room + 1)))).toMatchObject({
      ok: false,
      problem: { kind: 'tooLarge' },
    });
    // "é" is two bytes: half as many fit.
    expect(readTemplateExport(at('é'.repeat(room / 2))).ok).toBe(true);
    // `repeat` drops the fraction of 131028.5, so the accepted text has 262143 bytes and this one
    // 262145. It is only 131116 code units long, so a check on `text.length` alone would let it
    // pass.
    expect(readTemplateExport(at('é'.repeat(room / 2 + 1))).ok).toBe(false);
    // A character outside the first plane is four bytes in two code units.
    expect(readTemplateExport(at('😀'.repeat(room / 4))).ok).toBe(true);
    // 65515 characters of four bytes make 262060, three more than the room left.
    expect(readTemplateExport(at('😀'.repeat(room / 4 + 1))).ok).toBe(false);
  });

  it('reads a file that starts with a byte order mark, cleaning records as storage does', () => {
    const reading = readTemplateExport(
      `\uFEFF${envelope([{ id: ' a ', name: ' A ', text: ' t ', minEloDiff: 9, maxEloDiff: 1, extra: 1 }])}`,
    );
    // Id and name are trimmed but the text keeps its spaces, the reversed bounds 9 and 1 are
    // swapped, the unknown member is dropped, and the absent dates get a fixed default.
    expect(reading).toEqual({
      ok: true,
      templates: [
        {
          id: 'a',
          name: 'A',
          text: ' t ',
          minEloDiff: 1,
          maxEloDiff: 9,
          createdAt: '2026-03-12T00:00:00.000Z',
          updatedAt: '2026-03-12T00:00:00.000Z',
        },
      ],
    });
  });

  it('never throws on any text, and whatever it reads is a valid record', () => {
    // Random strings hardly ever form a valid envelope, so this generator wraps random records in
    // one to reach the per-record validation.
    const exportLike = fc
      .array(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            id: fc.string(),
            name: fc.string(),
            text: fc.string(),
            minEloDiff: fc.jsonValue(),
          }),
        ),
      )
      .map((templates) => envelope(templates));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), exportLike), (text) => {
        const reading = readTemplateExport(text);
        if (reading.ok) {
          for (const template of reading.templates) {
            // Validating a record that was already read must change nothing: cleaning it twice
            // gives the same as cleaning it once.
            expect(validateTemplateRecord(template)).toEqual(template);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on deeply nested JSON under the limit', () => {
    // The 200,000 characters stay under the size limit, so the text does reach the parser. Whether
    // the parser gives up on the depth or returns the nested array, the answer is `notExport`.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(readTemplateExport(deep)).toEqual({ ok: false, problem: { kind: 'notExport' } });
  });
});

describe('planning an import', () => {
  it('renames taken names with the usual suffix and replaces taken or reserved ids', () => {
    const existing = [tpl('a', 'Plan'), tpl('b', 'Other')];
    const incoming = [tpl('a', 'Plan'), tpl('default-content', 'plan'), tpl('c', 'New')];
    let next = 0;
    const plan = planTemplateImport(existing, incoming, () => `fresh-${(next += 1)}`);
    // Id "a" is taken and "default-content" is reserved, so each uses up one fresh id, while "c"
    // stays. The second "plan" becomes (3) because the first incoming one has already taken (2).
    expect(plan.added.map((t) => [t.id, t.name])).toEqual([
      ['fresh-1', 'Plan (2)'],
      ['fresh-2', 'plan (3)'],
      ['c', 'New'],
    ]);
    expect(plan.renamed).toEqual([
      { from: 'Plan', to: 'Plan (2)' },
      { from: 'plan', to: 'plan (3)' },
    ]);
    expect(plan.list.slice(0, 2)).toEqual(existing);
  });

  it('names the templates before an added one whose interval meets its own', () => {
    const existing = [tpl('a', 'Close', -200, 200), tpl('b', 'Open'), tpl('c', 'Half', 100)];
    const incoming = [
      tpl('x', 'Near', 150, 400),
      tpl('y', 'Far', 1000, 2000),
      tpl('z', 'Wide', 0, 1500),
    ];
    // "Near" (150 to 400) meets "Close" (−200 to 200) between 150 and 200. "Wide" also meets the
    // two added before it, so earlier imports count as well. "Far" meets no full interval and
    // therefore has no entry at all.
    const plan = planTemplateImport(existing, incoming, noFreshId);
    // Templates without a full interval never apply, so they shadow nothing.
    expect(Object.fromEntries(plan.shadowedBy)).toEqual({
      x: ['Close'],
      z: ['Close', 'Near', 'Far'],
    });
  });
});

describe('refusal messages', () => {
  // Sizes are rounded up to whole KiB: 300000 / 1024 is about 292.97, shown as 293.
  it.each<[ImportProblem, string]>([
    [
      { kind: 'tooLarge', bytes: 300_000 },
      'This text is too large for a template export (293 KiB, at most 256 KiB). Nothing was imported.',
    ],
    [
      { kind: 'newerVersion', version: 3 },
      'This export comes from a newer version of the app (format 3). Update the app to import it.',
    ],
    [
      { kind: 'badRecord', position: 4 },
      'Template 4 of the export cannot be read. Nothing was imported.',
    ],
  ])('%j reads %s', (problem, text) => {
    expect(importProblemMessage('en', problem)).toBe(text);
  });
});
