import type { WorkerPort } from './worker.ts';

/**
 * A worker port whose code loads with its first task, so that the page starts without it. A
 * task waiting for the code is overtaken by a later task or a cancel, as one under way would be;
 * a load that fails fails the task, and the next task tries again.
 */
export function deferredWorkerPort<Task, Answer>(
  load: () => Promise<WorkerPort<Task, Answer>>,
): WorkerPort<Task, Answer> {
  let port: WorkerPort<Task, Answer> | undefined;
  let loading: Promise<WorkerPort<Task, Answer>> | undefined;
  /** Counts the tasks and cancels, so that a task that waited for the code knows if it was overtaken. */
  let latest = 0;
  const loaded = () =>
    (loading ??= load().then(
      (given) => (port = given),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    async run(task) {
      const mine = ++latest;
      const given = port ?? (await loaded());
      if (mine !== latest) return undefined;
      return given.run(task);
    },
    cancel() {
      latest += 1;
      port?.cancel();
    },
    dispose() {
      latest += 1;
      port?.dispose();
    },
  };
}
