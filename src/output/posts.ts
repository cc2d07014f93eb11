/**
 * A BBCode table too long for one post, split into posts that each fit: rows are divided only at
 * row boundaries, and every post carries its own table header and closing tags.
 */
import type { MatchupRow } from '../core/records.ts';
import { normalizeText } from '../i18n/numbers.ts';
import { buildOutput, type OutputOptions } from './formats.ts';

/** The BBCode options of the table, and the texts that surround it in the whole output. */
export interface PostOptions extends OutputOptions {
  /** Before the table in the first post (the template's text before the content). */
  lead?: string;
  /** Before the table in the last post (the Elo summary line and its blank line). */
  lastLead?: string;
  /** After the table in the last post (the template's text after the content). */
  tail?: string;
  /**
   * When set, every `{eloDiff}` inside the table is replaced by this text, as a template with
   * placeholders does with the content it is given.
   */
  eloDiffText?: string;
}

/** Why no split fits: a row that fits no post, or surrounding text that leaves no room for rows. */
export type PostProblem =
  { kind: 'row'; row: MatchupRow; length: number } | { kind: 'frame'; length: number };

export type PostSplit = { ok: true; posts: string[] } | { ok: false; problem: PostProblem };

const tableClose = '[/table]';

/** The BBCode table of the rows in three parts: the opening with its header row, each row, the closing. */
export function bbcTablePieces(
  rows: readonly MatchupRow[],
  options: OutputOptions,
): { open: string; rows: string[]; close: string } {
  // The copied text is in NFC; every piece starts and ends with a bracket, so pieces normalised
  // one by one join to the normalised whole.
  // Each row is cut out of a one-row table made by the format builder itself, so that the
  // posts say exactly what the whole table says, escaping and colours included.
  const empty = buildOutput([], 'Bbc', options);
  if (!empty.endsWith(tableClose))
    throw new Error('the BBCode table does not end with its closing tag');
  const open = empty.slice(0, -tableClose.length);
  const rowTexts = rows.map((row) => {
    const single = buildOutput([row], 'Bbc', options);
    if (!single.startsWith(open) || !single.endsWith(tableClose)) {
      throw new Error('a one-row BBCode table does not start with the header of the empty one');
    }
    return normalizeText(single.slice(open.length, single.length - tableClose.length));
  });
  return { open: normalizeText(open), rows: rowTexts, close: tableClose };
}

/**
 * The rows as posts of at most `limit` UTF-16 code units, filled greedily in order: each post
 * takes as many rows as fit, and the last post also holds `lastLead` and `tail`. No rows give no
 * posts. Every post holds at least one row.
 */
export function splitIntoPosts(
  rows: readonly MatchupRow[],
  options: PostOptions,
  limit: number,
): PostSplit {
  if (rows.length === 0) return { ok: true, posts: [] };
  const lead = normalizeText(options.lead ?? '');
  const lastLead = normalizeText(options.lastLead ?? '');
  const tail = normalizeText(options.tail ?? '');
  const pieces = bbcTablePieces(rows, options);
  const { eloDiffText } = options;
  const fill = (text: string) =>
    eloDiffText === undefined ? text : text.split('{eloDiff}').join(eloDiffText);
  const table = { open: fill(pieces.open), rows: pieces.rows.map(fill), close: pieces.close };
  const frame = table.open.length + table.close.length;
  const firstFrame = lead.length + frame;
  const lastFrame = lastLead.length + frame + tail.length;
  if (firstFrame > limit || lastFrame > limit) {
    return { ok: false, problem: { kind: 'frame', length: Math.max(firstFrame, lastFrame) } };
  }

  const lengths = table.rows.map((text) => text.length);
  // remaining[i]: the length of rows i to the end.
  const remaining: number[] = new Array<number>(lengths.length + 1).fill(0);
  for (let i = lengths.length - 1; i >= 0; i--)
    remaining[i] = (remaining[i + 1] ?? 0) + (lengths[i] ?? 0);

  const post = (from: number, to: number, first: boolean, last: boolean): string =>
    (first ? lead : '') +
    (last ? lastLead : '') +
    table.open +
    table.rows.slice(from, to).join('') +
    table.close +
    (last ? tail : '');

  const posts: string[] = [];
  let start = 0;
  while (start < rows.length) {
    const first = posts.length === 0;
    const before = (first ? lead.length : 0) + frame;
    if (before + lastLead.length + (remaining[start] ?? 0) + tail.length <= limit) {
      posts.push(post(start, rows.length, first, true));
      break;
    }
    // Not the last post, so at least one row is left for the last one.
    let end = start;
    let size = before;
    while (end < rows.length - 1 && size + (lengths[end] ?? 0) <= limit) {
      size += lengths[end] ?? 0;
      end++;
    }
    if (end === start) {
      const last = start === rows.length - 1;
      const row = rows[start] as MatchupRow;
      const length = before + (lengths[start] ?? 0) + (last ? lastLead.length + tail.length : 0);
      return { ok: false, problem: { kind: 'row', row, length } };
    }
    posts.push(post(start, end, first, false));
    start = end;
  }
  return { ok: true, posts };
}
