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
    includeChances: toggles.includeChances,
  };
}

/**
 * The odds of the rows and a blank line, for above a BBCode table, when they are asked for. The
 * CSV text and the XML document hold them among their own records and elements.
 */
function chancesLead(inputs: CompositionInputs): string {
  if (!inputs.toggles.includeChances || inputs.toggles.resultMode !== 'Bbc') return '';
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
 * The final BBCode output as posts that each fit the clipboard limit, counted on the NFC text that
 * is copied. The first post opens as the one post would: the template's text before its content,
 * then the summary line and the odds; the template's text after the content closes the last. The
 * text within the limit is the one post.
 */
export function outputPosts(
  inputs: CompositionInputs,
  whole: string = finalOutput(inputs),
  limit: number = bbcCharLimit,
): PostSplit {
  const copied = normalizeText(whole);
  // CSV and XML have no limit.
  if (inputs.toggles.resultMode !== 'Bbc' || copied.length <= limit)
    return { ok: true, posts: copied === '' ? [] : [copied] };
  const { language, myTotal, opponentTotal, toggles } = inputs;
  const summaryLine = eloSummaryLine(language, myTotal, opponentTotal);
  const summary = toggles.includeEloSummary ? `${summaryLine}\n\n` : '';
  const chances = chancesLead(inputs);
  const text = finalTemplateText(inputs);
  let frame: Pick<PostOptions, 'lead' | 'tail' | 'eloDiffText'>;
  if (text === undefined) {
    frame = { lead: summary + chances };
  } else if (text === '') {
    frame = { lead: chances };
  } else if (!text.includes('{content}') && !text.includes('{eloDiff}')) {
    // As the template puts it: its text, the summary line on the next line, a blank line.
    const line = toggles.includeEloSummary ? `\n${summaryLine}` : '';
    frame = { lead: `${text}${line}\n\n${chances}` };
  } else {
    const parts = text.split('{content}');
    const [before, after] = parts;
    // Without {content} the text holds no table to split; with it twice the table stands
    // twice, and no one place of the rows is the template's: such a text is refused whole.
    if (parts.length !== 2 || before === undefined || after === undefined) {
      return { ok: false, problem: { kind: 'frame', length: copied.length } };
    }
    const difference = eloDiffText(language, myTotal, opponentTotal);
    const fill = (piece: string) => piece.split('{eloDiff}').join(difference);
    frame = { lead: fill(before) + chances, tail: fill(after), eloDiffText: difference };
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
  // A row that fits alone misses the limit only with the template's text around it.
  const fitsAlone = problem.alone <= bbcCharLimit;
  return translate(inputs.language, fitsAlone ? 'postRowTooLongWithTemplate' : 'postRowTooLong', {
    alone: problem.alone,
    length: fitsAlone ? problem.length : problem.alone,
    max: bbcCharLimit,
    team: quoted,
  });
}

/** The text that is counted and copied. */
export function finalOutput(inputs: CompositionInputs): string {
  return chooseFinalOutput(templateOutput(inputs), () => plainOutput(inputs));
}

/** The template's output unless it is blank; the plain output is made only when needed. */
export function chooseFinalOutput(throughTemplate: string, plain: () => string): string {
  return trimWhiteSpace(throughTemplate) !== '' ? throughTemplate : plain();
}

/**
 * "1234 / 2048 characters": the length of the text as it is copied (in NFC), in UTF-16 code
 * units and plain digits.
 */
export function counterText(language: LanguageCode, text: string): string {
  return translate(language, 'bbcCharCount', {
    length: normalizeText(text).length,
    max: bbcCharLimit,
  });
}

/** Whether the text, as it is copied (in NFC), fits the BBCode limit. */
export function copiedFitsLimit(text: string): boolean {
  return isWithinBbcLimit(normalizeText(text));
}

/** The message for a BBCode text too long to copy, or undefined when it may be copied. */
export function copyLimitProblem(
  language: LanguageCode,
  format: FormatToggles['resultMode'],
  text: string,
): string | undefined {
  if (format !== 'Bbc' || copiedFitsLimit(text)) return undefined;
  return translate(language, 'clipboardTooLong', {
    length: normalizeText(text).length,
    max: bbcCharLimit,
  });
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
