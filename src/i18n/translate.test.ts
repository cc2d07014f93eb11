/*
 * Checks the texts of the eight languages against the English reference, and then the code that
 * reads and loads them. The content checks work on the tables imported directly, flattened once so
 * that a failure can name its language and key. The translate checks in the first block read the
 * shared module, which has to hold the other languages' tables already. The loading block takes
 * fresh copies of that module instead, because loaded and pending tables are module-level state.
 * The fallback rules of lookUpText are tested on small hand-made tables, since it reads nothing
 * but its arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { languageCodes } from './languages.ts';
import type { LanguageCode } from './languages.ts';
import { de } from './texts/de.ts';
import { en } from './texts/en.ts';
import type { TextKey, TextTable } from './texts/en.ts';
import { es } from './texts/es.ts';
import { fi } from './texts/fi.ts';
import { pl } from './texts/pl.ts';
import { ro } from './texts/ro.ts';
import { sv } from './texts/sv.ts';
import { zh } from './texts/zh.ts';
import { lookUpText, translate } from './translate.ts';
import { trimWhiteSpace } from '../core/records.ts';

/**
 * Typed as a full record, so a language code without a table here is refused by the type check.
 */
const translationTable: Readonly<Record<LanguageCode, TextTable>> = {
  en,
  sv,
  fi,
  es,
  ro,
  pl,
  de,
  zh,
};

const englishKeys = Object.keys(en).sort();
/**
 * Sorted, because a translation may place its placeholders in another order than English. Repeats
 * are kept: "{max} {length} {max}" gives three entries, not two. A text without placeholders makes
 * match return null, hence the empty list.
 */
const placeholdersOf = (text: string): string[] => (text.match(/\{[^}]*\}/g) ?? []).sort();
/**
 * Object.entries widens the keys to plain strings, which is why the checks below cast a key before
 * indexing the English table.
 */
const everyText = languageCodes.flatMap((language) =>
  Object.entries(translationTable[language]).map(([key, text]) => ({ language, key, text })),
);

