/**
 * Work done away from the page's thread, one task at a time: a new task cancels the one under
 * way, whose answer is then never given.
 */
export interface WorkerPort<Task, Answer> {
  /**
   * Starts `task`, cancelling the task under way. Gives the task's answer, or undefined when a
   * later task or `cancel` overtook it; fails when the work itself failed.
   */
  run(task: Task): Promise<Answer | undefined>;
  /** Cancels the task under way, if any. */
  cancel(): void;
  /** Cancels the task under way and ends the worker; a later `run` starts a new one. */
  dispose(): void;
}

/** What the page sends a worker. */
interface TaskMessage<Task> {
  id: number;
  task: Task;
}

/** What a worker answers. */
type AnswerMessage<Answer> = { id: number; answer: Answer } | { id: number; error: string };

interface Waiting<Answer> {
  id: number;
  resolve(answer: Answer | undefined): void;
  reject(error: Error): void;
}

/** The part of a worker the port uses; a module `Worker` is one. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * A port over workers made by `start` (in the page, `new Worker(new URL(…), { type: 'module' })`).
 * A task under way is cancelled by ending its worker, as a task gives the worker's thread back
 * only when it is done; the next task starts a fresh one. An idle worker serves the next task.
 * `transfer` names the parts of a task that are handed over rather than copied.
 */
export function moduleWorkerPort<Task, Answer>(
  start: () => WorkerHandle,
  transfer: (task: Task) => Transferable[] = () => [],
): WorkerPort<Task, Answer> {
  let worker: WorkerHandle | undefined;
  let waiting: Waiting<Answer> | undefined;
  let lastId = 0;

  function end(): void {
    worker?.terminate();
    worker = undefined;
  }

  function started(): WorkerHandle {
    if (worker) return worker;
    const made = start();
    made.onmessage = (event: MessageEvent) => {
      const message = event.data as AnswerMessage<Answer>;
      if (waiting?.id !== message.id) return;
      const { resolve, reject } = waiting;
      waiting = undefined;
      if ('error' in message) reject(new Error(message.error));
      else resolve(message.answer);
    };
    made.onerror = (event: ErrorEvent) => {
      // Handled here: the failure belongs to the task, not to the page's error log.
      event.preventDefault();
      if (worker === made) end();
      const failed = waiting;
      waiting = undefined;
      failed?.reject(new Error(event.message || 'The worker failed.'));
    };
    worker = made;
    return made;
  }

  function cancel(): void {
    if (!waiting) return;
    const overtaken = waiting;
    waiting = undefined;
    end();
    overtaken.resolve(undefined);
  }

  return {
    run(task) {
      cancel();
      lastId += 1;
      const id = lastId;
      return new Promise<Answer | undefined>((resolve, reject) => {
        waiting = { id, resolve, reject };
        const message: TaskMessage<Task> = { id, task };
        try {
          started().postMessage(message, transfer(task));
        } catch (error) {
          waiting = undefined;
          end();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    cancel,
    dispose() {
      cancel();
      end();
    },
  };
}

/** The worker's own side: answers every task the page sends with `handle`. */
export function serveWorkerTasks<Task, Answer>(
  handle: (task: Task) => Answer | Promise<Answer>,
  transfer: (answer: Answer) => Transferable[] = () => [],
): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event: MessageEvent) => {
    const { id, task } = event.data as TaskMessage<Task>;
    void (async () => {
      let reply: AnswerMessage<Answer>;
      let handOver: Transferable[] = [];
      try {
        const answer = await handle(task);
        reply = { id, answer };
        handOver = transfer(answer);
      } catch (error) {
        reply = { id, error: error instanceof Error ? error.message : String(error) };
      }
      scope.postMessage(reply, handOver);
    })();
  };
}

/**
 * The same port with the work done on the page's own thread, where there is no worker (and in
 * tests): `schedule` decides when a task runs (at the next microtask unless given). A task
 * cannot be stopped once it runs, but a cancelled one gives no answer.
 */
export function inThreadWorkerPort<Task, Answer>(
  handle: (task: Task) => Answer | Promise<Answer>,
  schedule: (job: () => void) => void = queueMicrotask,
): WorkerPort<Task, Answer> {
  let current: { resolve(answer: Answer | undefined): void } | undefined;
  const cancel = () => {
    const overtaken = current;
    current = undefined;
    overtaken?.resolve(undefined);
  };
  return {
    run(task) {
      cancel();
      return new Promise<Answer | undefined>((resolve, reject) => {
        const mine = { resolve };
        current = mine;
        schedule(() => {
          if (current !== mine) return;
          Promise.resolve()
            .then(() => handle(task))
            .then(
              (answer) => {
                if (current !== mine) return;
                current = undefined;
                resolve(answer);
              },
              (error: unknown) => {
                if (current !== mine) return;
                current = undefined;
                reject(error instanceof Error ? error : new Error(String(error)));
              },
            );
        });
      });
    },
    cancel,
    dispose: cancel,
  };
}

/**
 * The name of the one Trusted Types policy the page allows: it turns the address of the app's
 * own worker script, and no other, into a script address a worker may be started from.
 */
export const workerPolicyName = 'vantorin-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
let workerPolicy: ScriptUrlPolicy | undefined;

/**
 * `url`, resolved against the page, as the page's policy lets a worker start from it: where the
 * page requires Trusted Types, through the one policy, made for this address at the first call.
 * Any other address is refused.
 */
export function workerScriptUrl(url: string): string {
  const href = new URL(url, document.baseURI).href;
  const factory = (
    globalThis as {
      trustedTypes?: {
        createPolicy(
          name: string,
          rules: { createScriptURL(input: string): string },
        ): ScriptUrlPolicy;
      };
    }
  ).trustedTypes;
  if (!factory) return href;
  workerPolicy ??= factory.createPolicy(workerPolicyName, {
    createScriptURL(input) {
      if (input !== href) throw new TypeError(`Not the app's worker script: ${input}`);
      return input;
    },
  });
  // A trusted address object; the worker's constructor takes it where it takes a text.
  return workerPolicy.createScriptURL(href) as string;
}
