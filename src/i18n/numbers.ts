/**
 * Numbers shown in the UI language's format, the readers of numbers the user types ("none" is
 * `undefined`), and the one Unicode form every shown or copied text is brought into.
 */
import { trimWhiteSpace, whiteSpaceChars } from '../core/records.ts';
import { localeTag } from './languages.ts';
import type { LanguageCode } from './languages.ts';

const formatters = new Map<LanguageCode, Intl.NumberFormat>();

function formatterFor(language: LanguageCode): Intl.NumberFormat {
  let formatter = formatters.get(language);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(localeTag(language), { maximumFractionDigits: 0 });
    formatters.set(language, formatter);
  }
  return formatter;
}

/** The nearest whole number, halves away from zero; never -0. */
function roundHalfAwayFromZero(value: number): number {
  // Rounded here rather than by the formatter so that -0.4 shows as 0, not as a signed zero.
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}

/** A whole-number display text in the language's locale: its grouping and minus sign, no fraction. */
export function formatNumber(value: number, language: LanguageCode): string {
  return formatterFor(language).format(roundHalfAwayFromZero(value));
}

const decimalFormatters = new Map<string, Intl.NumberFormat>();

/**
 * A display text with exactly `fractionDigits` decimals in the language's locale: its decimal
 * mark, grouping and minus sign; halves round away from zero, and no value shows as -0.
 */
export function formatDecimal(
  value: number,
  language: LanguageCode,
  fractionDigits: number,
): string {
  const key = `${language} ${fractionDigits}`;
  let formatter = decimalFormatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(localeTag(language), {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      signDisplay: 'negative',
    });
    decimalFormatters.set(key, formatter);
  }
  return formatter.format(value);
}

/** The nearest whole number, halves toward positive infinity (−2.5 gives −2); never -0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

const anyWhiteSpace = new RegExp(`[${whiteSpaceChars}]`, 'gu');
// The fraction is one optional group: `\d+\.?\d*` would split a long run of digits in every way
// before failing on a character after it.
const decimalText = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const wholeNumberText = /^-?\d+$/;

function finiteOrNone(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** Reads typed decimal input leniently: inner white space and one decimal comma are allowed. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return undefined;
  const compact = trimmed.replace(anyWhiteSpace, '').replace(',', '.');
  if (!decimalText.test(compact)) return undefined;
  return finiteOrNone(Number(compact));
}

/** Reads typed text as a whole number: an optional hyphen-minus and ASCII digits, nothing else. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '' || !wholeNumberText.test(trimmed)) return undefined;
  return finiteOrNone(Number(trimmed));
}

/** Reads the typed sacrifice count; blank text means 0. */
export function parseSacrificeCount(text: string): number | undefined {
  return trimWhiteSpace(text) === '' ? 0 : parseWholeNumber(text);
}

const beyondAscii = /[^\t\n\r\u0020-\u007e]/;

/** The text in Unicode Normalization Form C. */
export function normalizeText(text: string): string {
  // Printable ASCII is in every form already; the check spares an English start the setting up
  // of the normalizer, which costs more than a page of look-ups.
  return beyondAscii.test(text) ? text.normalize('NFC') : text;
}
