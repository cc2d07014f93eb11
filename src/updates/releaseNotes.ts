import { trimWhiteSpace } from '../core/records.ts';

/** One display block of the update notes. */
export type NotesBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'paragraph'; text: string };

// Tab, vertical tab, form feed, space, no-break space, U+FEFF, the other space separators, and the
// line breaks LF, CR, U+2028 and U+2029: the set `trimWhiteSpace` takes off the ends of a line.
// Both patterns are anchored at the start, so they stay linear on any line.
const space = '[\\t\\v\\f \\u00A0\\uFEFF\\p{Zs}\\n\\r\\u2028\\u2029]';
const headingMarks = new RegExp(`^#+${space}*`, 'u');
const listMarker = new RegExp(`^[-*]${space}+`, 'u');

/** Splits update notes into headings, lists and paragraphs, in the order of the text. */
export function parseReleaseNotes(notes: string): NotesBlock[] {
  const blocks: NotesBlock[] = [];
  // Only consecutive line feeds separate blocks; a line of spaces between them does not.
  for (const block of notes.replace(/\r/g, '').split(/\n{2,}/)) {
    const lines = block
      .split('\n')
      .map(trimWhiteSpace)
      .filter((line) => line !== '');
    const [first, ...rest] = lines;
    if (first === undefined) continue;
    if (first.startsWith('#')) {
      blocks.push({ kind: 'heading', text: first.replace(headingMarks, '') });
      // Lines under a heading in the same block are prose, even when they look like a list.
      if (rest.length > 0) blocks.push({ kind: 'paragraph', text: rest.join(' ') });
    } else if (listMarker.test(first)) {
      blocks.push({ kind: 'list', items: lines.map((line) => line.replace(listMarker, '')) });
    } else {
      blocks.push({ kind: 'paragraph', text: lines.join(' ') });
    }
  }
  return blocks;
}
