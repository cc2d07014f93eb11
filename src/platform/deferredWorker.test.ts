/*
 * Checks how a port that loads its code late treats tasks that arrive before the code does. The
 * helper holds each load open until the test settles it, which lets a test put a later task, a
 * cancel or a dispose in between.
 */
import { describe, expect, it } from 'vitest';
import { deferredWorkerPort } from './deferredWorker.ts';
import { inThreadWorkerPort, type WorkerPort } from './worker.ts';

/** A port whose code the test hands over when it says so, counting the loads asked for. */
function deferred() {
  let give: (port: WorkerPort<number, number>) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const port = deferredWorkerPort<number, number>(() => {
    loads += 1;
    // The executor runs within the call of run, so give and fail already belong to this load when
    // run returns its promise.
    return new Promise((resolve, reject) => {
      give = resolve;
      fail = reject;
    });
  });
  return {
    port,
    loads: () => loads,
    give: () => give(inThreadWorkerPort((task) => task * 2)),
    fail: () => fail(new Error('offline')),
  };
}

describe('a worker port whose code loads with its first task', () => {
  it('runs a task once the code has come, loading it once', async () => {
    const { port, loads, give } = deferred();
    const first = port.run(2);
    give();
    expect(await first).toBe(4);
    expect(await port.run(5)).toBe(10);
    expect(loads()).toBe(1);
  });

  it.each([
    ['a later task', (port: WorkerPort<number, number>) => void port.run(3)],
    ['a cancel', (port: WorkerPort<number, number>) => port.cancel()],
    ['the end of the port', (port: WorkerPort<number, number>) => port.dispose()],
  ])(
    'gives no answer to a task overtaken by %s while the code was loading',
    async (_, overtake) => {
      const { port, give } = deferred();
      const first = port.run(2);
      overtake(port);
      give();
      expect(await first).toBeUndefined();
    },
  );

  it('fails the task when the code cannot come, and tries again with the next one', async () => {
    const { port, loads, give, fail } = deferred();
    const first = port.run(2);
    fail();
    // Awaiting the failure also lets the port forget the failed load; a task sent earlier would
    // share it. The second run then replaces give, which is why give is called after it.
    await expect(first).rejects.toThrow('offline');
    const second = port.run(4);
    give();
    expect(await second).toBe(8);
    expect(loads()).toBe(2);
  });
});
