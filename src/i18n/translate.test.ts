/*
 * Checks the translation tables against the English one and pins how texts are looked up, filled,
 * counted and loaded. The tables are imported directly, so their content is judged apart from what
 * the translate module has loaded, while expected plural categories and percent spacing are taken
 * from the runtime's `Intl` data. Loading keeps state inside the translate module, so the tests
 * about it import a new instance and work on that, whereas the others use the instance imported at
 * the top. The last two groups drop the real tables and feed small made-up ones to the lookup and
 * the placeholder filling.
 */
import { describe, expect, it, vi } from 'vitest';
import { languageCodes } from './languages.ts';
import type { LanguageCode } from './languages.ts';
import { de } from './texts/de.ts';
import { en } from './texts/en.ts';
import { countPlaceholders, type TextKey, type TextTable } from './texts/en.ts';
import { localeTag } from './languages.ts';
import { es } from './texts/es.ts';
import { fi } from './texts/fi.ts';
import { pl } from './texts/pl.ts';
import { ro } from './texts/ro.ts';
import { sv } from './texts/sv.ts';
import { zh } from './texts/zh.ts';
import { fillPlaceholders, lookUpText, translate, translateCount } from './translate.ts';
import { trimWhiteSpace } from '../core/records.ts';

/**
 * The record type demands an entry for each language code, so adding a code without its table
 * fails the type check before a test runs.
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

/**
 * Sorted, because the comparison below is about which keys exist; a language may list them in
 * another order.
 */
const englishKeys = Object.keys(en).sort();
/**
 * Returns the placeholders with their braces, sorted and with repeats kept, so a translation may
 * reorder them but not drop, add or double one: '{max} of {length}' gives ['{length}', '{max}'].
 * `match` yields null for a text without placeholders, which becomes an empty list.
 */
const placeholdersOf = (text: string): string[] => (text.match(/\{[^}]*\}/g) ?? []).sort();
/**
 * One flat row per language and key, so a failing check can name the exact text, such as
 * `sv.teamName`.
 */
const everyText = languageCodes.flatMap((language) =>
  Object.entries(translationTable[language]).map(([key, text]) => ({ language, key, text })),
);