describe('the translation table', () => {
  it.each(languageCodes)('%s holds exactly the English keys', (language) => {
    // Both sides are sorted, so the order of declaration is free, while a missing key and an extra
    // key both fail.
    expect(Object.keys(translationTable[language]).sort()).toEqual(englishKeys);
  });

  it('holds texts that are non-empty, trimmed, single-line, NFC and free of markup', () => {
    for (const { language, key, text } of everyText) {
      const where = `${language}.${key}`;
      expect(text, where).not.toBe('');
      expect(trimWhiteSpace(text), where).toBe(text);
      // lookUpText normalises what it returns. The tests that compare translate with a raw table
      // entry therefore hold only while the tables themselves are stored in NFC.
      expect(text.normalize('NFC'), where).toBe(text);
      // U+2028 and U+2029 are Unicode's line and paragraph separators, which break a line just as
      // \n does.
      expect(text, where).not.toMatch(/[\n\r\u2028\u2029<>]/);
    }
  });

  it('keeps the English placeholders, each at most once, and no other braces', () => {
    for (const { language, key, text } of everyText) {
      const english = placeholdersOf(en[key as TextKey]);
      expect(placeholdersOf(text), `${language}.${key}`).toEqual(english);
      // Filling with replace and a string pattern changes the first occurrence only, so a repeated
      // placeholder would stay visible. Checking English is enough, because the line above has
      // tied the translation to the same list.
      expect(new Set(english).size).toBe(english.length);
      // Finds what placeholdersOf cannot see: an unclosed "{wins" or a stray "}" is no match
      // there, but its brace is still left once the well-formed placeholders are removed.
      expect(text.replace(/\{[a-z]+\}/gi, ''), `${language}.${key}`).not.toMatch(/[{}]/);
    }
  });

  it('names the product only in the app title', () => {
    for (const { language, key, text } of everyText) {
      const named = /vantorin/i.test(text);
      // Works in both directions: the app title must contain the name, and a text under another
      // key must not.
      expect(named, `${language}.${key}`).toBe(key === 'appTitle');
    }
  });

  it.each(languageCodes)('keeps the fixed texts in %s', (language) => {
    expect(translate(language, 'appTitle')).toBe('Vantorin');
    expect(translate(language, 'eloLabel')).toBe('Elo');
    expect(translate(language, 'formatCsv')).toBe('CSV');
    expect(translate(language, 'formatBbc')).toBe('BBCode');
    expect(translate(language, 'formatXml')).toBe('XML');
  });

  // The texts that reach the posted output or whose punctuation the messages rely on.
  it.each<[TextKey, Record<Exclude<LanguageCode, 'en'>, string>]>([
    [
      'teamName',
      {
        sv: 'Lag',
        fi: 'Joukkue',
        es: 'Equipo',
        ro: 'Echipă',
        pl: 'Drużyna',
        de: 'Team',
        zh: '队伍',
      },
    ],
    [
      'matchupHeader',
      {
        sv: 'Matchning',
        fi: 'Ottelu',
        es: 'Emparejamiento',
        ro: 'Meci',
        pl: 'Mecz',
        de: 'Paarung',
        zh: '对阵',
      },
    ],
    [
      'eloDiffLabel',
      {
        sv: 'Elo-diff',
        fi: 'Elo-ero',
        es: 'Diferencia Elo',
        ro: 'Diferență Elo',
        pl: 'Różnica Elo',
        de: 'Elo-Diff',
        zh: 'Elo差值',
      },
    ],
    [
      'bbcCharCount',
      {
        sv: '{length} / {max} tecken',
        fi: '{length} / {max} merkkiä',
        es: '{length} / {max} caracteres',
        ro: '{length} / {max} caractere',
        pl: '{length} / {max} znaków',
        de: '{length} / {max} Zeichen',
        zh: '{length} / {max} 字符',
      },
    ],
    [
      'clipboardTooLong',
      {
        sv: 'Utdata är för lång för urklipp i BBC-format ({length}/{max}).',
        fi: 'Tuloste on liian pitkä leikepöydälle BBC-muodossa ({length}/{max}).',
        es: 'La salida es demasiado larga para el portapapeles en formato BBC ({length}/{max}).',
        ro: 'Rezultatul este prea lung pentru clipboard în format BBC ({length}/{max}).',
        pl: 'Wynik jest zbyt długi dla schowka w formacie BBC ({length}/{max}).',
        de: 'Ausgabe zu lang für die Zwischenablage im BBC-Format ({length}/{max}).',
        zh: 'BBC格式输出内容过长，超出剪贴板限制（{length}/{max}）。',
      },
    ],
    [
      'templateRangeOverlap',
      {
        sv: 'Elo-intervallet överlappar med:',
        fi: 'Elo-alue on päällekkäinen:',
        es: 'El rango Elo se superpone con:',
        ro: 'Intervalul Elo se suprapune cu:',
        pl: 'Zakres Elo pokrywa się z:',
        de: 'Der Elo-Bereich überschneidet sich mit:',
        zh: 'Elo范围重叠：',
      },
    ],
    [
      'selectedTeamCountRemoved',
      {
        sv: 'Lagen från den större federationen togs ned till samma antal som motståndaren ({difference} st).',
        fi: 'Suuremman federaation joukkuelista supistettiin vastustajan määrään ({difference} joukkuetta).',
        es: 'La lista de equipos mayor fue reducida para igualar al rival ({difference} equipo(s)).',
        ro: 'Lista de echipe mai mare a fost redusă pentru a se potrivi cu adversarul ({difference} echipă/echipe).',
        pl: 'Lista drużyn większej federacji została skrócona do liczby drużyn przeciwnika ({difference} drużyna/drużyny).',
        de: 'Die größere Teamliste wurde auf die Anzahl des Gegners reduziert ({difference} Team(s)).',
        zh: '较大的队伍列表已缩减以匹配对手数量（{difference}支队伍）。',
      },
    ],
  ])('gives %s its set texts', (key, texts) => {
    // English is excluded by the type of the rows, and a new language code makes the type check
    // ask for its text in each of them.
    for (const [language, text] of Object.entries(texts)) {
      expect(translate(language as LanguageCode, key), language).toBe(text);
    }
  });

  it('falls back to the key itself for a key that is not in the table', () => {
    // @ts-expect-error: an unknown key is refused by the type check.
    expect(translate('de', 'noSuchKey')).toBe('noSuchKey');
  });

  it('writes Romanian with comma-below letters, not the cedilla look-alikes', () => {
    const romanian = Object.values(translationTable.ro).join('');
    // These are S and T with cedilla, in both cases. NFC keeps them apart from the comma-below
    // letters, so the normalisation check above would let them pass.
    expect(romanian).not.toMatch(/[\u015e\u015f\u0162\u0163]/);
  });
});

