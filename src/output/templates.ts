import { trimWhiteSpace } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { formatNumber, parseDecimal } from '../i18n/numbers.ts';
import { nameInMessage } from '../i18n/names.ts';
import { translate, type TextKey } from '../i18n/translate.ts';
import { readStored, writeStored, type StoragePort } from '../platform/storage.ts';
import { eloSummaryLine, formattedEloTotals } from './formatOptions.ts';
import { templateKeys } from './templateKeys.ts';

/** A user-written text that wraps the generated output, chosen by the total Elo difference. */
export interface OutputTemplate {
  id: string;
  name: string;
  /** Kept exactly as typed. */
  text: string;
  minEloDiff?: number;
  maxEloDiff?: number;
  /** ISO 8601 UTC with milliseconds. */
  createdAt: string;
  updatedAt: string;
}

/** The editor's four fields; the bounds are plain decimal texts, empty for no bound. */
export interface TemplateDraft {
  name: string;
  text: string;
  minText: string;
  maxText: string;
}

export { templateKeys };

/** The longest stored text kept aside, in UTF-16 code units; a longer one keeps its beginning. */
export const templateBackupMaxLength = 512 * 1024;

/** Ids that older versions stored for built-in templates; they are dropped on load. */
export const reservedTemplateIds: readonly string[] = ['default-content', 'default-elo-header'];

export const fallbackTimestamp = '2026-03-12T00:00:00.000Z';

export const emptyDraft: Readonly<TemplateDraft> = { name: '', text: '', minText: '', maxText: '' };

interface Range {
  min?: number;
  max?: number;
}

/** The two bounds in order when both are present; otherwise as given. */
export function normalizeRange(min: number | undefined, max: number | undefined): Range {
  if (min !== undefined && max !== undefined && min > max) return { min: max, max: min };
  return { min, max };
}

/** The interval a draft describes. */
export function draftRange(draft: TemplateDraft): Range {
  return normalizeRange(parseDecimal(draft.minText), parseDecimal(draft.maxText));
}

/** A template record in the stored field order, an absent bound left out. */
export function makeTemplate(
  fields: Pick<OutputTemplate, 'id' | 'name' | 'text' | 'createdAt' | 'updatedAt'>,
  range: Range,
): OutputTemplate {
  return {
    id: fields.id,
    name: fields.name,
    text: fields.text,
    ...(range.min !== undefined ? { minEloDiff: range.min } : {}),
    ...(range.max !== undefined ? { maxEloDiff: range.max } : {}),
    createdAt: fields.createdAt,
    updatedAt: fields.updatedAt,
  };
}

/** The key two names are compared by: trimmed and lower-cased. */
export function templateNameKey(name: string): string {
  return trimWhiteSpace(name).toLowerCase();
}

function nonBlankText(value: unknown): value is string {
  return typeof value === 'string' && trimWhiteSpace(value) !== '';
}

function optionalBound(record: Record<string, unknown>, key: string): number | undefined | false {
  if (!Object.hasOwn(record, key)) return undefined;
  const value = record[key];
  // A stored 1e999 parses as Infinity, which could neither be edited nor written back as JSON.
  return typeof value === 'number' && Number.isFinite(value) ? value : false;
}

/** A stored value as a cleaned template, or undefined when it is not a valid one. */
export function validateTemplateRecord(value: unknown): OutputTemplate | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!nonBlankText(record.id) || !nonBlankText(record.name) || !nonBlankText(record.text)) {
    return undefined;
  }
  const min = optionalBound(record, 'minEloDiff');
  const max = optionalBound(record, 'maxEloDiff');
  if (min === false || max === false) return undefined;
  return makeTemplate(
    {
      id: trimWhiteSpace(record.id),
      name: trimWhiteSpace(record.name),
      text: record.text,
      createdAt: typeof record.createdAt === 'string' ? record.createdAt : fallbackTimestamp,
      updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : fallbackTimestamp,
    },
    normalizeRange(min, max),
  );
}

/** The list with names made unique: later equal names get " (2)", " (3)", … in list order. */
export function dedupeTemplateNames(list: readonly OutputTemplate[]): OutputTemplate[] {
  const taken = new Set<string>();
  // Per base key, the suffix below which every candidate is known to be taken. A candidate's key
  // depends only on the base's key and the suffix, and taken keys stay taken, so the search for
  // a base resumes where the last one for the same key stopped: linear instead of quadratic in
  // the number of equal names.
  const nextSuffix = new Map<string, number>();
  return list.map((template) => {
    const base = trimWhiteSpace(template.name);
    const baseKey = templateNameKey(base);
    let candidate = base;
    if (taken.has(baseKey)) {
      let suffix = nextSuffix.get(baseKey) ?? 2;
      candidate = `${base} (${suffix})`;
      while (taken.has(templateNameKey(candidate))) {
        suffix += 1;
        candidate = `${base} (${suffix})`;
      }
      nextSuffix.set(baseKey, suffix + 1);
    }
    taken.add(templateNameKey(candidate));
    return candidate === template.name ? template : { ...template, name: candidate };
  });
}

