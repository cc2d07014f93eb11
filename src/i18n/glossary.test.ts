/*
 * Holds the translated texts to the terms laid down in GLOSSARY.md. The Markdown is read and
 * parsed once while the module loads, because it.each needs the finished rows when the tests are
 * registered. Each row then drives up to two checks against its language's text table: the listed
 * keys use an approved form, and no text of that language uses an avoided word. Both rest on
 * holdsWord, which has its own examples at the end.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isLanguageCode, languageCodes, type LanguageCode } from './languages.ts';
import { de } from './texts/de.ts';
import { en, type TextKey, type TextTable } from './texts/en.ts';
import { es } from './texts/es.ts';
import { fi } from './texts/fi.ts';
import { pl } from './texts/pl.ts';
import { ro } from './texts/ro.ts';
import { sv } from './texts/sv.ts';
import { zh } from './texts/zh.ts';

const tables: Readonly<Record<LanguageCode, TextTable>> = { en, sv, fi, es, ro, pl, de, zh };

interface GlossaryRow {
  concept: string;
  forms: string[];
  keys: string[];
  avoid: string[];
}

/**
 * Turns a cell such as "`par`, `mecz`" into ['par', 'mecz']. Empty parts are dropped, so a blank
 * cell gives an empty list; holdsWord would find an empty word in every text.
 */
const list = (cell: string) =>
  cell
    .split(',')
    .map((part) => part.trim().replace(/^`|`$/g, ''))
    .filter((part) => part !== '');

/** The rows of each language's table in the glossary, by the language's heading. */
function readGlossary(markdown: string): Map<string, GlossaryRow[]> {
  const sections = new Map<string, GlossaryRow[]>();
  let rows: GlossaryRow[] | undefined;
  for (const line of markdown.split('\n')) {
    const heading = /^## (\S+)$/.exec(line);
    if (heading) {
      rows = [];
      // The map holds the same array that later rows are pushed to. A repeated heading would
      // replace the earlier section.
      sections.set(heading[1] ?? '', rows);
      continue;
    }
    if (!rows || !line.startsWith('|') || /^\|\s*(Concept|-)/.test(line)) continue;
    // The outer pipes leave an empty piece at each end: a five-column row splits into seven, and
    // the slice keeps the middle five.
    const cells = line.split('|').slice(1, -1);
    expect(cells, line).toHaveLength(5);
    const [concept = '', , forms = '', keys = '', avoid = ''] = cells;
    rows.push({
      concept: concept.trim(),
      forms: list(forms),
      keys: list(keys),
      avoid: list(avoid),
    });
  }
  return sections;
}

const glossary = readGlossary(
  readFileSync(new URL('./texts/GLOSSARY.md', import.meta.url), { encoding: 'utf8' }),
);

const wordLetter = /(?!\p{Script=Han})\p{L}/u;

/**
 * Whether the text holds the word as a whole word: no letter of a script that separates its words
 * runs on from either end of it (Chinese runs its words together, and into Latin words too).
 */
function holdsWord(text: string, word: string): boolean {
  const haystack = text.toLocaleLowerCase();
  const needle = word.toLocaleLowerCase();
  // An early hit may sit inside a longer word, so the search goes on: in "parowanie par" the hit
  // at 0 runs on into "o", and the one at 10 counts.
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = haystack[at - 1] ?? '';
    const after = haystack[at + needle.length] ?? '';
    const joinsBefore = wordLetter.test(before) && wordLetter.test(needle[0] ?? '');
    const joinsAfter = wordLetter.test(after) && wordLetter.test(needle.at(-1) ?? '');
    if (!joinsBefore && !joinsAfter) return true;
  }
  return false;
}

describe('the glossary', () => {
  it('has a section for every language and none besides, each naming the same concepts', () => {
    // Both lists are sorted copies, so the order of sections is free; the order of concepts within
    // them must match English.
    expect([...glossary.keys()].sort()).toEqual([...languageCodes].sort());
    const concepts = (language: string) => (glossary.get(language) ?? []).map((row) => row.concept);
    for (const language of languageCodes) {
      expect(concepts(language), language).toEqual(concepts('en'));
    }
  });

  const rows = [...glossary].flatMap(([language, section]) =>
    section.map((row) => ({ language, ...row })),
  );

  it.each(rows.filter((row) => row.keys.length > 0))(
    '$language: $concept is the word its keys use',
    ({ language, forms, keys }) => {
      expect(isLanguageCode(language)).toBe(true);
      const table = tables[language as LanguageCode];
      for (const key of keys) {
        // Checked first, so that a mistyped key fails by name before its missing text reaches
        // holdsWord.
        expect(Object.hasOwn(en, key), `${key} is a key`).toBe(true);
        const text = table[key as TextKey];
        expect(
          forms.some((form) => holdsWord(text, form)),
          `${language}.${key} "${text}" uses none of ${forms.join(', ')}`,
        ).toBe(true);
      }
    },
  );

  it.each(rows.filter((row) => row.avoid.length > 0))(
    '$language: no text uses another word for $concept',
    ({ language, avoid }) => {
      // Goes through the language's whole table, beyond the keys the row lists.
      for (const [key, text] of Object.entries(tables[language as LanguageCode])) {
        for (const word of avoid) {
          expect(holdsWord(text, word), `${language}.${key} "${text}" uses ${word}`).toBe(false);
        }
      }
    },
  );

  it('finds words whole, and inside Chinese text', () => {
    expect(holdsWord('Inteligentne parowanie', 'par')).toBe(false);
    expect(holdsWord('Nie znaleziono par.', 'par')).toBe(true);
    expect(holdsWord('Der Elo-Bereich', 'bereich')).toBe(true);
    expect(holdsWord('按Elo范围排序', '范围')).toBe(true);
  });
});