describe('the translation table', () => {
  it.each(languageCodes)('%s holds exactly the English keys', (language) => {
    // Equality works both ways: a missing key fails, and so does a leftover key that English no
    // longer has.
    expect(Object.keys(translationTable[language]).sort()).toEqual(englishKeys);
  });

  it('holds texts that are non-empty, trimmed, single-line, NFC and free of markup', () => {
    for (const { language, key, text } of everyText) {
      const where = `${language}.${key}`;
      expect(text, where).not.toBe('');
      expect(trimWhiteSpace(text), where).toBe(text);
      // An accented letter must be stored as one composed character where Unicode has one; a base
      // letter plus a combining mark looks the same but would fail here.
      expect(text.normalize('NFC'), where).toBe(text);
      // Besides the usual line breaks this refuses U+2028 and U+2029, the Unicode line and
      // paragraph separators, which are hard to spot in an editor.
      expect(text, where).not.toMatch(/[\n\r\u2028\u2029<>]/);
    }
  });

  it('keeps the English placeholders, each at most once, and no other braces', () => {
    for (const { language, key, text } of everyText) {
      const english = placeholdersOf(en[key as TextKey]);
      expect(placeholdersOf(text), `${language}.${key}`).toEqual(english);
      // A repeated name would break filling, since `fillPlaceholders` replaces only the first
      // occurrence and the second would be shown with its braces.
      expect(new Set(english).size).toBe(english.length);
      // Removes well-formed placeholders, letters only between braces, and then expects no brace
      // at all. A stray '{' or a name with a digit, such as '{a1}', survives the removal and
      // fails.
      expect(text.replace(/\{[a-z]+\}/gi, ''), `${language}.${key}`).not.toMatch(/[{}]/);
    }
  });

  it('names the product only in the app title', () => {
    for (const { language, key, text } of everyText) {
      const named = /vantorin/i.test(text);
      // Holds in both directions: the title must contain the name in each language, and no other
      // text may.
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
        sv: 'Utdata är för långt för urklipp i BBC-format ({length}/{max}).',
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
        fi: 'Elo-väli menee päällekkäin näiden kanssa:',
        es: 'El rango Elo se superpone con:',
        ro: 'Intervalul Elo se suprapune cu:',
        pl: 'Zakres Elo pokrywa się z:',
        de: 'Der Elo-Bereich überschneidet sich mit:',
        zh: 'Elo范围重叠：',
      },
    ],
  ])('gives %s its set texts', (key, texts) => {
    // `Object.entries` types the language as a plain string, hence the cast; the row's own type
    // already requires a text for each language but English.
    for (const [language, text] of Object.entries(texts)) {
      expect(translate(language as LanguageCode, key), language).toBe(text);
    }
  });

  it.each(languageCodes)(
    'writes a no-break space before a percent sign in %s exactly where its locale does',
    (language) => {
      const percent = new Intl.NumberFormat(localeTag(language), { style: 'percent' }).format(0.5);
      const gap = percent.slice(2, -1);
      const texts = Object.values(translationTable[language]).filter((text) => text.includes('%'));
      // Without this the loop below would pass for a table in which no text has a percent sign.
      expect(texts.length).toBeGreaterThan(0);
      // The gap must stand between a placeholder's closing brace and the sign, so an ordinary
      // space fails in every language, and a no-break space fails where the locale writes none.
      for (const text of texts) expect(text, language).toMatch(new RegExp(`\\}${gap}%`));
      // Guards the slicing itself: it assumes two digits first and the sign last, and a locale
      // format of another shape would give some other gap.
      expect(['', '\u00a0']).toContain(gap);
    },
  );

  it('writes Chinese with Latin words and placeholders right beside the characters', () => {
    // The first alternative finds a space after a Chinese character or full-width punctuation and
    // before a Latin letter, digit or brace, as in '共 {count}'. The second finds the reverse
    // order.
    const spaced =
      /[\p{Script=Han}\uff08-\uff1f\u3001-\u3011] +[A-Za-z0-9{]|[A-Za-z0-9}] +[\p{Script=Han}\uff08]/u;
    for (const [key, text] of Object.entries(zh)) {
      // The length counter keeps the spaces around its slash, as in every language.
      if (key === 'bbcCharCount') continue;
      expect(text, key).not.toMatch(spaced);
    }
  });

  it('falls back to the key itself for a key that is not in the table', () => {
    // @ts-expect-error: an unknown key is refused by the type check.
    expect(translate('de', 'noSuchKey')).toBe('noSuchKey');
  });

  // The four code points refused are S and T with cedilla in both cases; the correct Romanian
  // letters are separate characters that many fonts draw almost alike.
  it('writes Romanian with comma-below letters, not the cedilla look-alikes', () => {
    const romanian = Object.values(translationTable.ro).join('');
    expect(romanian).not.toMatch(/[\u015e\u015f\u0162\u0163]/);
  });
});

