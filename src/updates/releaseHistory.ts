/** One release of the built-in history. Texts are English and shown untranslated. */
export interface ReleaseEntry {
  /** Three dot-separated numbers, as the update checker reads versions. */
  version: string;
  /** ISO 8601 calendar date, year-month-day. */
  date: string;
  /**
   * Printed as it stands in the brackets of the heading, so a new value here is also a new text on
   * the screen.
   */
  scope: 'Feature' | 'Fix' | 'Improvement';
  /**
   * A single line of at most 60 characters that does not start with white space; the tests hold
   * each entry to this. It is not part of the line `releaseHeading` builds, so a caller that wants
   * it has to show it separately.
   */
  title: string;
  /** One to six sentences, each one change. */
  items: readonly string[];
}

/**
 * Builds one frozen entry from its values in the order they are read in the list below. Version,
 * date and title are all plain strings, so the compiler does not notice when two of them are
 * swapped; the tests on version form, calendar date and heading do. The scope is checked by its
 * type.
 */
function entry(
  version: string,
  date: string,
  scope: ReleaseEntry['scope'],
  title: string,
  items: string[],
): ReleaseEntry {
  // `Object.freeze` is shallow, so the sentences are frozen separately from the entry that holds
  // them; without the inner call a caller could still push to `items`. The remaining fields are
  // strings, which makes the whole entry unchangeable. The array is frozen in place rather than
  // copied, which is fine for the literals passed here but would also freeze an array that a
  // caller meant to keep using.
  return Object.freeze({ version, date, scope, title, items: Object.freeze(items) });
}

// Newest first. Only the releases described here are listed, so versions are not contiguous.
const history: readonly ReleaseEntry[] = Object.freeze([
  entry('1.5.13', '2026-09-07', 'Improvement', 'Safer update checks', [
    'The update check gives up after five seconds and ignores update feeds larger than 64 KiB.',
    'A download is opened in the system browser only when it comes from the update host.',
  ]),
  entry('1.5.5', '2026-08-02', 'Improvement', 'Smoother phone layout', [
    'The bottom bar keeps clear of the system gesture area at the bottom of the screen.',
    'Sheets appear without animation when the system asks for reduced motion.',
  ]),
  entry('1.5.4', '2026-07-31', 'Improvement', 'Easier Elo range slider', [
    'The Elo range slider shows the values of both ends while you drag them.',
    'A press on the track moves nothing: only the two thumbs can be dragged.',
  ]),
  entry('1.5.3', '2026-07-28', 'Feature', 'Release notes in the app', [
    'The release history opens from the info button on the first page.',
    'The update dialog shows the notes of the new version with headings and lists.',
  ]),
  entry('1.5.2', '2026-07-28', 'Fix', 'Template choice for negative differences', [
    'A template whose interval holds a negative total Elo difference is now chosen correctly.',
  ]),
  entry('1.5.1', '2026-07-28', 'Feature', 'Skins', [
    'Three skins can be chosen beside the default one: Football, Ice hockey and Tetris.',
    'The chosen skin is remembered between starts.',
    'Gains in the Elo difference take the skin accent colour; losses keep one red in every skin.',
    'Texts keep enough contrast to stay readable in every skin.',
  ]),
  entry('1.5.0', '2026-07-28', 'Feature', 'New phone layout with a bottom bar', [
    'On phones a bottom bar gives quick access to Home, the language, the currency and the skin.',
    'Language, currency and skin are chosen in sheets that rise from the bottom of the screen.',
    'Home starts a new comparison and keeps your language, currency, sport, skin and templates.',
    'Swiping in from the left edge of the screen goes back one page.',
    'A short launch animation plays while the app starts.',
    'At start the app looks for a newer Android version and offers to download it.',
  ]),
  entry('1.4.9', '2026-03-23', 'Fix', 'Copying fixes', [
    'Copying works again on devices whose web view has no clipboard access.',
    'A copy that fails now shows an error instead of a success message.',
  ]),
  entry('1.4.8', '2026-03-23', 'Fix', 'Team names in XML', [
    'Team names with ampersands or angle brackets no longer break the XML output.',
  ]),
  entry('1.4.7', '2026-03-23', 'Fix', 'Number entry fixes', [
    'Interval bounds typed with a decimal comma are read correctly in every language.',
    'Spaces typed around an Elo value no longer make it invalid.',
  ]),
  entry('1.4.6', '2026-03-23', 'Fix', 'Matchup fixes', [
    'Teams with equal Elo now keep the order of the team list when they are sorted.',
    'The longer team list is now cut by Elo, not by position, to the length of the shorter one.',
    'Sacrifice teams no longer sends one opponent team two of your teams.',
    'Continue stays disabled until both team lists have loaded.',
  ]),
  entry('1.4.5', '2026-03-23', 'Feature', 'Templates', [
    'Write your own templates to wrap the copied matchups in text of your choice.',
    'Each template covers an interval of the total Elo difference and is picked automatically.',
    'The {eloDiff} placeholder puts the total Elo difference into a template.',
    'Templates are kept on the device between starts.',
    'Templates can be switched off without deleting them.',
  ]),
  entry('1.4.1', '2026-03-16', 'Improvement', 'Currency list loaded less often', [
    'The currency list is loaded at start and on a change of language, not on every visit.',
  ]),
  entry('1.3.0', '2026-03-14', 'Feature', 'Eight languages', [
    'The app now speaks English, Swedish, Finnish, Spanish, Romanian, Polish, German and Chinese.',
    'Totals, differences and market values are shown in the number format of the language.',
    'The chosen language is remembered between starts.',
  ]),
  entry('1.2.0', '2026-03-14', 'Feature', 'CSV and XML export', [
    'Matchups can be copied as CSV for spreadsheets.',
    'Matchups can be copied as an XML document.',
    'A slim BBCode table puts each matchup and its Elo difference on one row for short posts.',
    'Output options choose whether team names, user names or both label the copied teams.',
    'A summary line with both Elo totals and their difference can head the output.',
  ]),
  entry('1.1.0', '2026-03-13', 'Feature', 'More strategies and soccer', [
    'Intelligent matchups pairs the teams by their recent head-to-head results.',
    'Sacrifice teams sends your weakest teams against the strongest and pairs the rest by Elo.',
    'Soccer federations can now be compared as well as hockey ones.',
  ]),
  entry('1.0.0', '2026-03-12', 'Feature', 'First release', [
    'Compare your federation with an opponent federation and pair their teams by Elo.',
    'Copy the matchups as a BBCode table for the forum.',
  ]),
]);

/** The built-in release history, newest first; the same list on every call. */
export function getReleaseHistory(): readonly ReleaseEntry[] {
  // Hands out the module's own array instead of a copy, so callers can compare it by identity and
  // a component gets the same reference on each render. That is possible because the list, its
  // entries and their `items` are all frozen: a write from module code throws a TypeError instead
  // of changing what the next caller sees. To sort or filter, a caller needs a new array.
  return history;
}

/** The heading line of a release, such as "1.5.13 - 2026-09-07 (Improvement)". */
export function releaseHeading(release: ReleaseEntry): string {
  // Joins the three fields without checking or translating them, so the date stays in its ISO form
  // in every language. The entry for 1.5.2 gives "1.5.2 - 2026-07-28 (Fix)". The function takes
  // one parameter, which lets it be passed straight to `map`: the index and the array that `map`
  // adds are ignored.
  return `${release.version} - ${release.date} (${release.scope})`;
}
