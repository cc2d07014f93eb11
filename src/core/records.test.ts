/*
 * Checks how parsed JSON turns into plain values and records, from member order and white space
 * through numbers, texts and flags up to whole teams, federations and head-to-head stats. Two
 * outcomes recur: a single value that cannot be read becomes a default, while a record that breaks
 * a rule of its own comes back as undefined. Tables fix the named edge cases one row per test, and
 * property tests then run the same readers over random JSON for what must hold whatever the input.
 * No test changes a value that another one reads, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  federationLabel,
  normalizeFederation,
  normalizeHeadToHeadStat,
  normalizeTeam,
  payloadMembers,
  teamForKey,
  teamIdText,
  toFlag,
  toNumberOrZero,
  toText,
  totalElo,
  trimWhiteSpace,
  truncateOrZero,
  whiteSpaceChars,
  type JsonValue,
  type PayloadValue,
  type TeamRecord,
} from './records.ts';

/**
 * Wraps `inner` in `depth` one-element arrays, so a depth of 2 around '7' gives [['7']] and a
 * depth of 0 gives `inner` itself. It builds from the inside out in a loop, because a recursive
 * helper would overflow the stack at the depths the tests ask for.
 */
function nested(depth: number, inner: JsonValue): JsonValue {
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

/** A team record with any Elo, beyond the bound the payload reader keeps as well. */
function team(team_id: number, elo: number): TeamRecord {
  // The reader fills the other fields with their defaults, and `elo` is set after it because the
  // reader drops a record whose Elo lies past 1,000,000. The `!` holds only for ids the reader
  // accepts, so a negative `team_id` must not be passed here.
  return { ...normalizeTeam({ team_id })!, elo };
}

describe('payload member order', () => {
  it('puts canonical index keys first in ascending order, then the rest in document order', () => {
    // JavaScript itself moves array-index keys, 0 to 4294967294, to the front in ascending order.
    // 4294967295 is one past that range and "007" is not how the number 7 is written, so both stay
    // among the ordinary keys. The repeated "b" keeps its first position but takes its last value,
    // 9.
    const parsed = JSON.parse(
      '{"b":1,"30":2,"4":3,"a":4,"007":5,"4294967295":6,"4294967294":7,"-1":8,"b":9,"100":10}',
    ) as Record<string, number>;
    expect(payloadMembers(parsed)).toEqual([
      ['4', 3],
      ['30', 2],
      ['100', 10],
      ['4294967294', 7],
      ['b', 9],
      ['a', 4],
      ['007', 5],
      ['4294967295', 6],
      ['-1', 8],
    ]);
  });

  it('walks my team ids 30, 4, 100 of a comparison payload as 4, 30, 100', () => {
    const parsed = JSON.parse('{"30":{"12":{},"9":{}},"4":{},"100":{}}') as Record<
      string,
      Record<string, JsonValue>
    >;
    expect(payloadMembers(parsed).map(([key]) => key)).toEqual(['4', '30', '100']);
    // The inner object follows the same rule: 9 comes before 12 because the keys compare as
    // numbers, where a comparison as texts would put "12" first.
    expect(payloadMembers(parsed['30']!).map(([key]) => key)).toEqual(['9', '12']);
  });

  // The keys come out as texts, not numbers, and a null element keeps its place instead of being
  // skipped.
  it('gives the elements of an array under the keys 0, 1, 2', () => {
    expect(payloadMembers(['x', null, 3])).toEqual([
      ['0', 'x'],
      ['1', null],
      ['2', 3],
    ]);
  });
});

describe('white space', () => {
  // Spreading the text gives one row per character, so a character added to `whiteSpaceChars` is
  // tested without a change here. The hexadecimal code goes into the title because the characters
  // themselves would be invisible there.
  it.each([...whiteSpaceChars].map((char) => [char.codePointAt(0)!.toString(16), char]))(
    'U+%s is trimmed from both ends and ignored around numbers',
    (_code, char) => {
      // Two characters in front show that trimming goes on past the first one, and the space
      // inside "a b" must survive.
      expect(trimWhiteSpace(`${char}${char}a b${char}`)).toBe('a b');
      expect(toNumberOrZero(`${char}12${char}`)).toBe(12);
    },
  );

  it.each([
    ['zero-width space', '\u200B'],
    ['Mongolian vowel separator', '\u180E'],
    ['next line', '\u0085'],
  ])('the %s is not white space', (_name, char) => {
    expect(trimWhiteSpace(`${char}a${char}`)).toBe(`${char}a${char}`);
    // A character that is not trimmed stays part of the text, so the whole text is no number and
    // gives 0 rather than 12.
    expect(toNumberOrZero(`${char}12`)).toBe(0);
  });

  it('trims exactly as the edge pattern it replaces, on short texts', () => {
    // The former trim: correct, but quadratic in the length of an inner run of white space.
    const edgePattern = new RegExp(`^[${whiteSpaceChars}]+|[${whiteSpaceChars}]+$`, 'gu');
    // The small alphabet makes runs of white space at the edges frequent. The two lone surrogates
    // can land side by side and form a pair, and the emoji is a pair already, so a trim that cut
    // between the halves of a character would show up.
    const unit = fc.oneof(
      fc.constantFrom(...whiteSpaceChars),
      fc.constantFrom('a', '1', '\u200B', '\u180E', '\u0085', '\uD800', '\uDC00', '😀'),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (text) => {
        // One global pattern can serve all runs because `replace` starts again from index 0 each
        // time; `test` or `exec` would carry `lastIndex` over from one text to the next.
        expect(trimWhiteSpace(text)).toBe(text.replace(edgePattern, ''));
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});

describe('toNumberOrZero', () => {
  // Texts follow the number syntax of JavaScript, except that a result that is not finite becomes
  // 0: 300 hexadecimal digits f come to about 2^1200, past the largest double just below 2^1024.
  // One-element arrays are unwrapped only down to a number or a text, so [true] gives 0 although
  // true alone gives 1.
  it.each<[string, PayloadValue, number]>([
    ['a number', 1234.5, 1234.5],
    ['a negative number', -7, -7],
    ['an empty text', '', 0],
    ['a text of white space only', ' \n\t ', 0],
    ['a whole number text', '1500', 1500],
    ['a decimal text', '1234.5', 1234.5],
    ['leading zeros', '007', 7],
    ['a plus sign', '+7', 7],
    ['a minus sign', '-7', -7],
    ['a trailing point', '1.', 1],
    ['a leading point', '.5', 0.5],
    ['a signed leading point', '-.5', -0.5],
    ['an exponent', '1e3', 1000],
    ['an upper-case exponent', '1E3', 1000],
    ['a signed exponent', '2.5e-1', 0.25],
    ['an exponent with plus', '1e+3', 1000],
    ['a point without digits', '.', 0],
    ['a sign alone', '-', 0],
    ['an exponent without digits', '1e', 0],
    ['an exponent without a mantissa', 'e3', 0],
    ['two points', '1.2.3', 0],
    ['a comma as decimal mark', '1,5', 0],
    ['a thousands separator', '1,234', 0],
    ['inner white space', '1 234', 0],
    ['a unit', '12px', 0],
    ['other digits', '\u0661\u0662', 0],
    ['hexadecimal', '0x10', 16],
    ['hexadecimal, upper case', '0X1F', 31],
    ['octal', '0o17', 15],
    ['octal, upper case', '0O7', 7],
    ['binary', '0b101', 5],
    ['binary, upper case', '0B1', 1],
    ['a prefix around white space', ' 0x10\n', 16],
    ['a signed prefix', '-0x10', 0],
    ['a prefix with plus', '+0x10', 0],
    ['a prefix without digits', '0x', 0],
    ['a hexadecimal fraction', '0x1.8', 0],
    ['a digit outside binary', '0b2', 0],
    ['a digit outside octal', '0o8', 0],
    ['a literal too large', '1e400', 0],
    ['a negative literal too large', '-1e400', 0],
    ['a hexadecimal literal too large', `0x${'f'.repeat(300)}`, 0],
    ['the text Infinity', 'Infinity', 0],
    ['the text -Infinity', '-Infinity', 0],
    ['the text NaN', 'NaN', 0],
    ['an infinite number', Infinity, 0],
    ['NaN', NaN, 0],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, 0],
    ['a missing member', undefined, 0],
    ['an array of one number', [5], 5],
    ['an array of one text', ['12'], 12],
    ['nested one-element arrays', [[' 3 ']], 3],
    ['an array of one text too large', ['1e400'], 0],
    ['an empty array', [], 0],
    ['an array of two', [1, 2], 0],
    ['an array of one boolean', [true], 0],
    ['an array of one null', [null], 0],
    ['an array of one object', [{ a: 1 }], 0],
    ['an array of one array of two', [[1, 2]], 0],
    ['an object', { value: 1 }, 0],
  ])('reads %s', (_name, value, expected) => {
    // `toBe` compares with `Object.is`, so a result of NaN or -0 would fail against an expected 0.
    expect(toNumberOrZero(value)).toBe(expected);
  });

  it('unwraps one-element arrays nested deeper than the call stack', () => {
    // One call per level would overflow the stack at 200,000 levels, so the unwrapping has to be a
    // loop.
    expect(toNumberOrZero(nested(200_000, '7'))).toBe(7);
  });
});

describe('truncateOrZero', () => {
  // Nothing is converted here: the text '3' gives 0, where `toNumberOrZero` would read 3. Fields
  // that may arrive as text must therefore be read as numbers before they are truncated.
  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [5, 5],
    [-0.5, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    ['3', 0],
    [null, 0],
    [undefined, 0],
  ])('truncates %s to %s', (value, expected) => {
    // toBe tells 0 from -0, which would print as "-0" in places.
    expect(truncateOrZero(value)).toBe(expected);
  });
});

describe('toText', () => {
  // Only a missing value, null, an array or an object takes the fallback. An empty text, 0 and
  // false are real values and are written as they are. Numbers take JavaScript's own notation,
  // which changes to an exponent at 1e21.
  it.each<[PayloadValue, string]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', ''],
    ['text', 'text'],
    ['  kept as it is \n', '  kept as it is \n'],
    [42, '42'],
    [1500, '1500'],
    [1234.5, '1234.5'],
    [-3, '-3'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [[], 'fallback'],
    [['x'], 'fallback'],
    [{ a: 1 }, 'fallback'],
  ])('writes %j as %j', (value, expected) => {
    expect(toText(value, 'fallback')).toBe(expected);
  });

  it('gives the fallback for arrays nested deeper than the call stack', () => {
    // The answer must not depend on converting the array: JavaScript joins nested arrays level by
    // level, which would overflow the stack at this depth.
    expect(toText(nested(200_000, 'x'), '')).toBe('');
  });
});

describe('the flag rule', () => {
  it.each<PayloadValue>([undefined, null, false, 0, -0, ''])('%j is false', (value) => {
    expect(toFlag(value)).toBe(false);
  });

  // The flag follows JavaScript truthiness, not the meaning of the text: '0', 'false' and a single
  // space are non-empty texts and so true, as are an empty array and an empty object.
  it.each<PayloadValue>(['0', 'false', ' ', 1, -1, 0.5, true, [], [0], {}])(
    '%j is true',
    (value) => {
      expect(toFlag(value)).toBe(true);
    },
  );
});

describe('normalizeTeam', () => {
  it('reads every field, in order, from the member of the same name', () => {
    // The members are given in another order than the record's, so the order checked below must
    // come from the reader and not from the payload. The values are of mixed types on purpose: [3]
    // becomes 3, true becomes 1 and "0x10" becomes 16, while the spaces around the team name stay.
    const record = normalizeTeam(
      JSON.parse(`{
        "elo": "1234.5", "team_id": "12", "username": 42, "value_lm": 1.5, "league_id": [3],
        "team_name": " Lions ", "key_user": "0", "league_name": "Top", "country": "SE",
        "value": "0x10", "league_pos": true, "value_top": "1e3", "extra": "ignored"
      }`) as JsonValue,
    );
    expect(record).toEqual({
      username: '42',
      team_id: 12,
      value_lm: 1.5,
      league_id: 3,
      team_name: ' Lions ',
      key_user: true,
      league_name: 'Top',
      country: 'SE',
      value: 16,
      league_pos: 1,
      elo: 1234.5,
      value_top: 1000,
    });
    // `toEqual` ignores the order of the keys, so the order needs this check of its own.
    expect(Object.keys(record!)).toEqual([
      'username',
      'team_id',
      'value_lm',
      'league_id',
      'team_name',
      'key_user',
      'league_name',
      'country',
      'value',
      'league_pos',
      'elo',
      'value_top',
    ]);
  });

  it('gives every field its default for an empty object or an array', () => {
    const empty = {
      username: '',
      team_id: 0,
      value_lm: 0,
      league_id: 0,
      team_name: '',
      key_user: false,
      league_name: '',
      country: '',
      value: 0,
      league_pos: 0,
      elo: 0,
      value_top: 0,
    };
    expect(normalizeTeam({})).toEqual(empty);
    // An array counts as an object without the named members. The team inside it is not looked
    // into, so the id is 0 and not 5.
    expect(normalizeTeam([{ team_id: 5 }, 'x'])).toEqual(empty);
  });

  // The sign is tested on the value as read, without rounding: -0.5 drops the team, although
  // truncating it first would give zero and let it through. Text that is no number becomes the id
  // 0, which is kept.
  it.each<[string, PayloadValue, number | undefined]>([
    ['the text 12', '12', 12],
    ['a missing id', undefined, 0],
    ['the text abc', 'abc', 0],
    ['a fraction', 12.5, 12.5],
    ['the number -1', -1, undefined],
    ['the text -1', '-1', undefined],
    ['the number -0.5', -0.5, undefined],
    ['the text [-3]', ['-3'], undefined],
  ])('with team_id given as %s keeps id %s (undefined: dropped)', (_name, teamId, expected) => {
    // A missing id is tested by leaving the member out altogether, since parsed JSON never holds a
    // member that is undefined.
    const payload: Record<string, JsonValue> = teamId === undefined ? {} : { team_id: teamId };
    expect(normalizeTeam(payload)?.team_id).toBe(expected);
  });

  // The bound of 1,000,000 is inclusive on both sides. A value past it, even by 0.5, drops the
  // whole team; it is neither clamped nor replaced by 0.
  it.each<[string, JsonValue, number | undefined]>([
    ['1,000,000', 1_000_000, 1_000_000],
    ['-1,000,000', -1_000_000, -1_000_000],
    ['1,000,000.5', 1_000_000.5, undefined],
    ['-1,000,001', -1_000_001, undefined],
    ['the text 1.7e308', '1.7e308', undefined],
    ['1.7e308', 1.7e308, undefined],
  ])('with an Elo of %s keeps Elo %s (undefined: dropped)', (_name, elo, expected) => {
    expect(normalizeTeam({ team_id: 1, elo })?.elo).toBe(expected);
  });

  it('does not read members inherited from the object prototype', () => {
    // `JSON.parse` stores "__proto__" as an ordinary own member and leaves the prototype alone.
    // Copying that member by plain assignment would turn it into the prototype, and the Elo of 5
    // would then be read as if the team had sent it.
    const record = normalizeTeam(JSON.parse('{"__proto__": {"elo": 5}}') as JsonValue);
    expect(record?.elo).toBe(0);
    expect(normalizeTeam({})?.username).toBe('');
  });

  it.each<PayloadValue>([null, undefined, 5, 'team', true])('%j is no team', (value) => {
    expect(normalizeTeam(value)).toBeUndefined();
  });
});

describe('normalizeFederation', () => {
  // The members a federation cannot do without, all of them texts. The cases below spread this and
  // then spoil or leave out one.
  const base = { id: '7', abbreviation: 'NL', name: 'Nordic Lions' };

  it('reads every field, in order', () => {
    const record = normalizeFederation({
      teams: 12,
      elo: 1500.5,
      value_lm: '2.5',
      value: [3],
      ...base,
    });
    // `elo` and `teams` are kept as texts even when sent as numbers, while `value` and `value_lm`
    // are read as numbers: 1500.5 becomes '1500.5' but '2.5' becomes 2.5.
    expect(record).toEqual({
      id: '7',
      abbreviation: 'NL',
      name: 'Nordic Lions',
      value: 3,
      value_lm: 2.5,
      elo: '1500.5',
      teams: '12',
    });
    expect(Object.keys(record!)).toEqual([
      'id',
      'abbreviation',
      'name',
      'value',
      'value_lm',
      'elo',
      'teams',
    ]);
  });

  it('gives the defaults for missing members, elo "0" and teams empty', () => {
    expect(normalizeFederation(base)).toEqual({
      ...base,
      value: 0,
      value_lm: 0,
      elo: '0',
      teams: '',
    });
  });

  it('keeps empty texts as they are', () => {
    // The default '0' for `elo` stands in only for a missing member; an empty text that was sent
    // is not replaced by it.
    expect(normalizeFederation({ id: '', abbreviation: '', name: '', elo: '' })).toMatchObject({
      id: '',
      abbreviation: '',
      name: '',
      elo: '',
    });
  });

  // These three members are not converted: the number 17 as an id drops the federation, whereas a
  // team's user name sent as 42 becomes '42'.
  it.each<[string, Record<string, JsonValue>]>([
    ['the id is a number', { ...base, id: 17 }],
    ['the id is null', { ...base, id: null }],
    ['the name is missing', { id: '7', abbreviation: 'NL' }],
    ['the abbreviation is an array', { ...base, abbreviation: ['NL'] }],
  ])('drops a federation when %s', (_name, value) => {
    expect(normalizeFederation(value)).toBeUndefined();
  });

  // [base] is dropped because an array lacks the required texts. A team or a stat has no such
  // members, so an array there gives a record of defaults instead.
  it.each<PayloadValue>([null, 17, 'NL', [base]])('%j is no federation', (value) => {
    expect(normalizeFederation(value)).toBeUndefined();
  });
});

describe('normalizeHeadToHeadStat', () => {
  it('reads every field, in order, truncating matches and goals_diff toward zero', () => {
    // '-2.9' arrives as text and still ends as -2, so it is read as a number first and truncated
    // second; in the other order it would give 0. `points` and `average_points` keep their
    // fractions.
    const stat = normalizeHeadToHeadStat({
      goals_diff: '-2.9',
      average_points: '2.5',
      points: 10,
      matches: 2.9,
      elo: '1400',
    });
    expect(stat).toEqual({
      elo: 1400,
      matches: 2,
      points: 10,
      average_points: 2.5,
      goals_diff: -2,
    });
    expect(Object.keys(stat!)).toEqual([
      'elo',
      'matches',
      'points',
      'average_points',
      'goals_diff',
    ]);
    // Rounding down would give -3 here, so a negative value is what tells truncation from
    // flooring.
    expect(normalizeHeadToHeadStat({ matches: -2.9 })?.matches).toBe(-2);
  });

  it('reads an array as an object without any of the named members', () => {
    // The array has as many elements as a stat has fields, which shows that nothing is read by
    // position.
    expect(normalizeHeadToHeadStat([1, 2, 3, 4, 5])).toEqual({
      elo: 0,
      matches: 0,
      points: 0,
      average_points: 0,
      goals_diff: 0,
    });
  });

  it.each<PayloadValue>([null, undefined, 3, '3', true, false])('%j is no stat', (value) => {
    expect(normalizeHeadToHeadStat(value)).toBeUndefined();
  });
});

describe('team ids and table keys', () => {
  it.each([
    [123, '123'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1e+21'],
  ])('writes the id %s as the key %j', (id, key) => {
    expect(teamIdText(id)).toBe(key);
  });

  // The Elo values only mark which team was found. Id 7 occurs twice, with Elo 1 and 4, and the
  // first in the list must win.
  const teams = [team(7, 1), team(0, 2), team(16, 3), team(7, 4)];

  // Keys are compared as numbers, so '007', '7.0' and ' 7\n' all find id 7 and '0x10' finds 16. An
  // empty key counts as 0 and finds team 0, but 'abc' must find none: `toNumberOrZero` alone would
  // turn it into 0 as well and tie it to the wrong team.
  it.each<[string, number | undefined]>([
    ['7', 1],
    ['007', 1],
    [' 7\n', 1],
    ['7.0', 1],
    ['0x10', 3],
    ['', 2],
    ['0', 2],
    ['abc', undefined],
    ['7a', undefined],
    ['8', undefined],
  ])('ties the key %j to the team with Elo %s', (key, elo) => {
    expect(teamForKey(key, teams)?.elo).toBe(elo);
  });
});

describe('federationLabel and totalElo', () => {
  it('labels a federation "name (abbreviation)"', () => {
    expect(
      federationLabel(normalizeFederation({ id: '1', name: 'Nordic Lions', abbreviation: 'NL' })!),
    ).toBe('Nordic Lions (NL)');
  });

  it('closes the direction marks a name leaves open, so that the abbreviation reads as sent', () => {
    const federation = normalizeFederation({
      id: '1',
      name: 'Lions\u202E',
      abbreviation: '\u2067NL',
    })!;
    // U+202C closes the override U+202E, and U+2069 closes the isolate U+2067. Each part is closed
    // right after its own text, so the space and both brackets stay outside the reordering.
    expect(federationLabel(federation)).toBe('Lions\u202E\u202C (\u2067NL\u2069)');
  });

  // Doubles near 1e16 lie 2 apart, so 1e16 + 1 rounds back to 1e16 and both ones are lost. With
  // the ones first, 1 + 1 = 2 and 2 + 1e16 is exact. Sorting the list or adding it in another
  // order would change these sums.
  it.each([
    [[], 0],
    [[1000.5, 999.25], 1999.75],
    // Added in list order: the small values are lost only when the large one comes first.
    [[1e16, 1, 1], 1e16],
    [[1, 1, 1e16], 1e16 + 2],
  ])('sums the Elo values %j to %s without rounding', (elos, expected) => {
    expect(totalElo(elos.map((elo, index) => team(index, elo)))).toBe(expected);
  });
});

describe('payload readers on arbitrary JSON', () => {
  // Outside data gets many runs: a reader must survive every shape the service might send.
  const runs = { numRuns: 10_000 };
  // An object in which each of the keys may be missing and otherwise holds any JSON value. Random
  // JSON alone would hardly ever hit the names the readers look for.
  const named = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()])), { requiredKeys: [] });
  // Mixes in values at the edge of being numbers: the short alphabet often yields texts such as
  // '1e1' or '.-', and `fc.double()` also gives NaN and infinities, which JSON itself cannot
  // carry.
  const numberLike = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('1e400', '-1e400', 'Infinity', '0x10', ' 12 ', '-1', '007', ''),
    fc.double(),
    fc.string({ unit: fc.constantFrom('1', ' ', '\u3000', '\t', '.', 'e', '-', 'x') }),
  );
  const teamPayload = fc.oneof(
    fc.jsonValue(),
    named(['team_id', 'username', 'elo', 'value_lm', 'key_user', 'value_top']),
    fc.record({ team_id: numberLike, elo: numberLike, value: numberLike }, { requiredKeys: [] }),
  );
  // A field that is undefined, null or an object fails this as much as NaN or an infinity does, so
  // it also catches payload values passed through unread.
  const isWellFormed = (record: object) =>
    Object.values(record).every((field) =>
      typeof field === 'number'
        ? Number.isFinite(field)
        : typeof field === 'string' || typeof field === 'boolean',
    );

  it('never throws and never gives NaN, an infinity, a negative team id or an Elo past the bound', () => {
    fc.assert(
      fc.property(teamPayload, (value) => {
        const record = normalizeTeam(value as JsonValue);
        // Dropping the record is a valid answer to random input, so such a run passes; the checks
        // below bind only the records that are kept.
        if (record === undefined) return;
        expect(isWellFormed(record)).toBe(true);
        expect(record.team_id).toBeGreaterThanOrEqual(0);
        expect(Math.abs(record.elo)).toBeLessThanOrEqual(1_000_000);
        // `isWellFormed` accepts a text in any field, so the type of the flag needs its own check.
        expect(typeof record.key_user).toBe('boolean');
      }),
      runs,
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), named(['id', 'name', 'abbreviation', 'value', 'elo', 'teams'])),
        (value) => {
          const record = normalizeFederation(value as JsonValue);
          if (record !== undefined) expect(isWellFormed(record)).toBe(true);
        },
      ),
      runs,
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          named(['elo', 'matches', 'points', 'average_points', 'goals_diff']),
        ),
        (value) => {
          const stat = normalizeHeadToHeadStat(value as JsonValue);
          if (stat === undefined) return;
          expect(isWellFormed(stat)).toBe(true);
          // Infinity is not an integer for `Number.isInteger`, and neither is a fraction, so this
          // holds the two fields to truncated values.
          expect(Number.isInteger(stat.matches) && Number.isInteger(stat.goals_diff)).toBe(true);
        },
      ),
      runs,
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);

  it('gives finite numbers and texts for every value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), numberLike), (value) => {
        expect(Number.isFinite(toNumberOrZero(value as JsonValue))).toBe(true);
        expect(typeof toText(value as JsonValue, '')).toBe('string');
        expect(typeof toFlag(value as JsonValue)).toBe('boolean');
      }),
      runs,
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});
