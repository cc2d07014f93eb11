// A deeply nested answer just under the size cap, through the whole client call (reading, parsing,
// the debug log, the shape check), against parsing the same text alone as the baseline in the
// same run: the call must cost about what the parse does, however deep the nesting.
import { manualClock } from '../src/platform/clock.manual.ts';
import { fakeHttp, textResponse } from '../src/platform/http.fake.ts';
import { memoryStorage } from '../src/platform/storage.memory.ts';
import { maxResponseBytes } from '../src/service/requestJson.ts';
import { createStatsClient } from '../src/service/statsClient.ts';

async function time(work: () => unknown, rounds = 3): Promise<number> {
  await work();
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) await work();
  return (performance.now() - started) / rounds;
}

export async function run(): Promise<void> {
  const depth = Math.floor(maxResponseBytes / 2) - 8;
  const nested = '['.repeat(depth) + ']'.repeat(depth);
  const client = createStatsClient({
    http: fakeHttp(() => textResponse(nested)),
    storage: memoryStorage(),
    clock: manualClock(),
    origin: 'https://stats.test',
  });
  const parse = await time(() => JSON.parse(nested));
  const call = await time(async () => {
    const result = await client.fetchFederations('hockey');
    if (!result.ok) throw new Error(result.error);
  });
  const label = `${(nested.length / 2 ** 20).toFixed(1)} MiB of nesting`;
  console.log(
    `${`${label}: JSON.parse alone (baseline)`.padEnd(56)} ${parse.toFixed(1).padStart(9)} ms`,
  );
  console.log(
    `${`${label}: the federation call`.padEnd(56)} ${call.toFixed(1).padStart(9)} ms  (${(call / parse).toFixed(2)}× the parse)`,
  );
}
