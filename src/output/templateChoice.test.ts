/*
 * Checks which template applies to an Elo difference, how its interval is written, and how an
 * unsaved draft stands in for a saved template. Templates come from one small builder, so the
 * cases differ only in id, bounds and text. Where a list should come back unchanged, the tests
 * compare identity, not just contents.
 */
import { describe, expect, it } from 'vitest';
import {
  draftDiffers,
  draftTableUse,
  templateChoice,
  templateIntervalText,
  templatesWithDraft,
} from './templateChoice.ts';
import { draftFromTemplate, makeTemplate, type OutputTemplate } from './templates.ts';

const at = '2026-05-01T10:00:00.000Z';
function tpl(id: string, min?: number, max?: number, text = 'T'): OutputTemplate {
  return makeTemplate({ id, name: id, text, createdAt: at, updatedAt: at }, { min, max });
}

describe('which template applies', () => {
  const close = tpl('close', -200, 200);
  const lead = tpl('lead', 201, 3000);
  const open = tpl('open');
  const half = tpl('half', 500);
  // Both bounds count as inside: 200 still belongs to the first template, whose maximum is 200,
  // while 3001 lies just past the second one's 3000. A lone minimum of 500 does not catch 600, so
  // that list gives `noInterval`, not `outside`.
  it.each([
    ['switched off', [close], 0, false, { kind: 'off' }],
    ['no templates', [], 0, true, { kind: 'empty' }],
    [
      'the first whose interval holds it',
      [close, lead],
      200,
      true,
      { kind: 'applies', template: close },
    ],
    ['outside every interval', [open, close, lead], 3001, true, { kind: 'outside' }],
    ['none with both bounds', [open, half], 600, true, { kind: 'noInterval' }],
  ])('%s', (_, list, diff, on, expected) => {
    expect(templateChoice(list, diff, on)).toEqual(expected);
  });

  it.each([
    [tpl('a', -500, 1250), 'en', '-500 \u2013 1,250'],
    [tpl('a', -500, 1250), 'de', '-500 \u2013 1.250'],
    [tpl('a'), 'en', 'no interval'],
    [tpl('a', undefined, 40), 'en', 'Min or Max missing'],
  ] as const)('writes the interval of %j in %s as %s', (template, language, text) => {
    expect(templateIntervalText(language, template)).toBe(text);
  });
});

describe('the draft in the preview', () => {
  const saved = tpl('a', 0, 100, 'Hello {content}');
  const other = tpl('b', 200, 300);
  it('leaves the list alone while the draft is the saved template', () => {
    const list = [saved, other];
    expect(draftDiffers(saved, draftFromTemplate(saved))).toBe(false);
    // `toBe` asks for the very same array, not an equal copy.
    expect(templatesWithDraft(list, saved, draftFromTemplate(saved))).toBe(list);
  });

  it('puts an edited draft in place of the selected template, bounds included', () => {
    // Draft bounds are text as typed; the edited template must hold the number 150.
    const draft = { ...draftFromTemplate(saved), text: 'Bye {content}', maxText: '150' };
    expect(draftDiffers(saved, draft)).toBe(true);
    const [edited, kept] = templatesWithDraft([saved, other], saved, draft);
    expect(edited).toMatchObject({
      id: 'a',
      text: 'Bye {content}',
      minEloDiff: 0,
      maxEloDiff: 150,
    });
    // Unselected templates are passed on as the same objects.
    expect(kept).toBe(other);
  });

  it('puts a first draft in front while nothing is selected, and no draft without text', () => {
    const draft = { name: 'New', text: 'X', minText: '-10', maxText: '10' };
    expect(templatesWithDraft([], undefined, draft)).toMatchObject([
      { name: 'New', text: 'X', minEloDiff: -10, maxEloDiff: 10 },
    ]);
    const list: OutputTemplate[] = [];
    // Text of spaces alone counts as empty, so no nameless entry is put in front.
    expect(templatesWithDraft(list, undefined, { ...draft, text: '  ' })).toBe(list);
  });

  it.each([
    ['', 'none'],
    ['Hi {content}', 'placed'],
    ['Diff {eloDiff}', 'missing'],
    ['Just words', 'below'],
  ] as const)('says what %j does with the table: %s', (text, use) => {
    expect(draftTableUse(text)).toBe(use);
  });
});
