import type { CurrencyOption, JsonValue } from '../core/records.ts';
import { payloadMembers, toText, trimWhiteSpace } from '../core/records.ts';

type PayloadObject = { [key: string]: JsonValue } | JsonValue[];
type Scalar = string | number | boolean;

export const wrapperKeys = [
  'currencies',
  'currency',
  'data',
  'items',
  'payload',
  'result',
] as const;
export const recordCodeKeys = ['id', 'code', 'symbol', 'iso', 'key', 'shortcode', 'short_code'];
export const recordNameKeys = ['name', 'title', 'label', 'abbreviation', 'fullName', 'full_name'];
export const codeValueNameKeys = ['name', 'title', 'label', 'abbreviation', 'currency'];

/** The most currencies the app offers: far above the world's currencies, few enough to draw at once. */
export const currencyListLimit = 1000;

/** Values nested deeper than this are not looked at, which bounds the walk on hostile payloads. */
export const currencyDepthLimit = 12;

const wrapperKeySet = new Set<string>(wrapperKeys);
const currencyCodePattern = /^[A-Za-z0-9._$-]{2,12}$/;
const digitsOnly = /^[0-9]+$/;

/** Whether a text, without white space at its ends, looks like a currency code. */
export function isCurrencyCode(text: string): boolean {
  return currencyCodePattern.test(trimWhiteSpace(text));
}

/** Whether a value is a text, a number or a boolean. */
export function isScalar(value: JsonValue | undefined): value is Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A text or number as trimmed text; undefined for anything else or for an empty result. */
export function scalarText(value: JsonValue | undefined): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = toText(value, '');
  else return undefined;
  const trimmed = trimWhiteSpace(text);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The value of the first key the object has exactly, else of the first key it has in another
 * letter case (the last such member counting); undefined when it has none. Arrays have none.
 */
export function pickField(object: PayloadObject, keys: readonly string[]): JsonValue | undefined {
  if (Array.isArray(object)) return undefined;
  for (const key of keys) {
    if (Object.hasOwn(object, key)) return object[key];
  }
  const byLowerKey = new Map<string, JsonValue>();
  for (const [key, value] of payloadMembers(object)) byLowerKey.set(key.toLowerCase(), value);
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (byLowerKey.has(lower)) return byLowerKey.get(lower);
  }
  return undefined;
}

/** An object read as one currency record, or undefined when it gives no id. The id is untested. */
export function readCurrencyRecord(object: PayloadObject): CurrencyOption | undefined {
  const code = pickField(object, recordCodeKeys);
  if (code === null) return undefined;
  const id = scalarText(code === undefined ? pickField(object, ['name']) : code);
  if (id === undefined) return undefined;
  return { id, name: scalarText(pickField(object, recordNameKeys)) ?? id };
}

/** The result list with its adding rule: a code-like id whose upper-cased form is new. */
class CurrencyCollector {
  readonly list: CurrencyOption[] = [];
  private readonly seen = new Set<string>();

  has(id: string): boolean {
    return this.seen.has(id.toUpperCase());
  }

  add(id: string, name: string): void {
    if (!isCurrencyCode(id) || this.has(id)) return;
    this.seen.add(id.toUpperCase());
    this.list.push({ id, name });
  }
}

function walk(
  value: JsonValue | undefined,
  depth: number,
  bareTexts: boolean,
  out: CurrencyCollector,
): void {
  if (depth > currencyDepthLimit || value === null || value === undefined) return;
  if (typeof value === 'string') {
    if (bareTexts) {
      const text = trimWhiteSpace(value);
      out.add(text, text);
    }
    return;
  }
  if (typeof value !== 'object') return;
  if (Array.isArray(value)) {
    const [first, second] = value;
    if (value.length === 2 && isScalar(first) && isScalar(second)) {
      const id = scalarText(first);
      if (id !== undefined) out.add(id, scalarText(second) ?? id);
    }
    for (const element of value) walk(element, depth + 1, true, out);
    return;
  }
  walkObject(value, depth, out);
}

function walkObject(object: { [key: string]: JsonValue }, depth: number, out: CurrencyCollector) {
  const members = payloadMembers(object);
  if (members.length === 0) return;
  const wrapped = members.some(([key]) => wrapperKeySet.has(key.toLowerCase()));
  const record = wrapped ? undefined : readCurrencyRecord(object);
  if (record) out.add(record.id, record.name);
  const hasRecord = record !== undefined;

  if (members.every(([key]) => digitsOnly.test(key))) {
    for (const [, value] of members) walk(value, depth + 1, true, out);
    return;
  }
  if (!hasRecord && members.every(([key, value]) => isCurrencyCode(key) && isScalar(value))) {
    for (const [key, value] of members) {
      const id = scalarText(key);
      if (id !== undefined) out.add(id, scalarText(value) ?? id);
    }
    return;
  }
  for (const [key, value] of members) {
    if (wrapperKeySet.has(key.toLowerCase())) {
      walk(value, depth + 1, true, out);
    } else if (isScalar(value)) {
      const id = scalarText(key);
      if (hasRecord || id === undefined || !isCurrencyCode(key)) continue;
      out.add(id, scalarText(value) ?? id);
    } else if (value !== null) {
      const name = isCurrencyCode(key)
        ? scalarText(pickField(value, codeValueNameKeys))
        : undefined;
      if (name !== undefined) out.add(trimWhiteSpace(key), name);
      else walk(value, depth + 1, false, out);
    }
  }
}

/** Every currency found by walking a parsed payload, in the order found. */
export function collectCurrencies(value: JsonValue): CurrencyOption[] {
  const out = new CurrencyCollector();
  walk(value, 0, false, out);
  return out.list;
}

/** Currencies from a text with one `code`, `code:name`, `code|name` or `code,name` per line. */
export function readCurrencyText(text: string): CurrencyOption[] {
  const out = new CurrencyCollector();
  const lines = text
    .replace(/\uFEFF/g, '')
    .split(/[\r\n;]+/)
    .map(trimWhiteSpace)
    .filter((line) => line !== '');
  for (const line of lines) {
    const separator = [':', '|', ','].find((candidate) => line.includes(candidate));
    if (separator === undefined) {
      out.add(line, line);
      continue;
    }
    const [head = '', ...rest] = line.split(separator);
    const id = scalarText(head);
    if (id !== undefined) out.add(id, scalarText(rest.join(separator)) ?? id);
  }
  return out.list;
}

/** The currency choices in a payload of any of the shapes the service has used; may be empty. */
export function readCurrencyList(payload: JsonValue): CurrencyOption[] {
  if (typeof payload === 'string') {
    let parsed: JsonValue;
    try {
      parsed = JSON.parse(payload) as JsonValue;
    } catch {
      return readCurrencyText(payload);
    }
    return collectCurrencies(parsed);
  }
  if (typeof payload !== 'object' || payload === null) return [];

  const out = new CurrencyCollector();
  for (const entry of collectCurrencies(payload)) out.add(entry.id, entry.name);
  if (!Array.isArray(payload)) {
    // A wrapper member walked on its own reaches entries nested too deep for the first walk.
    for (const key of wrapperKeys) {
      if (!Object.hasOwn(payload, key)) continue;
      for (const entry of collectCurrencies(payload[key] ?? null)) out.add(entry.id, entry.name);
    }
  }
  return out.list;
}