/** Whether a template other than `exceptId` already bears the name. */
export function isDuplicateTemplateName(
  list: readonly OutputTemplate[],
  name: string,
  exceptId?: string,
): boolean {
  const key = templateNameKey(name);
  if (key === '') return false;
  return list.some(
    (template) => template.id !== exceptId && templateNameKey(template.name) === key,
  );
}

/** Whether the difference lies in the template's interval; a template needs both bounds to match. */
export function templateMatches(template: OutputTemplate, diff: number): boolean {
  const { minEloDiff: a, maxEloDiff: b } = template;
  if (a === undefined || b === undefined) return false;
  return diff >= Math.min(a, b) && diff <= Math.max(a, b);
}

/** The first template of the list whose interval holds the difference. */
export function findTemplateForDiff(
  list: readonly OutputTemplate[],
  diff: number,
): OutputTemplate | undefined {
  return list.find((template) => templateMatches(template, diff));
}

/** The templates whose interval meets [min, max]; a missing bound counts as open here. */
export function findOverlappingTemplates(
  list: readonly OutputTemplate[],
  min?: number,
  max?: number,
  exceptId?: string,
): OutputTemplate[] {
  const first = min ?? -Infinity;
  const second = max ?? Infinity;
  const lo = Math.min(first, second);
  const hi = Math.max(first, second);
  return list.filter((template) => {
    if (template.id === exceptId) return false;
    const a = template.minEloDiff ?? -Infinity;
    const b = template.maxEloDiff ?? Infinity;
    return lo <= Math.max(a, b) && hi >= Math.min(a, b);
  });
}

/** The refusal text that names every template a new interval would overlap. */
export function rangeOverlapMessage(
  language: LanguageCode,
  templates: readonly OutputTemplate[],
): string {
  const bound = (value: number | undefined, infinite: string) =>
    value === undefined ? infinite : formatNumber(value, language);
  const names = templates.map(
    (template) =>
      // Isolated, so that no direction mark in a name can turn its bounds around.
      `${nameInMessage(template.name)} (${bound(template.minEloDiff, '\u2212\u221E')} \u2013 ${bound(template.maxEloDiff, '+\u221E')})`,
  );
  return `${translate(language, 'templateRangeOverlap')} ${names.join(', ')}`;
}

/** "7,845 vs 7,791 (54)": both totals rounded first, then their difference. */
export function eloDiffText(
  language: LanguageCode,
  myTotal: number,
  opponentTotal: number,
): string {
  const totals = formattedEloTotals(language, myTotal, opponentTotal);
  return `${totals.mine} vs ${totals.theirs} (${totals.difference})`;
}

/** The content put through a template text, with `{content}` and `{eloDiff}` filled in. */
export function applyTemplate(
  templateText: string,
  content: string,
  language: LanguageCode,
  myTotal: number,
  opponentTotal: number,
  includeSummary: boolean,
): string {
  const trimmed = trimWhiteSpace(templateText);
  if (trimmed === '') return content;
  if (trimmed.includes('{content}') || trimmed.includes('{eloDiff}')) {
    // split/join inserts literally: a `$` in the content has no special meaning.
    const withContent = trimmed.split('{content}').join(content);
    return withContent.split('{eloDiff}').join(eloDiffText(language, myTotal, opponentTotal));
  }
  const summary = includeSummary ? `\n${eloSummaryLine(language, myTotal, opponentTotal)}` : '';
  return trimWhiteSpace(`${trimmed}${summary}\n\n${content}`);
}

/** A fresh id: "tpl-", the time in base 36, "-", eight random base-36 digits. */
export function newTemplateId(nowMs: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 8; i += 1) suffix += Math.floor(random() * 36).toString(36);
  return `tpl-${nowMs.toString(36)}-${suffix}`;
}

/**
 * The stored list, cleaned of invalid, repeated and reserved records. When some records could not
 * be read, the stored text is kept aside first; the cleaned list is written back only once
 * nothing would be lost by it.
 */