describe('texts with a count', () => {
  // Chosen to reach different plural categories: in Polish 1 is "one", 2 and 22 are "few", and 0,
  // 5, 21, 25 and 101 are "many"; in Romanian 101 goes with 2, but 21 does not. The word lists
  // below are matched by position, so a change here needs the same change in each list.
  const counts = [0, 1, 2, 5, 21, 22, 25, 101];

  it('keep the English text for every count', () => {
    for (const count of counts) {
      expect(translateCount('en', 'selectedTeamCountRemoved', count)).toBe(
        `The team list with more teams was reduced to match opponent team count (${count} team(s)).`,
      );
    }
  });

  // The counted words of the removed-teams message, for 0, 1, 2, 5, 21, 22, 25 and 101 teams.
  it.each<[Exclude<LanguageCode, 'en'>, string[]]>([
    ['sv', ['0 st', '1 st', '2 st', '5 st', '21 st', '22 st', '25 st', '101 st']],
    [
      'fi',
      [
        '0 joukkuetta',
        '1 joukkue',
        '2 joukkuetta',
        '5 joukkuetta',
        '21 joukkuetta',
        '22 joukkuetta',
        '25 joukkuetta',
        '101 joukkuetta',
      ],
    ],
    [
      'es',
      [
        '0 equipos',
        '1 equipo',
        '2 equipos',
        '5 equipos',
        '21 equipos',
        '22 equipos',
        '25 equipos',
        '101 equipos',
      ],
    ],
    [
      'ro',
      [
        '0 echipe',
        '1 echipă',
        '2 echipe',
        '5 echipe',
        '21 de echipe',
        '22 de echipe',
        '25 de echipe',
        '101 echipe',
      ],
    ],
    [
      'pl',
      [
        '0 drużyn',
        '1 drużyna',
        '2 drużyny',
        '5 drużyn',
        '21 drużyn',
        '22 drużyny',
        '25 drużyn',
        '101 drużyn',
      ],
    ],
    [
      'de',
      ['0 Teams', '1 Team', '2 Teams', '5 Teams', '21 Teams', '22 Teams', '25 Teams', '101 Teams'],
    ],
    [
      'zh',
      ['0支队伍', '1支队伍', '2支队伍', '5支队伍', '21支队伍', '22支队伍', '25支队伍', '101支队伍'],
    ],
  ])('in %s name the count in its plural form', (language, words) => {
    const message = (count: number) => translateCount(language, 'selectedTeamCountRemoved', count);
    // Chinese closes the sentence with full-width brackets and full stop and no space before them,
    // so the text around the counted words differs from the other languages.
    const [stemOpen, stemClose] = language === 'zh' ? ['（', '）。'] : [' (', ').'];
    counts.forEach((count, index) => {
      const text = message(count);
      // Including the opening bracket pins the whole number: without it, '1 drużyna' would also
      // match the end of '21 drużyna'.
      expect(text.endsWith(`${stemOpen}${words[index]}${stemClose}`), text).toBe(true);
      // Only the counted words differ: the sentence before them stays the same.
      expect(text.slice(0, text.lastIndexOf(stemOpen))).toBe(
        message(1).slice(0, message(1).lastIndexOf(stemOpen)),
      );
    });
  });

  // Spanish has a "many" category that whole millions fall into, which none of the smaller counts
  // above reaches. The number is inserted without grouping marks.
  it('says a million teams in Spanish with "de", the form of its many category', () => {
    expect(translateCount('es', 'selectedTeamCountRemoved', 1_000_000)).toContain(
      '(1000000 de equipos)',
    );
  });

  it.each(languageCodes)(
    'give %s one form for each plural category of its locale',
    async (language) => {
      // The categories come from the runtime's locale data, so a runtime whose data adds a
      // category to a language makes this test ask for a new form.
      const categories = new Intl.PluralRules(localeTag(language)).resolvedOptions()
        .pluralCategories;
      const module = (await import(`./texts/${language}.ts`)) as Record<string, unknown>;
      // The export name is built from the language code, so each text module must name its forms
      // that way, like `enCountForms`.
      const forms = module[`${language}CountForms`] as Record<string, Record<string, string>>;
      for (const key of Object.keys(countPlaceholders)) {
        // English keeps the removed-teams message as it has always read, "team(s)".
        if (language === 'en' && key === 'selectedTeamCountRemoved') continue;
        // A key without forms counts as an empty list, which is right for a language whose only
        // category is "other", such as Chinese.
        const own = Object.keys(forms[key] ?? {});
        // The "other" form lives in the table, so it is added here before comparing. For English
        // `postsInfo`, ['one'] plus 'other' equals the locale's two categories; a module that
        // listed 'other' itself would have it twice and fail.
        expect([...own, 'other'].sort(), `${language}.${key}`).toEqual([...categories].sort());
        for (const form of Object.values(forms[key] ?? {})) {
          // Each form must keep the placeholders of the English text, so a singular that spells
          // out "one" in place of {count} is refused.
          expect(placeholdersOf(form)).toEqual(placeholdersOf(en[key as TextKey]));
        }
      }
    },
  );

  // Counts the stats service could send: above the limits of 2,000 teams and 1,000 currencies.
  it.each<[LanguageCode, number, string, number, string]>([
    ['en', 2001, 'sent 2001 teams', 1001, 'sent 1001 currencies'],
    ['pl', 2002, 'przesłał 2002 drużyny', 1005, 'przesłał 1005 walut'],
    ['pl', 2005, 'przesłał 2005 drużyn', 1002, 'przesłał 1002 waluty'],
    ['ro', 2001, 'trimis 2001 echipe', 1020, 'trimis 1020 de monede'],
    ['ro', 2020, 'trimis 2020 de echipe', 1001, 'trimis 1001 monede'],
    ['fi', 2001, 'federaatiolle 2001 joukkuetta', 1001, 'lähetti 1001 valuuttaa'],
    ['de', 2001, 'hat 2001 Teams', 1001, 'hat 1001 Währungen'],
    ['zh', 2001, '发送了2001支队伍', 1001, '发送了1001种货币'],
  ])(
    'say in %s how many teams (%i) or currencies the service sent',
    (language, teams, teamWords, currencies, currencyWords) => {
      // The Polish and Romanian rows give the two messages counts of different categories, then
      // swap them: 2002 is "few" and 1005 "many", then 2005 is "many" and 1002 "few".
      expect(translateCount(language, 'tooManyTeams', teams)).toContain(teamWords);
      expect(translateCount(language, 'tooManyCurrencies', currencies)).toContain(currencyWords);
    },
  );

  it.each<[LanguageCode, string, string, string]>([
    ['en', '1 stored template could not', '2 stored templates could not', '21 stored templates'],
    ['sv', '1 sparad mall kunde', '2 sparade mallar kunde', '21 sparade mallar'],
    ['fi', '1 tallennettu pohja ei', '2 tallennettua pohjaa ei', '21 tallennettua pohjaa'],
    ['es', 'leer 1 plantilla guardada', 'leer 2 plantillas guardadas', 'leer 21 plantillas'],
    ['ro', 'citi 1 șablon salvat', 'citi 2 șabloane salvate', 'citi 21 de șabloane'],
    ['pl', '1 zapisanego szablonu', '2 zapisanych szablonów', '21 zapisanych szablonów'],
    ['de', '1 gespeicherte Vorlage konnte', '2 gespeicherte Vorlagen konnten', '21 gespeicherte'],
    ['zh', '有1个已保存', '有2个已保存', '有21个已保存'],
  ])('count the templates that could not be read in %s', (language, one, two, twentyOne) => {
    expect(translateCount(language, 'templatesUnreadable', 1)).toContain(one);
    expect(translateCount(language, 'templatesUnreadable', 2)).toContain(two);
    // 21 ends in 1 yet takes the plural in all these languages, and Romanian adds "de" from 20 on.
    expect(translateCount(language, 'templatesUnreadable', 21)).toContain(twentyOne);
  });

  it('falls back to the English text and rules while a language is not loaded', async () => {
    // Clears the module cache, so the import below runs the translate module anew with no language
    // loaded.
    vi.resetModules();
    const fresh = await import('./translate.ts');
    // Text and plural rule must fall back together: Polish puts 5 under "many", a category for
    // which English has no form.
    expect(fresh.translateCount('pl', 'selectedTeamCountRemoved', 5)).toBe(
      'The team list with more teams was reduced to match opponent team count (5 team(s)).',
    );
    await fresh.loadTexts('pl');
    expect(fresh.translateCount('pl', 'selectedTeamCountRemoved', 5)).toContain('(5 drużyn)');
  });
});

