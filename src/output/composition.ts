import { oddsOfRows } from '../core/odds.ts';
import type { MatchupRow } from '../core/records.ts';
import { trimWhiteSpace } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { normalizeText, roundHalfUp } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import { chanceLines } from './chances.ts';
import type { FormatToggles } from './formats.ts';
import {
  bbcCharLimit,
  buildOutput,
  eloSummaryLine,
  isWithinBbcLimit,
  type OutputOptions,
} from './formats.ts';
import { applyTemplate, findTemplateForDiff, type OutputTemplate } from './templates.ts';

/** Everything the output text is made from. */
export interface CompositionInputs {
  rows: readonly MatchupRow[];
  language: LanguageCode;
  toggles: FormatToggles;
  myTotal: number;
  opponentTotal: number;
  templates: readonly OutputTemplate[];
}

function outputOptions({ toggles, language }: CompositionInputs): OutputOptions {
  return {
    showTeamNames: toggles.showTeamNames,
    showUsernames: toggles.showUsernames,
    language,
    slim: toggles.slimBbc,
    includeElo: toggles.includeEloSummary,
  };
}

/** The table of the chosen format, after the odds of its rows when those are asked for. */
function content(inputs: CompositionInputs): string {
  const table = buildOutput(inputs.rows, inputs.toggles.resultMode, outputOptions(inputs));
  if (!inputs.toggles.includeChances) return table;
  return `${chanceLines(inputs.language, oddsOfRows(inputs.rows)).join('\n')}\n\n${table}`;
}

/** The table of the chosen format, with the summary line above it when that is on. */
export function plainOutput(inputs: CompositionInputs): string {
  if (inputs.rows.length === 0) return '';
  const summary = inputs.toggles.includeEloSummary
    ? `${eloSummaryLine(inputs.language, inputs.myTotal, inputs.opponentTotal)}\n\n`
    : '';
  return normalizeText(summary + content(inputs));
}

/** The output through the template matching the rounded Elo difference; empty when none matches. */
export function templateOutput(inputs: CompositionInputs): string {
  if (inputs.rows.length === 0) return '';
  if (!inputs.toggles.useTemplate || inputs.templates.length === 0) return plainOutput(inputs);
  const diff = roundHalfUp(inputs.myTotal - inputs.opponentTotal);
  const template = findTemplateForDiff(inputs.templates, diff);
  if (!template) return '';
  const normalized = normalizeText(content(inputs));
  const text = trimWhiteSpace(template.text);
  if (text === '') return normalized;
  return applyTemplate(
    text,
    normalized,
    inputs.language,
    inputs.myTotal,
    inputs.opponentTotal,
    inputs.toggles.includeEloSummary,
  );
}

/** The text that is counted and copied. */
export function finalOutput(inputs: CompositionInputs): string {
  return chooseFinalOutput(templateOutput(inputs), () => plainOutput(inputs));
}

/** The template's output unless it is blank; the plain output is made only when needed. */
export function chooseFinalOutput(throughTemplate: string, plain: () => string): string {
  return trimWhiteSpace(throughTemplate) !== '' ? throughTemplate : plain();
}

/** "1234 / 2048 characters": the length in UTF-16 code units, in plain digits. */
export function counterText(language: LanguageCode, text: string): string {
  return translate(language, 'bbcCharCount')
    .replace('{length}', String(text.length))
    .replace('{max}', String(bbcCharLimit));
}

/** The message for a BBCode text too long to copy, or undefined when it may be copied. */
export function copyLimitProblem(
  language: LanguageCode,
  format: FormatToggles['resultMode'],
  text: string,
): string | undefined {
  if (format !== 'Bbc' || isWithinBbcLimit(text)) return undefined;
  return translate(language, 'clipboardTooLong')
    .replace('{length}', String(text.length))
    .replace('{max}', String(bbcCharLimit));
}

export type CopyOutcome = { ok: true } | { ok: false; error: unknown };

/** Writes the text with the clipboard service, falling back to the copy command. */
export async function copyText(clipboard: ClipboardPort, text: string): Promise<CopyOutcome> {
  if (clipboard.writeText) {
    try {
      await clipboard.writeText(text);
      return { ok: true };
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
  }
  try {
    clipboard.copyWithCommand(text);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