export function loadTemplates(storage: StoragePort | undefined): OutputTemplate[] {
  const read = readStoredTemplates(storage);
  if (keepUnreadableAside(storage, read)) saveTemplates(storage, read.templates);
  return read.templates;
}

/**
 * The cleaned list, as `loadTemplates` gives it, without writing it back: for a caller that writes
 * the list itself later (the state does so after the first display, keeping a write out of the
 * start-up path). Until then the stored text stays as it was, so nothing of it is lost.
 */
export function readTemplates(storage: StoragePort | undefined): OutputTemplate[] {
  return readStoredTemplates(storage).templates;
}

/** What was found in storage: the templates read, how many records were not, and the text read. */
export interface StoredTemplates {
  templates: OutputTemplate[];
  /** Records that are not valid templates, that repeat an earlier id, or that were cut off. */
  unreadable: number;
  stored: string | null;
}

/**
 * The stored list read as far as it can be: every valid record is kept, even from a text that
 * was cut off while being written. Records of the ids older versions used for built-in templates
 * are no one's own and are dropped without being counted.
 */
export function readStoredTemplates(storage: StoragePort | undefined): StoredTemplates {
  const stored = readStored(storage, templateKeys.list);
  if (stored === null || trimWhiteSpace(stored) === '') {
    return { templates: [], unreadable: 0, stored };
  }
  const { values, unreadable: cutOff } = readStoredValues(stored);
  let unreadable = cutOff;
  const seen = new Set<string>();
  const cleaned: OutputTemplate[] = [];
  for (const value of values) {
    const template = validateTemplateRecord(value);
    if (!template || seen.has(template.id)) {
      unreadable += 1;
      continue;
    }
    seen.add(template.id);
    if (!reservedTemplateIds.includes(template.id)) cleaned.push(template);
  }
  return { templates: dedupeTemplateNames(cleaned), unreadable, stored };
}

/**
 * Keeps the stored text aside under the backup key (one copy, the newest, at most
 * `templateBackupMaxLength` long) when some of it could not be read. Gives whether the cleaned
 * list may replace the stored one: true when nothing was unreadable or the copy was written.
 */
export function keepUnreadableAside(
  storage: StoragePort | undefined,
  { unreadable, stored }: StoredTemplates,
): boolean {
  if (unreadable === 0 || stored === null) return true;
  return writeStored(storage, templateKeys.backup, stored.slice(0, templateBackupMaxLength));
}

/**
 * The elements of a stored JSON array, and how many could not be read. A text that does not
 * parse whole (cut off by a half-written save, most likely) is read element by element: every
 * element that parses is kept, and each that does not, the cut-off last one included, counts.
 */
export function readStoredValues(text: string): { values: unknown[]; unreadable: number } {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? { values: parsed, unreadable: 0 }
      : { values: [], unreadable: 1 };
  } catch {
    // Read element by element below.
  }
  const values: unknown[] = [];
  let unreadable = 0;
  let at = skipWhiteSpace(text, 0);
  if (text[at] !== '[') return { values, unreadable: 1 };
  at += 1;
  while (at < text.length) {
    at = skipWhiteSpace(text, at);
    if (text[at] === ']' || at >= text.length) break;
    const end = elementEnd(text, at);
    try {
      values.push(JSON.parse(text.slice(at, end)));
    } catch {
      unreadable += 1;
    }
    at = skipWhiteSpace(text, end);
    if (text[at] === ',') at += 1;
    else break;
  }
  return { values, unreadable: Math.max(unreadable, 1) };
}

function skipWhiteSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  return at;
}

/**
 * Where the JSON element that starts at `from` ends: at the first comma or closing bracket
 * outside every string and every nesting it opens, or at the end of the text.
 */
function elementEnd(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let at = from; at < text.length; at += 1) {
    const char = text.charAt(at);
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') depth += 1;
    else if (char === ']' || char === '}') {
      if (depth === 0) return at;
      depth -= 1;
    } else if (char === ',' && depth === 0) return at;
  }
  return text.length;
}

/** Writes the list; gives false when there is no storage or the write was refused. */
export function saveTemplates(
  storage: StoragePort | undefined,
  list: readonly OutputTemplate[],
): boolean {
  return writeStored(
    storage,
    templateKeys.list,
    JSON.stringify(list.map((t) => makeTemplate(t, { min: t.minEloDiff, max: t.maxEloDiff }))),
  );
}

/** The id to select at start: the stored one if the list has it, else the first template's. */
export function loadTemplateSelection(
  storage: StoragePort | undefined,
  list: readonly OutputTemplate[],
): string {
  const stored = readStored(storage, templateKeys.selection);
  if (stored && list.some((template) => template.id === stored)) return stored;
  return list[0]?.id ?? '';
}