describe('loading a language', () => {
  // A fresh copy of the module: the test set-up has loaded every table into the shared one.
  const freshModule = async () => {
    vi.resetModules();
    return import('./translate.ts');
  };

  it('gives English texts until the table is loaded, then the language own, and loads it once', async () => {
    const fresh = await freshModule();
    expect(fresh.hasTexts('sv')).toBe(false);
    expect(fresh.translate('sv', 'getFederations')).toBe(en.getFederations);
    const first = fresh.loadTexts('sv');
    // The same promise, not merely an equal result: a second call while the first is under way
    // must join it. Declaring `loadTexts` as `async` would return a new promise per call and fail
    // here.
    expect(fresh.loadTexts('sv')).toBe(first);
    await first;
    expect(fresh.hasTexts('sv')).toBe(true);
    expect(fresh.translate('sv', 'getFederations')).toBe(sv.getFederations);
    expect(fresh.hasTexts('de')).toBe(false);
  });

  it('starts with the English texts of the first page, and gives the rest once they are loaded', async () => {
    const fresh = await freshModule();
    // Silences the expected report and records it; the `finally` below restores the console even
    // when an assertion throws, so later tests are not affected.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // False although first-page texts already work: `hasTexts` speaks of the whole table.
      expect(fresh.hasTexts('en')).toBe(false);
      expect(fresh.translate('en', 'getFederations')).toBe(en.getFederations);
      expect(fresh.translate('en', 'federationMatchCount', { count: 3 })).toBe('3 federations');
      expect(fresh.translateCount('en', 'federationMatchCount', 1)).toBe('1 federation');
      // Must stay ahead of the early lookups below, which do report.
      expect(reported).not.toHaveBeenCalled();

      // Asked for too early, a later page's text is empty, never its key or another text.
      expect(fresh.translate('en', 'analyzeButton')).toBe('');
      expect(fresh.translate('sv', 'analyzeButton')).toBe('');
      expect(reported).toHaveBeenCalledWith(expect.stringContaining('"analyzeButton"'));

      await fresh.loadTexts('en');
      expect(fresh.hasTexts('en')).toBe(true);
      expect(fresh.translate('en', 'analyzeButton')).toBe(en.analyzeButton);
    } finally {
      reported.mockRestore();
    }
  });

  it('loads a language whole for the first page, and English not at all', async () => {
    const fresh = await freshModule();
    await fresh.loadFirstPageTexts('en');
    expect(fresh.hasTexts('en')).toBe(false);
    await fresh.loadFirstPageTexts('sv');
    expect(fresh.hasTexts('sv')).toBe(true);
    // `analyzeButton` is not among the first-page keys, so finding it proves that the whole
    // Swedish table came in.
    expect(fresh.translate('sv', 'analyzeButton')).toBe(sv.analyzeButton);
  });

  it('takes the table of an import begun before the app ran, in the same task once it has settled', async () => {
    const fresh = await freshModule();
    // One text differs from the real Swedish table, which shows below that the texts came from the
    // import handed over and not from a second one.
    const module = { sv: { ...sv, getFederations: 'Från huvudet' }, svCountForms: {} };
    const started = Promise.resolve(module);
    await started;
    let done = false;
    // Not awaited on purpose: the flag lets the test see whether the work ends within a few
    // microtask turns, whereas awaiting would wait for however long it took.
    void fresh.loadFirstPageTexts('sv', started).then(() => (done = true));
    // Microtasks only: no task of an import of the app's own between the start and the texts.
    for (let turn = 0; turn < 10 && !done; turn += 1) await Promise.resolve();
    expect(done).toBe(true);
    expect(fresh.translate('sv', 'getFederations')).toBe('Från huvudet');
  });

  it.each([
    ['failed', () => Promise.reject(new Error('gone'))],
    ['gave another module', () => Promise.resolve({ de: {}, deCountForms: {} })],
    ['gave no counted forms', () => Promise.resolve({ sv: {} })],
    ['gave no module', () => Promise.resolve(undefined)],
  ])('loads the table itself when the import begun before %s', async (_name, started) => {
    const fresh = await freshModule();
    // Each case is a function called only here, so the rejected promise is created inside its own
    // test and handed over at once, instead of lying unhandled while the tests are collected.
    await fresh.loadFirstPageTexts('sv', started());
    expect(fresh.hasTexts('sv')).toBe(true);
    expect(fresh.translate('sv', 'getFederations')).toBe(sv.getFederations);
  });

  it.each(languageCodes)('loads %s', async (language) => {
    const fresh = await freshModule();
    await fresh.loadTexts(language);
    expect(fresh.translate(language, 'closeLabel')).toBe(translationTable[language].closeLabel);
  });
});

