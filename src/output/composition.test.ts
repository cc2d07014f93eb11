import { describe, expect, it } from 'vitest';
import { team } from '../core/records.fixtures.ts';
import type { MatchupRow } from '../core/records.ts';
import { defaultFormatToggles, type FormatToggles } from './formats.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import {
  copyLimitProblem,
  copyText,
  counterText,
  finalOutput,
  plainOutput,
  templateOutput,
  type CompositionInputs,
} from './composition.ts';
import { buildOutput, eloSummaryLine } from './formats.ts';
import { makeTemplate, type OutputTemplate } from './templates.ts';

const rows: MatchupRow[] = [
  {
    myTeam: team(1, 3922.7, 'Ice Wolves'),
    compareTeam: team(2, 3900.25, 'Frost'),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  },
  {
    myTeam: team(3, 3922.7, 'Polar'),
    compareTeam: team(4, 3890.25, 'Snow'),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  },
];

function tpl(text: string, min?: number, max?: number): OutputTemplate {
  const at = '2026-01-01T00:00:00.000Z';
  return makeTemplate(
    { id: `t${text.length}${min}${max}`, name: text, text, createdAt: at, updatedAt: at },
    { min, max },
  );
}

function inputs(
  changes: Partial<Omit<CompositionInputs, 'toggles'>> & { toggles?: Partial<FormatToggles> } = {},
): CompositionInputs {
  return {
    rows,
    language: 'en',
    myTotal: 7845.4,
    opponentTotal: 7790.5,
    templates: [],
    ...changes,
    toggles: { ...defaultFormatToggles, ...changes.toggles },
  };
}

const table = (language: CompositionInputs['language'] = 'en') =>
  buildOutput(rows, 'Bbc', {
    showTeamNames: true,
    showUsernames: true,
    language,
    slim: false,
    includeElo: true,
  });

describe('composition', () => {
  it('gives nothing without rows', () => {
    const empty = inputs({ rows: [], templates: [tpl('{content}', 0, 100)] });
    expect([plainOutput(empty), templateOutput(empty), finalOutput(empty)]).toEqual(['', '', '']);
  });

  it('puts the summary line above the plain output only when it is on', () => {
    expect(plainOutput(inputs())).toBe(`${eloSummaryLine('en', 7845.4, 7790.5)}\n\n${table()}`);
    expect(plainOutput(inputs({ toggles: { includeEloSummary: false } }))).toBe(table());
  });

  it('applies the template matching the rounded difference, while the summary rounds each total', () => {
    const through = inputs({ templates: [tpl('Match day\n{content}\n{eloDiff}', 0, 100)] });
    // 7845.4 - 7790.5 = 54.9 rounds to 55; the text shows 7,845 vs 7,791, a difference of 54.
    expect(finalOutput(through)).toBe(`Match day\n${table()}\n7,845 vs 7,791 (54)`);
    const outside = inputs({ templates: [tpl('{content}', 56, 100)] });
    expect(templateOutput(outside)).toBe('');
    expect(finalOutput(outside)).toBe(plainOutput(outside));
  });

  it('rounds a difference of -0.5 to 0', () => {
    const nearZero = inputs({
      myTotal: 100,
      opponentTotal: 100.5,
      templates: [tpl('Zero {content}', 0, 0)],
    });
    expect(finalOutput(nearZero)).toBe(`Zero ${table()}`);
  });

  it.each([
    [
      'templates off',
      { toggles: { useTemplate: false }, templates: [tpl('X {content}', -1000, 1000)] },
    ],
    ['no templates', {}],
    ['only open-ended templates', { templates: [tpl('X {content}', 0), tpl('Y {content}')] }],
  ])('uses the plain output with %s', (_case, changes) => {
    const given = inputs(changes);
    expect(finalOutput(given)).toBe(plainOutput(given));
  });

  it('wraps a template without placeholders around the summary line and the table', () => {
    const given = inputs({ templates: [tpl('  Good luck all!  ', -100, 100)] });
    expect(finalOutput(given)).toBe(
      `Good luck all!\n${eloSummaryLine('en', 7845.4, 7790.5)}\n\n${table()}`,
    );
  });

  // 22.45 and 32.45 Elo ahead: each match won at about 0.53 and 0.55.
  const chances = 'Chance to win: 29 %\nChance of a tie: 50 %\nExpected wins: 1.1 of 2';

  it('puts the chances between the summary line and the table only when they are asked for', () => {
    const summary = eloSummaryLine('en', 7845.4, 7790.5);
    expect(plainOutput(inputs({ toggles: { includeChances: true } }))).toBe(
      `${summary}\n\n${chances}\n\n${table()}`,
    );
    expect(
      plainOutput(inputs({ toggles: { includeChances: true, includeEloSummary: false } })),
    ).toBe(`${chances}\n\n${table()}`);
    expect(plainOutput(inputs({ toggles: { includeChances: false } }))).toBe(
      `${summary}\n\n${table()}`,
    );
  });

  it('puts the chances into the content a template receives, in the UI language', () => {
    const given = inputs({
      language: 'de',
      toggles: { includeChances: true },
      templates: [tpl('Spieltag\n{content}', 0, 100)],
    });
    expect(finalOutput(given)).toBe(
      `Spieltag\nSiegchance: 29 %\nChance auf Unentschieden: 50 %\nErwartete Siege: 1,1 von 2\n\n${table('de')}`,
    );
  });

  it('normalises decomposed names in the output', () => {
    const decomposed: MatchupRow[] = [{ ...rows[0]!, myTeam: team(1, 1000, 'Jose\u0301') }];
    expect(plainOutput(inputs({ rows: decomposed }))).toContain('Jos\u00e9');
  });
});

