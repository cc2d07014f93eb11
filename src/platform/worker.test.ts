/*
 * Checks both worker ports: which promise settles, with what, and when a worker is ended or
 * reused. The module port runs over fake workers that only record messages, so each test sends the
 * answers itself and picks their moment. The in-thread port gets a hand-held job queue in one test
 * and its default scheduling in the other.
 */
import { describe, expect, it } from 'vitest';
import { inThreadWorkerPort, moduleWorkerPort, type WorkerHandle } from './worker.ts';

/** Workers that record what they were sent and answer when the test says so. */
function fakeWorkers() {
  const made: (WorkerHandle & { sent: { id: number; task: unknown }[]; ended: boolean })[] = [];
  const start = () => {
    const worker = {
      sent: [] as { id: number; task: unknown }[],
      ended: false,
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      postMessage(message: unknown) {
        worker.sent.push(message as { id: number; task: unknown });
      },
      terminate() {
        worker.ended = true;
      },
    };
    made.push(worker);
    return worker;
  };
  // Calls the handler directly, so the port has dealt with the answer when this returns. The port
  // sets `onmessage` when a run starts the worker, so a run must come first.
  const reply = (worker: (typeof made)[number], data: unknown) =>
    worker.onmessage!(new MessageEvent('message', { data }));
  return { made, start, reply };
}

describe('module worker port', () => {
  it('answers a task, and serves the next one on the same idle worker', async () => {
    const { made, start, reply } = fakeWorkers();
    const port = moduleWorkerPort<number, number>(start);
    const first = port.run(2);
    // Checked without awaiting, as `run` posts its message before it returns. Ids count up from 1.
    expect(made[0]!.sent).toEqual([{ id: 1, task: 2 }]);
    reply(made[0]!, { id: 1, answer: 4 });
    await expect(first).resolves.toBe(4);
    const second = port.run(3);
    expect(made).toHaveLength(1);
    reply(made[0]!, { id: 2, answer: 9 });
    await expect(second).resolves.toBe(9);
  });

  it('cancels the task under way by ending its worker; the next task starts a fresh one', async () => {
    const { made, start, reply } = fakeWorkers();
    const port = moduleWorkerPort<number, number>(start);
    const first = port.run(2);
    // Overtakes task 2 while it is unanswered, which ends `made[0]` and posts id 2 to a new
    // worker.
    const second = port.run(3);
    await expect(first).resolves.toBeUndefined();
    expect(made[0]!.ended).toBe(true);
    expect(made[1]!.sent).toEqual([{ id: 2, task: 3 }]);
    // A late answer of the ended worker, had it come, belongs to no task.
    reply(made[1]!, { id: 1, answer: 4 });
    reply(made[1]!, { id: 2, answer: 9 });
    await expect(second).resolves.toBe(9);

    const third = port.run(4);
    port.cancel();
    await expect(third).resolves.toBeUndefined();
    expect(made[1]!.ended).toBe(true);
    // Cancelling with nothing under way ends nothing.
    port.run(5);
    // The fourth run on this port, hence id 4. The answer clears the waiting task at once, so the
    // `cancel` below finds none and leaves the worker running.
    reply(made[2]!, { id: 4, answer: 25 });
    port.cancel();
    expect(made[2]!.ended).toBe(false);
  });

  it('fails the task whose work failed, or whose worker broke, and goes on with a fresh worker', async () => {
    const { made, start, reply } = fakeWorkers();
    const port = moduleWorkerPort<number, number>(start);
    const failed = port.run(1);
    // An error answer rejects the task but keeps the worker, so the next run still goes to
    // `made[0]`.
    reply(made[0]!, { id: 1, error: 'no such team' });
    await expect(failed).rejects.toThrow('no such team');

    const broken = port.run(2);
    let prevented = false;
    const event = { message: 'script error', preventDefault: () => (prevented = true) };
    made[0]!.onerror!(event as unknown as ErrorEvent);
    await expect(broken).rejects.toThrow('script error');
    expect(prevented).toBe(true);
    expect(made[0]!.ended).toBe(true);

    const next = port.run(3);
    // Ids belong to the port, not the worker: the third run has id 3 though it is this worker's
    // first task.
    reply(made[1]!, { id: 3, answer: 9 });
    await expect(next).resolves.toBe(9);
  });
});

describe('in-thread worker port', () => {
  it('gives no answer for a task overtaken before or while it ran', async () => {
    const jobs: (() => void)[] = [];
    let release = () => {};
    const port = inThreadWorkerPort<number, number>(
      (task) =>
        task === 1 ? new Promise<number>((resolve) => (release = () => resolve(1))) : task * task,
      (job) => jobs.push(job),
    );
    const running = port.run(1);
    jobs.shift()!();
    const waiting = port.run(2);
    const last = port.run(3);
    release();
    await expect(running).resolves.toBeUndefined();
    await expect(waiting).resolves.toBeUndefined();
    // The job of task 2 finds a later task current and returns without calling the handler; task 3
    // gives 3 * 3 = 9.
    for (const job of jobs.splice(0)) job();
    await expect(last).resolves.toBe(9);
  });

  it('fails a task whose work throws', async () => {
    const port = inThreadWorkerPort<number, number>(() => {
      throw new Error('broken');
    });
    // The handler runs inside a promise callback, so its throw becomes a rejection.
    await expect(port.run(1)).rejects.toThrow('broken');
  });
});