export function saveTemplateSelection(storage: StoragePort | undefined, id: string): void {
  writeStored(storage, templateKeys.selection, id);
}

/** The template a selection id stands for: that one, else the first, else none. */
export function selectedTemplate(
  list: readonly OutputTemplate[],
  selectedId: string,
): OutputTemplate | undefined {
  return list.find((template) => template.id === selectedId) ?? list[0];
}

// Built on first use: a number format costs tens of milliseconds on a slow phone, and most
// values never need it.
let plainDecimalFormat: Intl.NumberFormat | undefined;

/** A number in plain decimal digits, never in exponent form, so that it reads back unchanged. */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  plainDecimalFormat ??= new Intl.NumberFormat('en-US', {
    useGrouping: false,
    maximumFractionDigits: 20,
  });
  return plainDecimalFormat.format(value);
}

/** The editor fields showing a template. */
export function draftFromTemplate(template: OutputTemplate): TemplateDraft {
  return {
    name: template.name,
    text: template.text,
    minText: template.minEloDiff === undefined ? '' : plainDecimal(template.minEloDiff),
    maxText: template.maxEloDiff === undefined ? '' : plainDecimal(template.maxEloDiff),
  };
}

export interface TemplateState {
  list: readonly OutputTemplate[];
  selectedId: string;
  draft: TemplateDraft;
}

/** What an editing action decided: a refusal with its message, or the new list and selection. */
export type TemplateEdit =
  | { ok: false; error: string }
  | { ok: true; list: OutputTemplate[]; selectedId: string; message: TextKey };

/** The checks create and update share; undefined when the draft may be saved. */
function draftProblem(
  state: TemplateState,
  language: LanguageCode,
  exceptId: string | undefined,
): string | undefined {
  const name = trimWhiteSpace(state.draft.name);
  if (name === '' || trimWhiteSpace(state.draft.text) === '') {
    return translate(language, 'templateNameRequired');
  }
  if (isDuplicateTemplateName(state.list, name, exceptId)) {
    return translate(language, 'templateNameDuplicate');
  }
  const range = draftRange(state.draft);
  const overlapping = findOverlappingTemplates(state.list, range.min, range.max, exceptId);
  if (overlapping.length > 0) return rangeOverlapMessage(language, overlapping);
  return undefined;
}

/** Creates a template from the draft at the front of the list. */
export function planCreateTemplate(
  state: TemplateState,
  language: LanguageCode,
  nowIso: string,
  id: string,
): TemplateEdit {
  const problem = draftProblem(state, language, undefined);
  if (problem !== undefined) return { ok: false, error: problem };
  const created = makeTemplate(
    {
      id,
      name: trimWhiteSpace(state.draft.name),
      text: state.draft.text,
      createdAt: nowIso,
      updatedAt: nowIso,
    },
    draftRange(state.draft),
  );
  return { ok: true, list: [created, ...state.list], selectedId: id, message: 'templateSaved' };
}

/** Replaces the selected template, in its place, by the draft. */
export function planUpdateTemplate(
  state: TemplateState,
  language: LanguageCode,
  nowIso: string,
): TemplateEdit {
  const selected = selectedTemplate(state.list, state.selectedId);
  if (!selected) return { ok: false, error: translate(language, 'templateNameRequired') };
  const problem = draftProblem(state, language, selected.id);
  if (problem !== undefined) return { ok: false, error: problem };
  const updated = makeTemplate(
    {
      id: selected.id,
      name: trimWhiteSpace(state.draft.name),
      text: state.draft.text,
      createdAt: selected.createdAt,
      updatedAt: nowIso,
    },
    draftRange(state.draft),
  );
  return {
    ok: true,
    list: state.list.map((template) => (template === selected ? updated : template)),
    selectedId: selected.id,
    message: 'templateUpdated',
  };
}

/**
 * Removes the selected template. The last one is never removed; both refusals say why, since a
 * press that changes nothing and says nothing looks like a broken button.
 */
export function planDeleteTemplate(state: TemplateState, language: LanguageCode): TemplateEdit {
  const selected = selectedTemplate(state.list, state.selectedId);
  if (!selected) return { ok: false, error: translate(language, 'templateDeleteNoneSelected') };
  if (state.list.length <= 1)
    return { ok: false, error: translate(language, 'templateDeleteLast') };
  const list = state.list.filter((template) => template !== selected);
  return { ok: true, list, selectedId: list[0]?.id ?? '', message: 'templateDeleted' };
}
