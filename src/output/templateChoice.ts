import { trimWhiteSpace } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { formatNumber } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';
import {
  draftFromTemplate,
  draftRange,
  findTemplateForDiff,
  makeTemplate,
  type OutputTemplate,
  type TemplateDraft,
} from './templates.ts';

/** Which template the output goes through for a difference, or why none does. */
export type TemplateChoice =
  | { kind: 'off' }
  | { kind: 'empty' }
  | { kind: 'applies'; template: OutputTemplate }
  /** No template has both bounds, and a template needs both to apply. */
  | { kind: 'noInterval' }
  /** Some templates have an interval, and the difference lies outside every one of them. */
  | { kind: 'outside' };

/** The template the output composition would take for the rounded difference, and why. */
export function templateChoice(
  list: readonly OutputTemplate[],
  diff: number,
  useTemplate: boolean,
): TemplateChoice {
  if (!useTemplate) return { kind: 'off' };
  if (list.length === 0) return { kind: 'empty' };
  const template = findTemplateForDiff(list, diff);
  if (template) return { kind: 'applies', template };
  const anyInterval = list.some((t) => t.minEloDiff !== undefined && t.maxEloDiff !== undefined);
  return { kind: anyInterval ? 'outside' : 'noInterval' };
}

/** "−500 – 500" for a full interval, or a word for a template that can never apply. */
export function templateIntervalText(language: LanguageCode, template: OutputTemplate): string {
  const { minEloDiff: min, maxEloDiff: max } = template;
  if (min === undefined && max === undefined) return translate(language, 'templateNoInterval');
  if (min === undefined || max === undefined) return translate(language, 'templateHalfInterval');
  return `${formatNumber(min, language)} \u2013 ${formatNumber(max, language)}`;
}

/** Whether the draft holds something else than the template it was loaded from. */
export function draftDiffers(selected: OutputTemplate | undefined, draft: TemplateDraft): boolean {
  if (!selected) return trimWhiteSpace(draft.text) !== '';
  const saved = draftFromTemplate(selected);
  const range = draftRange(draft);
  return (
    saved.name !== draft.name ||
    saved.text !== draft.text ||
    range.min !== selected.minEloDiff ||
    range.max !== selected.maxEloDiff
  );
}

/**
 * The list as it would be with the draft saved: in place of the selected template, or, with
 * none selected, as a new one in front. A draft without text leaves the list as it is.
 */
export function templatesWithDraft(
  list: readonly OutputTemplate[],
  selected: OutputTemplate | undefined,
  draft: TemplateDraft,
): readonly OutputTemplate[] {
  if (trimWhiteSpace(draft.text) === '' || !draftDiffers(selected, draft)) return list;
  const fields = {
    id: selected?.id ?? '',
    name: trimWhiteSpace(draft.name),
    text: draft.text,
    createdAt: selected?.createdAt ?? '',
    updatedAt: selected?.updatedAt ?? '',
  };
  const edited = makeTemplate(fields, draftRange(draft));
  return selected ? list.map((t) => (t === selected ? edited : t)) : [edited, ...list];
}

/** What a draft's text does with the table: placed by `{content}`, left out, or put below. */
export function draftTableUse(text: string): 'placed' | 'missing' | 'below' | 'none' {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return 'none';
  if (trimmed.includes('{content}')) return 'placed';
  // With `{eloDiff}` alone the text is taken as it stands; with neither, the table follows it.
  return trimmed.includes('{eloDiff}') ? 'missing' : 'below';
}
