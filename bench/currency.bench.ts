// The currency list reader on large and on hostile payloads: 100,000 entries in the usual
// shapes, and 10,000 levels of nesting, which the depth limit has to cut short.
import type { JsonValue } from '../src/core/records.ts';
import { readCurrencyList } from '../src/service/currencyList.ts';

function code(i: number): string {
  // No key starting with X lower-cases to a code, name or wrapper key, which would change the shape.
  return `X${i.toString(36).toUpperCase()}`;
}

function nested(levels: number): JsonValue {
  let value: JsonValue = 'EUR';
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { data: value };
  return value;
}

function time(label: string, payload: JsonValue, rounds = 5): void {
  let found = 0;
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) found = readCurrencyList(payload).length;
  const ms = (performance.now() - started) / rounds;
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms  (${found} currencies)`);
}

export async function run(): Promise<void> {
  const entries = 100_000;
  const records: JsonValue = Array.from({ length: entries }, (_, i) => ({
    code: code(i),
    name: `Currency ${i}`,
  }));
  const codeMap: JsonValue = Object.fromEntries(
    Array.from({ length: entries }, (_, i) => [code(i), `Currency ${i}`]),
  );
  const lines = Array.from({ length: entries }, (_, i) => `${code(i)}:Currency ${i}`).join('\n');
  const deep = nested(10_000);
  const deepText = '[{"data":'.repeat(5_000) + '"EUR"' + '}]'.repeat(5_000);

  time(`${entries} records in a list`, records);
  time(`${entries} records under "data"`, { data: records });
  time(`${entries} members of a code map`, codeMap);
  time(`${entries} lines of text`, lines);
  time('10,000 levels of nesting', deep, 100);
  time('10,000 levels of nesting, as JSON text', deepText, 100);
}
