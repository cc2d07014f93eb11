/**
 * Names from outside (teams, users, templates) placed inside a sentence of the UI: cut to a length
 * a message can carry and isolated, so that whatever direction marks a name holds, and whatever
 * script it is written in, the sentence around it reads in its own order.
 */
import { closeDirectionalMarks } from '../core/records.ts';

/** The longest part of a name a message quotes, in code points. */
export const quotedNameLength = 40;

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
// Paragraph separators of the bidirectional algorithm: an isolate never reaches past one, so a
// name inside a sentence holds none.
const paragraphSeparators = new Set(['\n', '\r', '\u001C', '\u001D', '\u001E', '\u0085', '\u2029']);

/** The text with each paragraph separator written as a space. */
function withinOneParagraph(text: string): string {
  let result = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (paragraphSeparators.has(text.charAt(i))) {
      result += `${text.slice(from, i)} `;
      from = i + 1;
    }
  }
  return from === 0 ? text : result + text.slice(from);
}

let segmenter: Intl.Segmenter | undefined;

/** The text cut to at most `max` code points at a grapheme boundary; whether anything was cut. */
function cutAtGrapheme(text: string, max: number): { text: string; cut: boolean } {
  // Most names are short: a text of at most `max` UTF-16 units has at most `max` code points.
  if (text.length <= max) return { text, cut: false };
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let end = 0;
  let points = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    const size = [...segment].length;
    if (points + size > max) {
      // A lone grapheme longer than the whole allowance (a letter under a pile of marks) keeps
      // its first code point, the letter itself.
      if (index === 0) end = String.fromCodePoint(text.codePointAt(0) ?? 0).length;
      return { text: text.slice(0, end), cut: true };
    }
    points += size;
    end = index + segment.length;
  }
  return { text, cut: false };
}

/** The text without the isolate closers that close nothing the text itself opened. */
function withoutStrayIsolateClosers(text: string): string {
  if (!text.includes(popDirectionalIsolate)) return text;
  let open = 0;
  let kept = '';
  for (const char of text) {
    if (isolateOpeners.has(char)) open += 1;
    else if (char === popDirectionalIsolate) {
      if (open === 0) continue;
      open -= 1;
    }
    kept += char;
  }
  return kept;
}

/**
 * A name as a message quotes it: line breaks as spaces, cut at a grapheme boundary to at most
 * `max` code points (an ellipsis marking the cut), what it opens closed, a closer of nothing
 * dropped, and the whole wrapped in a first-strong isolate. The sentence around it then keeps
 * its own direction whatever the name holds.
 */
export function nameInMessage(name: string, max: number = quotedNameLength): string {
  const { text, cut } = cutAtGrapheme(withinOneParagraph(name), max);
  const balanced = closeDirectionalMarks(withoutStrayIsolateClosers(text));
  return `${firstStrongIsolate}${balanced}${cut ? '\u2026' : ''}${popDirectionalIsolate}`;
}