describe('loading a language', () => {
  // A fresh copy of the module: the test set-up has loaded every table into the shared one.
  const freshModule = async () => {
    // Empties the module registry, so the next import runs translate.ts again with just English
    // loaded and nothing pending. The translate imported at the top keeps its own tables.
    vi.resetModules();
    return import('./translate.ts');
  };

  it('gives English texts until the table is loaded, then the language own, and loads it once', async () => {
    const fresh = await freshModule();
    expect(fresh.hasTexts('en')).toBe(true);
    expect(fresh.hasTexts('sv')).toBe(false);
    expect(fresh.translate('sv', 'getFederations')).toBe(en.getFederations);
    const first = fresh.loadTexts('sv');
    // Compares identity, not outcome: a second call during the fetch must hand back the pending
    // promise itself instead of starting another import.
    expect(fresh.loadTexts('sv')).toBe(first);
    // The table is stored in the handler this promise comes from, so it is in place as soon as the
    // wait ends.
    await first;
    expect(fresh.hasTexts('sv')).toBe(true);
    expect(fresh.translate('sv', 'getFederations')).toBe(sv.getFederations);
    expect(fresh.hasTexts('de')).toBe(false);
  });

  it.each(languageCodes)('loads %s', async (language) => {
    const fresh = await freshModule();
    // For English this resolves at once, without a loader.
    await fresh.loadTexts(language);
    expect(fresh.translate(language, 'closeLabel')).toBe(translationTable[language].closeLabel);
  });
});

describe('lookUpText', () => {
  // The empty Swedish greeting stands for a missing text, and "composed" holds an e followed by a
  // combining accent, to show that results come back normalised.
  const table = {
    en: { greeting: 'Hello', farewell: 'Bye', composed: 'Cafe\u0301' },
    sv: { greeting: '', farewell: 'Hejdå', composed: 'Cafe\u0301' },
  };

  // For "sv" and "greeting" the empty text counts as undefined, so the English "Hello" is taken.
  // "fi" has no table at all and ends the same way, while "unknownKey" is in neither table and
  // comes back itself.
  it.each([
    ['sv', 'farewell', 'Hejdå'],
    ['sv', 'greeting', 'Hello'],
    ['fi', 'greeting', 'Hello'],
    ['sv', 'unknownKey', 'unknownKey'],
    ['sv', 'composed', 'Caf\u00e9'],
  ])('gives %s %s as %j', (language, key, expected) => {
    expect(lookUpText(table, language, key)).toBe(expected);
  });

  // The last two pairs use an inherited name as the language. Reading table["__proto__"] would
  // give Object.prototype, which does own "valueOf", so the check on the inner object alone would
  // not stop that one.
  it.each([
    ['sv', 'toString'],
    ['sv', 'constructor'],
    ['sv', '__proto__'],
    ['toString', 'hasOwnProperty'],
    ['__proto__', 'valueOf'],
  ])(
    'gives the key back for %s %s, which only an inherited member would answer',
    (language, key) => {
      expect(lookUpText(table, language, key)).toBe(key);
    },
  );

  it('shows the key when English has it empty', () => {
    // Both lookups read the same empty English text, so the key is what remains.
    expect(lookUpText({ en: { blank: '' } }, 'en', 'blank')).toBe('blank');
  });
});
