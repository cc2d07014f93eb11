/**
 * A BBCode table too long for one post, split into posts that each fit: rows are divided only at
 * row boundaries, and every post carries its own table header and closing tags.
 */
import type { MatchupRow } from '../core/records.ts';
import { normalizeText } from '../i18n/numbers.ts';
import { buildOutput, type OutputOptions } from './formats.ts';

/** The BBCode options of the table, and the texts that surround it in the whole output. */
export interface PostOptions extends OutputOptions {
  /**
   * Before the table in the first post: the template's text before the content, then the Elo
   * summary line and the odds, as they open the one post.
   */
  lead?: string;
  /** After the table in the last post (the template's text after the content). */
  tail?: string;
  /**
   * When set, every `{eloDiff}` inside the table is replaced by this text, as a template with
   * placeholders does with the content it is given.
   */
  eloDiffText?: string;
}

/**
 * Why no split fits: a row that fits no post, or surrounding text that leaves no room for rows.
 * For a row, `alone` is the length of a post of that row in its table and nothing else, and
 * `length` that of the shortest post it could stand in, with the template's text it needs.
 */
export type PostProblem =
  | { kind: 'row'; row: MatchupRow; length: number; alone: number }
  | { kind: 'frame'; length: number };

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
 * Open tags, innermost last, with the places of each name, so that closing the innermost tag of
 * a name (and every tag opened inside it) costs time in proportion to the tags it removes: a
 * template of any number of unmatched tags is read in linear time.
 */
class OpenTags<T extends { name: string }> {
  readonly tags: T[] = [];
  private readonly places = new Map<string, number[]>();

  push(tag: T): void {
    const places = this.places.get(tag.name);
    if (places === undefined) this.places.set(tag.name, [this.tags.length]);
    else places.push(this.tags.length);
    this.tags.push(tag);
  }

  /** The place of the innermost open tag of the name below `below`, or −1. */
  lastBelow(name: string, below: number): number {
    const places = this.places.get(name);
    if (places === undefined) return -1;
    // Places at or above `below` are never asked for again: `below` only falls.
    while (places.length > 0 && places[places.length - 1]! >= below) places.pop();
    return places.length > 0 ? places[places.length - 1]! : -1;
  }

  /** Removes the tag at `place` and every tag opened after it. */
  closeFrom(place: number): void {
    while (this.tags.length > place) {
      const tag = this.tags.pop()!;
      this.places.get(tag.name)!.pop();
    }
  }
}

/**
 * The tags that `lead` leaves open and `tail` closes: the template wraps its content in them, so
 * every post is wrapped in them too. `reopen` holds them as `lead` wrote them, outermost first;
 * `reclose` closes them again, innermost first.
 */
export function wrappingTags(lead: string, tail: string): { reopen: string; reclose: string } {
  const open = new OpenTags<{ name: string; text: string }>();
  for (const [text, slash, name = ''] of lead.matchAll(tagPattern)) {
    const key = name.toLowerCase();
    if (slash === '') {
      open.push({ name: key, text });
      continue;
    }
    const at = open.lastBelow(key, open.tags.length);
    if (at >= 0) open.closeFrom(at);
  }
  // A closer in the tail that no opening of the tail's own matches closes a tag of the lead.
  const ownOpen = new OpenTags<{ name: string }>();
  let closedDownTo = open.tags.length;
  for (const [, slash, name = ''] of tail.matchAll(tagPattern)) {
    const key = name.toLowerCase();
    if (slash === '') {
      ownOpen.push({ name: key });
      continue;
    }
    const own = ownOpen.lastBelow(key, ownOpen.tags.length);
    if (own >= 0) {
      ownOpen.closeFrom(own);
      continue;
    }
    const at = open.lastBelow(key, closedDownTo);
    if (at >= 0) closedDownTo = at;
  }
  const carried = open.tags.slice(closedDownTo);
  return {
    reopen: carried.map((tag) => tag.text).join(''),
    reclose: carried
      .map((tag) => `[/${tag.text.slice(1).split(/[=\]]/)[0] ?? ''}]`)
      .reverse()
      .join(''),
  };
}

/**
 * The rows as posts of at most `limit` UTF-16 code units of NFC text, filled greedily in order:
 * each post takes as many rows as fit; the first post also holds `lead`, the last `tail`. Tags
 * that `lead` opens and `tail` closes wrap every post. No rows give no posts. Every post holds at
 * least one row.
 */
export function splitIntoPosts(
  rows: readonly MatchupRow[],
  options: PostOptions,
  limit: number,
): PostSplit {
  if (rows.length === 0) return { ok: true, posts: [] };
  // Every piece is in NFC, and every table piece starts and ends with a bracket, which composes
  // with nothing: the posts joined from them are in NFC too, and as long as their pieces add up.
  const lead = normalizeText(options.lead ?? '');
  const tail = normalizeText(options.tail ?? '');
  const pieces = bbcTablePieces(rows, options);
  const { eloDiffText } = options;
  const fill = (text: string) =>
    eloDiffText === undefined ? text : normalizeText(text.split('{eloDiff}').join(eloDiffText));
  const table = { open: fill(pieces.open), rows: pieces.rows.map(fill), close: pieces.close };
  const { reopen, reclose } = wrappingTags(lead, tail);
  const frame = table.open.length + table.close.length;
  // Whatever the split, the first post holds at least these, and so does the last.
  const firstFrame = lead.length + frame + reclose.length;
  const lastFrame = reopen.length + frame + tail.length;
  const lengths = table.rows.map((text) => text.length);
  // remaining[i]: the length of rows i to the end.
  const remaining: number[] = new Array<number>(lengths.length + 1).fill(0);
  for (let i = lengths.length - 1; i >= 0; i--)
    remaining[i] = (remaining[i + 1] ?? 0) + (lengths[i] ?? 0);
  const fitsOne = lead.length + frame + tail.length + (remaining[0] ?? 0) <= limit;
  if (!fitsOne && (firstFrame > limit || lastFrame > limit)) {
    return { ok: false, problem: { kind: 'frame', length: Math.max(firstFrame, lastFrame) } };
  }

  const head = (first: boolean) => (first ? lead : reopen);
  const end = (last: boolean) => (last ? tail : reclose);
  const post = (from: number, to: number, first: boolean, last: boolean): string =>
    head(first) + table.open + table.rows.slice(from, to).join('') + table.close + end(last);

  const posts: string[] = [];
  let start = 0;
  while (start < rows.length) {
    const first = posts.length === 0;
    const asLast = head(first).length + frame + tail.length;
    if (asLast + (remaining[start] ?? 0) <= limit) {
      posts.push(post(start, rows.length, first, true));
      break;
    }
    // Not the last post, so at least one row is left for the last one.
    const base = head(first).length + frame + reclose.length;
    let to = start;
    let size = base;
    while (to < rows.length - 1 && size + (lengths[to] ?? 0) <= limit) {
      size += lengths[to] ?? 0;
      to++;
    }
    if (to === start) {
      const last = start === rows.length - 1;
      const row = rows[start] as MatchupRow;
      const own = lengths[start] ?? 0;
      const length = (last ? asLast : base) + own;
      return { ok: false, problem: { kind: 'row', row, length, alone: frame + own } };
    }
    posts.push(post(start, to, first, false));
    start = to;
  }
  return { ok: true, posts };
}
