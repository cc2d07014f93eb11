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

const tagPattern = /\[(\/?)([a-z][a-z0-9]*|\*)(?:=[^\]]*)?\]/gi;

/**
 * The tags that `lead` leaves open and `tail` closes: the template wraps its content in them, so
 * every post is wrapped in them too. `reopen` holds them as `lead` wrote them, outermost first;
 * `reclose` closes them again, innermost first.
 */
export function wrappingTags(lead: string, tail: string): { reopen: string; reclose: string } {
  const open: { name: string; text: string }[] = [];
  for (const [text, slash, name = ''] of lead.matchAll(tagPattern)) {
    const key = name.toLowerCase();
    if (slash === '') {
      open.push({ name: key, text });
      continue;
    }
    const at = open.map((tag) => tag.name).lastIndexOf(key);
    if (at >= 0) open.splice(at);
  }
  // A closer in the tail that no opening of the tail's own matches closes a tag of the lead.
  const ownOpen: string[] = [];
  let closedDownTo = open.length;
  for (const [, slash, name = ''] of tail.matchAll(tagPattern)) {
    const key = name.toLowerCase();
    if (slash === '') {
      ownOpen.push(key);
      continue;
    }
    const own = ownOpen.lastIndexOf(key);
    if (own >= 0) {
      ownOpen.splice(own);
      continue;
    }
    const at = open
      .slice(0, closedDownTo)
      .map((tag) => tag.name)
      .lastIndexOf(key);
    if (at >= 0) closedDownTo = at;
  }
  const carried = open.slice(closedDownTo);
  return {
    reopen: carried.map((tag) => tag.text).join(''),
    reclose: carried
      .map((tag) => `[/${tag.text.slice(1).split(/[=\]]/)[0] ?? ''}]`)
      .reverse()
      .join(''),
  };
}

/**
 * The rows as posts of at most `limit` UTF-16 code units, filled greedily in order: each post
 * takes as many rows as fit, and the last post also holds `lastLead` and `tail`. Tags that `lead`
 * opens and `tail` closes wrap every post. No rows give no posts. Every post holds at least one row.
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
  const { reopen, reclose } = wrappingTags(lead, tail);
  const frame = table.open.length + table.close.length;
  // Whatever the split, the first post holds at least these, and so does the last.
  const firstFrame = lead.length + frame + reclose.length;
  const lastFrame = reopen.length + lastLead.length + frame + tail.length;
  if (firstFrame > limit || lastFrame > limit) {
    return { ok: false, problem: { kind: 'frame', length: Math.max(firstFrame, lastFrame) } };
  }

  const lengths = table.rows.map((text) => text.length);
  // remaining[i]: the length of rows i to the end.
  const remaining: number[] = new Array<number>(lengths.length + 1).fill(0);
  for (let i = lengths.length - 1; i >= 0; i--)
    remaining[i] = (remaining[i + 1] ?? 0) + (lengths[i] ?? 0);

  const head = (first: boolean, last: boolean) => (first ? lead : reopen) + (last ? lastLead : '');
  const end = (last: boolean) => (last ? tail : reclose);
  const post = (from: number, to: number, first: boolean, last: boolean): string =>
    head(first, last) + table.open + table.rows.slice(from, to).join('') + table.close + end(last);

  const posts: string[] = [];
  let start = 0;
  while (start < rows.length) {
    const first = posts.length === 0;
    const asLast = head(first, true).length + frame + tail.length;
    if (asLast + (remaining[start] ?? 0) <= limit) {
      posts.push(post(start, rows.length, first, true));
      break;
    }
    // Not the last post, so at least one row is left for the last one.
    const base = head(first, false).length + frame + reclose.length;
    let to = start;
    let size = base;
    while (to < rows.length - 1 && size + (lengths[to] ?? 0) <= limit) {
      size += lengths[to] ?? 0;
      to++;
    }
    if (to === start) {
      const last = start === rows.length - 1;
      const row = rows[start] as MatchupRow;
      const length = (last ? asLast : base) + (lengths[start] ?? 0);
      return { ok: false, problem: { kind: 'row', row, length } };
    }
    posts.push(post(start, to, first, false));
    start = to;
  }
  return { ok: true, posts };
}
