import { trimWhiteSpace } from '../core/records.ts';
import { sports, type Sport } from '../core/sport.ts';
import { languageCodes, type LanguageCode } from '../i18n/languages.ts';
import { defaultFormatToggles, type FormatToggles } from '../output/formatOptions.ts';
import { readStored, writeStored, type StoragePort } from '../platform/storage.ts';

/**
 * The user's choices kept across restarts. Loads never fail: a missing, unreadable or invalid
 * value gives the default. Saves never fail either: a refused write is ignored, and the value
 * in memory stays in use.
 */

export type Skin = 'default' | 'football' | 'hockey' | 'tetris';

export const skins: readonly Skin[] = ['default', 'football', 'hockey', 'tetris'];

export const defaultCurrency = 'EUR';

export const preferenceKeys = {
  language: 'vantorin.language.v1',
  sport: 'vantorin.sport.v1',
  currency: 'vantorin.currency.v1',
  skin: 'vantorin.skin.v1',
  formatToggles: 'vantorin.format.toggles.v1',
} as const;

/** The storage key of one sport's favourite federations. */
export function favoritesKey(sport: Sport): string {
  return `vantorin.favorites.fed.v1.${sport}`;
}

function loadChoice<T extends string>(
  storage: StoragePort | undefined,
  key: string,
  choices: readonly T[],
  fallback: T,
): T {
  const stored = readStored(storage, key);
  if (stored === null) return fallback;
  const wanted = trimWhiteSpace(stored).toLowerCase();
  return choices.find((choice) => choice === wanted) ?? fallback;
}

function parseStoredJson(storage: StoragePort | undefined, key: string): unknown {
  const stored = readStored(storage, key);
  if (stored === null || stored === '') return undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

export function loadLanguage(storage: StoragePort | undefined): LanguageCode {
  return loadChoice(storage, preferenceKeys.language, languageCodes, 'en');
}

export function saveLanguage(storage: StoragePort | undefined, code: LanguageCode): void {
  writeStored(storage, preferenceKeys.language, code);
}

export function loadSport(storage: StoragePort | undefined): Sport {
  return loadChoice(storage, preferenceKeys.sport, sports, 'hockey');
}

export function saveSport(storage: StoragePort | undefined, sport: Sport): void {
  writeStored(storage, preferenceKeys.sport, sport);
}

export function loadSkin(storage: StoragePort | undefined): Skin {
  return loadChoice(storage, preferenceKeys.skin, skins, 'default');
}

export function saveSkin(storage: StoragePort | undefined, skin: Skin): void {
  writeStored(storage, preferenceKeys.skin, skin);
}

/** The stored currency id, trimmed and upper-cased; `EUR` when none is stored. */
export function loadCurrency(storage: StoragePort | undefined): string {
  const stored = readStored(storage, preferenceKeys.currency);
  const id = stored === null ? '' : trimWhiteSpace(stored).toUpperCase();
  return id === '' ? defaultCurrency : id;
}

/** Stores the id trimmed and upper-cased; a blank id leaves the stored value alone. */
export function saveCurrency(storage: StoragePort | undefined, id: string): void {
  const cleaned = trimWhiteSpace(id).toUpperCase();
  if (cleaned !== '') writeStored(storage, preferenceKeys.currency, cleaned);
}

/** One sport's favourite federation ids, in the order they were added. */
export function loadFavorites(storage: StoragePort | undefined, sport: Sport): Set<string> {
  const parsed = parseStoredJson(storage, favoritesKey(sport));
  if (!Array.isArray(parsed)) return new Set();
  return new Set(parsed.filter((id): id is string => typeof id === 'string'));
}

export function saveFavorites(
  storage: StoragePort | undefined,
  sport: Sport,
  ids: Iterable<string>,
): void {
  writeStored(storage, favoritesKey(sport), JSON.stringify([...ids]));
}

function storedFlag(stored: Record<string, unknown>, key: keyof FormatToggles): boolean {
  const value = stored[key];
  return typeof value === 'boolean' ? value : true;
}

/** The output options; each field falls back to its default on its own. */
export function loadFormatToggles(storage: StoragePort | undefined): FormatToggles {
  const parsed = parseStoredJson(storage, preferenceKeys.formatToggles);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ...defaultFormatToggles };
  }
  const stored = parsed as Record<string, unknown>;
  const showUsernames = storedFlag(stored, 'showUsernames');
  const resultMode = stored.resultMode;
  return {
    useTemplate: storedFlag(stored, 'useTemplate'),
    includeEloSummary: storedFlag(stored, 'includeEloSummary'),
    // Labels need at least one of the two parts: user names off forces team names on.
    showTeamNames: showUsernames ? storedFlag(stored, 'showTeamNames') : true,
    showUsernames,
    slimBbc: stored.slimBbc === true,
    resultMode: resultMode === 'Csv' || resultMode === 'Xml' ? resultMode : 'Bbc',
    // Off unless stored on: records written before the option existed lack it.
    includeChances: stored.includeChances === true,
  };
}

/** Writes the fields as compact JSON in their fixed order, the newest option last. */
export function saveFormatToggles(storage: StoragePort | undefined, toggles: FormatToggles): void {
  const ordered: FormatToggles = {
    useTemplate: toggles.useTemplate,
    includeEloSummary: toggles.includeEloSummary,
    showTeamNames: toggles.showTeamNames,
    showUsernames: toggles.showUsernames,
    slimBbc: toggles.slimBbc,
    resultMode: toggles.resultMode,
    includeChances: toggles.includeChances,
  };
  writeStored(storage, preferenceKeys.formatToggles, JSON.stringify(ordered));
}
