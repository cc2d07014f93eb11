import { oddsOfRows } from '../core/odds.ts';
import type { MatchupRow } from '../core/records.ts';
import { trimWhiteSpace } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { nameInMessage } from '../i18n/names.ts';
import { normalizeText, roundHalfUp } from '../i18n/numbers.ts';
import { translate } from '../i18n/translate.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import { chanceLines } from './chances.ts';
import type { FormatToggles } from './formatOptions.ts';
import { buildOutput, teamLabel, type OutputOptions } from './formats.ts';
import { bbcCharLimit, eloSummaryLine, isWithinBbcLimit } from './formatOptions.ts';
import { splitIntoPosts, type PostOptions, type PostProblem, type PostSplit } from './posts.ts';
import {
  applyTemplate,
  eloDiffText,
  findTemplateForDiff,
  type OutputTemplate,
} from './templates.ts';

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

/** The odds of the rows and a blank line, for above the table, when they are asked for. */
function chancesLead(inputs: CompositionInputs): string {
  if (!inputs.toggles.includeChances) return '';
  return `${chanceLines(inputs.language, oddsOfRows(inputs.rows)).join('\n')}\n\n`;
}

/** The table of the chosen format, after the odds of its rows when those are asked for. */
function content(inputs: CompositionInputs): string {
  return (
    chancesLead(inputs) + buildOutput(inputs.rows, inputs.toggles.resultMode, outputOptions(inputs))
  );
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
  const text = finalTemplateText(inputs);
  if (text === undefined) return '';
  const normalized = normalizeText(content(inputs));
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

/**
 * The trimmed text of the template the final output goes through, or undefined when the plain
 * output is the final one (templates off, none stored, or none matching the rounded difference).
 */
function finalTemplateText(inputs: CompositionInputs): string | undefined {
  if (!inputs.toggles.useTemplate) return undefined;
  const diff = roundHalfUp(inputs.myTotal - inputs.opponentTotal);
  const template = findTemplateForDiff(inputs.templates, diff);
  return template === undefined ? undefined : trimWhiteSpace(template.text);
}

/**
 * The final BBCode output as posts that each fit the clipboard limit. The template's text before
 * its content opens the first post and its text after the content closes the last; the summary
 * line stands above the table of the last post. Within the limit the one post is the whole text.
 */
export function outputPosts(
  inputs: CompositionInputs,
  whole: string = finalOutput(inputs),
  limit: number = bbcCharLimit,
): PostSplit {
  // CSV and XML have no limit.
  if (inputs.toggles.resultMode !== 'Bbc' || whole.length <= limit)
    return { ok: true, posts: whole === '' ? [] : [normalizeText(whole)] };
  const { language, myTotal, opponentTotal, toggles } = inputs;
  const summary = toggles.includeEloSummary
    ? `${eloSummaryLine(language, myTotal, opponentTotal)}\n\n`
    : '';
  // The odds are of all rows, so like the summary they stand above the last table.
  const chances = chancesLead(inputs);
  const text = finalTemplateText(inputs);
  let frame: Pick<PostOptions, 'lead' | 'lastLead' | 'tail' | 'eloDiffText'>;
  if (text === undefined) {
    frame = { lastLead: summary + chances };
  } else if (text === '') {
    frame = { lastLead: chances };
  } else if (!text.includes('{content}') && !text.includes('{eloDiff}')) {
    frame = { lead: `${text}\n\n`, lastLead: summary + chances };
  } else {
    const parts = text.split('{content}');
    const [before, after] = parts;
    // Without {content} the text holds no table to split; with it twice the table stands
    // twice, and no one place of the rows is the template's: such a text is refused whole.
    if (parts.length !== 2 || before === undefined || after === undefined) {
      return { ok: false, problem: { kind: 'frame', length: whole.length } };
    }
    const difference = eloDiffText(language, myTotal, opponentTotal);
    const fill = (piece: string) => piece.split('{eloDiff}').join(difference);
    frame = { lead: fill(before), lastLead: chances, tail: fill(after), eloDiffText: difference };
  }
  return splitIntoPosts(inputs.rows, { ...outputOptions(inputs), ...frame }, limit);
}

/** The message for a split that cannot be made. */
export function postProblemMessage(
  inputs: CompositionInputs,
  whole: string,
  problem: PostProblem,
): string {
  if (problem.kind === 'frame') {
    return copyLimitProblem(inputs.language, 'Bbc', whole) ?? '';
  }
  const labelOptions = {
    showTeamNames: inputs.toggles.showTeamNames || !inputs.toggles.showUsernames,
    showUsernames: inputs.toggles.showUsernames,
  };
  const labels = [problem.row.myTeam, problem.row.compareTeam].map((team) =>
    teamLabel(team.team_name, team.username, labelOptions),
  );
  // The row is long because of one of its labels: that team is the one to name.
  const longest = labels.reduce((a, b) => (b.length > a.length ? b : a));
  const quoted = nameInMessage(longest);
  // The name goes in last and through a function, so that braces or `$` in it stay as they are.
  return translate(inputs.language, 'postRowTooLong')
    .replace('{length}', String(problem.length))
    .replace('{max}', String(bbcCharLimit))
    .replace('{team}', () => quoted);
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
