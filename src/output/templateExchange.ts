/**
 * Templates handed from one phone to another as one text.
 *
 * The text is a JSON document of this shape (members in this order, two-space indented):
 *
 *   {
 *     "kind": "vantorin.templates",
 *     "version": 1,
 *     "templates": [
 *       { "id": "tpl-…", "name": "Close game", "text": "[b]{eloDiff}[/b]\n{content}",
 *         "minEloDiff": -200, "maxEloDiff": 200,
 *         "createdAt": "2026-03-12T00:00:00.000Z", "updatedAt": "2026-03-12T00:00:00.000Z" }
 *     ]
 *   }
 *
 * `kind` tells the document from any other JSON; `version` is raised only when a reader of this
 * version could no longer read a document correctly. Each template has the fields of a stored
 * one, an absent bound left out, and is read by the same rules as a stored record.
 */
import { trimWhiteSpace } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { translate } from '../i18n/translate.ts';
import {
  dedupeTemplateNames,
  findOverlappingTemplates,
  makeTemplate,
  reservedTemplateIds,
  validateTemplateRecord,
  type OutputTemplate,
} from './templates.ts';

export const templateExportKind = 'vantorin.templates';
export const templateExportVersion = 1;
/** The largest export a paste or a file may be, in bytes of UTF-8. */
export const templateImportMaxBytes = 256 * 1024;
/** The name a saved export file gets. */
export const templateExportFileName = 'vantorin-templates.json';

/** The export document of the templates, in list order. */
export function exportTemplates(list: readonly OutputTemplate[]): string {
  const templates = list.map((t) => makeTemplate(t, { min: t.minEloDiff, max: t.maxEloDiff }));
  return JSON.stringify(
    { kind: templateExportKind, version: templateExportVersion, templates },
    null,
    2,
  );
}

/** Why a text cannot be imported. */
export type ImportProblem =
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'notExport' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'empty' }
  /** The position, from 1, of the first template that the stored-record rules refuse. */
  | { kind: 'badRecord'; position: number };

export type ImportReading =
  { ok: true; templates: OutputTemplate[] } | { ok: false; problem: ImportProblem };

/** The UTF-8 length of a text, counting up only to just past `limit`. */
function utf8Length(text: string, limit: number): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is four bytes, two for each half; a lone surrogate becomes U+FFFD, three.
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an export from a paste or a file; any other text is refused with the reason. */
export function readTemplateExport(text: string): ImportReading {
  // Every code unit is at least one byte, so a text longer than the limit in units is over it.
  const bytes =
    text.length > templateImportMaxBytes ? text.length : utf8Length(text, templateImportMaxBytes);
  if (bytes > templateImportMaxBytes) return { ok: false, problem: { kind: 'tooLarge', bytes } };
  let parsed: unknown;
  try {
    // A file saved by an editor may start with a byte order mark.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, problem: { kind: 'notExport' } };
  }
  if (!isPlainObject(parsed) || parsed.kind !== templateExportKind) {
    return { ok: false, problem: { kind: 'notExport' } };
  }
  const { version, templates } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: { kind: 'notExport' } };
  }
  if (version > templateExportVersion) {
    return { ok: false, problem: { kind: 'newerVersion', version } };
  }
  if (!Array.isArray(templates)) return { ok: false, problem: { kind: 'notExport' } };
  if (templates.length === 0) return { ok: false, problem: { kind: 'empty' } };
  const read: OutputTemplate[] = [];
  for (const [index, value] of templates.entries()) {
    const template = validateTemplateRecord(value);
    if (!template) return { ok: false, problem: { kind: 'badRecord', position: index + 1 } };
    read.push(template);
  }
  return { ok: true, templates: read };
}

/** What an import would do to the list, shown before it is confirmed. */
export interface ImportPlan {
  /** The templates to add, in the export's order, with their names and ids as they will be. */
  added: OutputTemplate[];
  /** The names already taken (by a template here or earlier in the export) and what they become. */
  renamed: { from: string; to: string }[];
  /**
   * Per added template (by id), the names of the templates before it whose interval meets its
   * own: those keep applying where both would.
   */
  shadowedBy: ReadonlyMap<string, string[]>;
  /** The list after the import: the templates here first, unchanged, then the added ones. */
  list: OutputTemplate[];
}

function hasInterval(template: OutputTemplate): boolean {
  return template.minEloDiff !== undefined && template.maxEloDiff !== undefined;
}

/**
 * Plans adding the read templates after the list's own, which keep their names, ids and place,
 * so that what applied before still applies. A taken name gets the usual " (2)" suffix; a taken
 * or reserved id a fresh one.
 */
export function planTemplateImport(
  existing: readonly OutputTemplate[],
  incoming: readonly OutputTemplate[],
  freshId: () => string,
): ImportPlan {
  const takenIds = new Set([...reservedTemplateIds, ...existing.map((t) => t.id)]);
  const withIds = incoming.map((template) => {
    let id = template.id;
    if (takenIds.has(id)) {
      // A fresh id made in the same millisecond with the same random digits is told apart by a
      // counter, so that the search always ends.
      const fresh = freshId();
      id = fresh;
      for (let count = 2; takenIds.has(id); count += 1) id = `${fresh}-${count}`;
    }
    takenIds.add(id);
    return id === template.id ? template : { ...template, id };
  });
  const added = dedupeTemplateNames([...existing, ...withIds]).slice(existing.length);
  const renamed = added.flatMap((template, index) => {
    const from = trimWhiteSpace(incoming[index]?.name ?? '');
    return template.name === from ? [] : [{ from, to: template.name }];
  });
  const shadowedBy = new Map<string, string[]>();
  added.forEach((template, index) => {
    if (!hasInterval(template)) return;
    const before = [...existing, ...added.slice(0, index)].filter(hasInterval);
    const names = findOverlappingTemplates(before, template.minEloDiff, template.maxEloDiff).map(
      (t) => t.name,
    );
    if (names.length > 0) shadowedBy.set(template.id, names);
  });
  return { added, renamed, shadowedBy, list: [...existing, ...added] };
}

/** The refusal shown for a text that cannot be imported. */
export function importProblemMessage(language: LanguageCode, problem: ImportProblem): string {
  switch (problem.kind) {
    case 'tooLarge':
      return translate(language, 'templateImportTooLarge', {
        size: Math.ceil(problem.bytes / 1024),
        max: templateImportMaxBytes / 1024,
      });
    case 'notExport':
      return translate(language, 'templateImportNotExport');
    case 'newerVersion':
      return translate(language, 'templateImportNewer', { version: String(problem.version) });
    case 'empty':
      return translate(language, 'templateImportEmpty');
    case 'badRecord':
      return translate(language, 'templateImportBadRecord', { index: problem.position });
  }
}
