// Every reader of outside text on a 1,000,000-character text with long inner runs of the white-space
// set: each must take milliseconds. The former edge-trim pattern runs beside them as a baseline on
// shorter texts, where its cost, the square of the run's length, still fits in a bench.
import {
  normalizeFederation,
  normalizeTeam,
  toNumberOrZero,
  trimWhiteSpace,
  whiteSpaceChars,
} from '../src/core/records.ts';
import type { MatchupRow } from '../src/core/records.ts';
import { parseDecimal } from '../src/i18n/numbers.ts';
import { buildOutput } from '../src/output/formats.ts';
import {
  dedupeTemplateNames,
  loadTemplates,
  makeTemplate,
  templateKeys,
} from '../src/output/templates.ts';
import { memoryStorage } from '../src/platform/storage.memory.ts';
import { loadCurrency, loadLanguage, preferenceKeys } from '../src/prefs/preferences.ts';
import { readCurrencyList, readCurrencyText } from '../src/service/currencyList.ts';
import { parseReleaseNotes } from '../src/updates/releaseNotes.ts';

const length = 1_000_000;

/** "1", then runs of every white-space character in turn, then "1": `length` characters in all. */
function innerRuns(total = length): string {
  const run = 10_000;
  let text = '1';
  // Stopping at total - 1 keeps room for the closing "1", and the last run is cut to fit. With a
  // total of 25,002 the runs are 10,000, 10,000 and 5,000 characters, which with the two ones make
  // 25,002. The character changes with each run and starts over once the set is used up.
  for (let i = 0; text.length < total - 1; i += 1) {
    const char = whiteSpaceChars[i % whiteSpaceChars.length] ?? ' ';
    text += char.repeat(Math.min(run, total - 1 - text.length));
  }
  return `${text}1`;
}

function time(label: string, work: () => unknown, rounds = 3): void {
  // One untimed call precedes the timed ones, so work runs rounds + 1 times and has to bear being
  // repeated on the same input.
  work();
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) work();
  const ms = (performance.now() - started) / rounds;
  console.log(`${label.padEnd(56)} ${ms.toFixed(2).padStart(10)} ms`);
}

function team(name: string, elo: number) {
  // The Elo doubles as the team id, so teams that must differ need different Elo values. The same
  // name fills both name fields, which gives the output formats two long texts per team.
  return normalizeTeam({ team_id: elo, team_name: name, username: name, elo })!;
}

export function run(): void {
  const text = innerRuns();
  // White space from end to end, unlike text, whose ones at both ends leave an edge trim nothing
  // to remove.
  const spaces = ' '.repeat(length);
  const name = `A${text}Z`;
  const rows: MatchupRow[] = [
    {
      myTeam: team(name, 1500),
      compareTeam: team(name, 1400),
      averagePoint: 0,
      matches: 0,
      goalsDiff: 0,
    },
  ];
  // Swaps one character for one, so the length stays the same while any runs of these two
  // separators become runs of line breaks.
  const notes = text.replaceAll('\u2028', '\n').replaceAll('\u2029', '\n');
  // Serialized ahead of the timing, so the figure for loadTemplates covers reading the stored text
  // but not writing it.
  const storedTemplates = JSON.stringify([{ id: 'a', name, text: name }]);
  // The ids differ and only the names collide, so every template after the first needs a new name.
  const sameNames = Array.from({ length: 4_000 }, (_, i) =>
    makeTemplate({ id: `t${i}`, name: 'Plan', text: 'x', createdAt: '', updatedAt: '' }, {}),
  );

  console.log(
    `texts of ${length.toLocaleString('en-US')} characters, inner white-space runs of 10,000`,
  );
  time('trimWhiteSpace', () => trimWhiteSpace(text));
  time('toNumberOrZero of an Elo text', () => toNumberOrZero(text));
  time('normalizeTeam with such an Elo and names', () =>
    normalizeTeam({ elo: text, team_name: text }),
  );
  time('normalizeFederation with such texts', () =>
    normalizeFederation({ id: text, name: text, abbreviation: text, value: text }),
  );
  time('readCurrencyList of such a text', () => readCurrencyList(text));
  time('readCurrencyText of such a text', () => readCurrencyText(text));
  time('readCurrencyList of an object of such members', () =>
    readCurrencyList({ data: [text, { code: text, name: text }] }),
  );
  time('loadLanguage of a stored value of spaces', () =>
    loadLanguage(memoryStorage({ [preferenceKeys.language]: spaces })),
  );
  time('loadCurrency of such a stored value', () =>
    loadCurrency(memoryStorage({ [preferenceKeys.currency]: text })),
  );
  time('loadTemplates of a template with such a name', () =>
    loadTemplates(memoryStorage({ [templateKeys.list]: storedTemplates })),
  );
  time('parseReleaseNotes of such notes', () => parseReleaseNotes(notes));
  time('parseDecimal of such a typed text', () => parseDecimal(text));
  // The one case without white space: the letter that spoils the number comes last, after a
  // million valid digits.
  time('parseDecimal of a million digits and a letter', () =>
    parseDecimal(`${'9'.repeat(length)}x`),
  );
  for (const [label, format, slim] of [
    ['full BBCode table', 'Bbc', false],
    ['slim BBCode table', 'Bbc', true],
    ['CSV', 'Csv', false],
    ['XML document', 'Xml', false],
  ] as const) {
    time(`${label} of a row with such names`, () =>
      buildOutput(rows, format, { slim, showUsernames: true }),
    );
  }
  time('dedupeTemplateNames of 4,000 templates named alike', () => dedupeTemplateNames(sameNames));

  console.log('baseline: the former pairwise de-duplication of 4,000 templates named alike');
  time(
    '  former pairwise search',
    () => {
      // The set has to be created inside the callback, because the warm-up call would otherwise
      // leave its names behind for the timed one.
      const taken = new Set<string>();
      for (const template of sameNames) {
        let candidate = template.name;
        // Each template starts again at suffix 2, so the k-th one makes k lookups: "Plan", then
        // "Plan (2)" up to "Plan (k)". For 4,000 templates that adds up to 8,002,000 lookups.
        for (let suffix = 2; taken.has(candidate.toLowerCase()); suffix += 1) {
          candidate = `${template.name} (${suffix})`;
        }
        taken.add(candidate.toLowerCase());
      }
    },
    1,
  );

  // The second alternative is what costs: from each space of an inner run it reads to the run's
  // end, meets the "1" instead of the end of the text, and fails. For n = 5,000 that is 5,000 +
  // 4,999 + ... + 1, about 12.5 million characters, and doubling n makes it four times as many.
  // Sharing one global pattern between calls is fine, as replace starts from index 0 each time.
  const formerTrim = new RegExp(`^[${whiteSpaceChars}]+|[${whiteSpaceChars}]+$`, 'gu');
  console.log('baseline: the former edge-trim pattern on "1", n spaces and "1"');
  for (const n of [5_000, 10_000, 20_000]) {
    const short = `1${' '.repeat(n)}1`;
    time(
      `  former pattern, n = ${n.toLocaleString('en-US')}`,
      () => short.replace(formerTrim, ''),
      1,
    );
    // Same text and same single round as the pattern above, so the two lines can be compared
    // directly.
    time(`  trimWhiteSpace, n = ${n.toLocaleString('en-US')}`, () => trimWhiteSpace(short), 1);
  }
}