describe('lookUpText', () => {
  // Small tables for the fallback steps: Swedish has an empty greeting, Finnish has no table at
  // all, and `composed` is stored as a letter plus combining accent but must come back as one
  // character.
  const table = {
    en: { greeting: 'Hello', farewell: 'Bye', composed: 'Cafe\u0301' },
    sv: { greeting: '', farewell: 'Hejdå', composed: 'Cafe\u0301' },
  };

  it.each([
    ['sv', 'farewell', 'Hejdå'],
    ['sv', 'greeting', 'Hello'],
    ['fi', 'greeting', 'Hello'],
    ['sv', 'unknownKey', 'unknownKey'],
    ['sv', 'composed', 'Caf\u00e9'],
  ])('gives %s %s as %j', (language, key, expected) => {
    expect(lookUpText(table, language, key)).toBe(expected);
  });

  it.each([
    ['sv', 'toString'],
    ['sv', 'constructor'],
    ['sv', '__proto__'],
    ['toString', 'hasOwnProperty'],
    ['__proto__', 'valueOf'],
  ])(
    'gives the key back for %s %s, which only an inherited member would answer',
    (language, key) => {
      // Plain property access would find these names on `Object.prototype` and return a function
      // or object, so the lookup has to accept own keys only, for the language as well as for the
      // text.
      expect(lookUpText(table, language, key)).toBe(key);
    },
  );

  it('shows the key when English has it empty', () => {
    // An empty text counts as absent, in English too, and as there is nothing further to fall back
    // to, the key is shown.
    expect(lookUpText({ en: { blank: '' } }, 'en', 'blank')).toBe('blank');
  });
});

