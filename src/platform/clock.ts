export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time, one-shot timers and pseudo-random numbers. */
export interface ClockPort {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  /** A monotonic clock in milliseconds, for measuring durations. */
  monotonic(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** A pseudo-random number in [0, 1). */
  random(): number;
}

export function browserClock(): ClockPort {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    random: () => Math.random(),
  };
}