describe('counter and limit', () => {
  const astral = '\u{1F3D2}';
  it.each([
    [2048, undefined],
    [2049, 'Output too long for clipboard in BBC format (2049 / 2048).'],
  ])('a BBCode text of %i UTF-16 units', (length, problem) => {
    const text = astral + 'x'.repeat(length - 2);
    expect(text.length).toBe(length);
    expect(copyLimitProblem('en', 'Bbc', text)).toBe(problem);
    expect(counterText('en', text)).toBe(`${length} / 2048 characters`);
  });

  it('sets no limit for CSV and XML', () => {
    expect(copyLimitProblem('en', 'Csv', 'x'.repeat(10_000))).toBeUndefined();
    expect(copyLimitProblem('en', 'Xml', 'x'.repeat(10_000))).toBeUndefined();
  });
});

describe('copyText', () => {
  const recorder = (
    service: ClipboardPort['writeText'],
    command: ClipboardPort['copyWithCommand'],
  ) => ({
    writeText: service,
    copyWithCommand: command,
  });

  it('uses the clipboard service when it works', async () => {
    const used: string[] = [];
    const port = recorder(
      async () => void used.push('service'),
      () => void used.push('command'),
    );
    expect(await copyText(port, 'x')).toEqual({ ok: true });
    expect(used).toEqual(['service']);
  });

  it.each<[string, ClipboardPort['writeText']]>([
    ['refuses', () => Promise.reject(new Error('denied'))],
    [
      'throws at once',
      () => {
        throw new Error('not allowed');
      },
    ],
    ['is missing', undefined],
  ])('falls back to the copy command when the service %s', async (_case, service) => {
    const commanded: string[] = [];
    const port = recorder(service, (text) => void commanded.push(text));
    expect(await copyText(port, 'x')).toEqual({ ok: true });
    expect(commanded).toEqual(['x']);
  });

  it('reports the fallback failure', async () => {
    const error = new Error('blocked');
    const port = recorder(undefined, () => {
      throw error;
    });
    expect(await copyText(port, 'x')).toEqual({ ok: false, error });
  });
});