describe('placeholders', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    [
      'fills each name at its first occurrence',
      '{a} and {a}, {b}',
      { a: 1, b: 'x' },
      '1 and {a}, x',
    ],
    ['puts `$` patterns in as they stand', 'Only {name}', { name: "$& $' $$" }, "Only $& $' $$"],
    [
      'never reads a value as a placeholder',
      '{from} → {to}',
      { from: '{to}', to: 'B' },
      '{to} → B',
    ],
    ['leaves a name the text lacks alone', 'Copied.', { count: 3 }, 'Copied.'],
  ])('%s', (_case, text, params, filled) => {
    // Filling name by name would turn '{from} → {to}' into '{to} → {to}' and then 'B → {to}', so
    // inserted values must not be scanned again. The `$` case matters because `String.replace`
    // expands patterns such as `$&` in a replacement string.
    expect(fillPlaceholders(text, params)).toBe(filled);
  });

  it('fills a key in the given language, and a counted key beside its count', () => {
    expect(translate('en', 'postCopied', { index: 2, count: 3 })).toBe('Copied post 2 of 3.');
    // The count selects the singular form and fills {count} itself; the extra parameters fill the
    // rest, here {limit}.
    expect(translateCount('en', 'tooManyCurrencies', 1, { limit: 500 })).toBe(
      'The stats service sent 1 currency; at most 500 can be offered.',
    );
  });
});
