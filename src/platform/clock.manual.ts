import type { ClockPort, TimerHandle } from './clock.ts';

/**
 * A clock for tests whose time moves only when the test calls `advance`. Timers fire in order
 * of their due time, then of their creation.
 */
export interface ManualClock extends ClockPort {
  advance(ms: number): void;
  /** Timers set and not yet fired or cleared. */
  pendingTimers(): number;
}

export function manualClock(
  startMs = Date.UTC(2026, 11, 1, 12, 0, 0),
  randomValue = 0.5,
): ManualClock {
  let time = startMs;
  let nextId = 1;
  const timers = new Map<number, { due: number; callback: () => void }>();
  const handleOf = (id: number) => id as unknown as TimerHandle;
  return {
    now: () => time,
    monotonic: () => time - startMs,
    random: () => randomValue,
    setTimeout(callback, delayMs) {
      const id = nextId++;
      timers.set(id, { due: time + Math.max(0, delayMs), callback });
      return handleOf(id);
    },
    clearTimeout(handle) {
      timers.delete(handle as unknown as number);
    },
    pendingTimers: () => timers.size,
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let nextIdDue: number | undefined;
        let nextDue = Infinity;
        for (const [id, timer] of timers) {
          if (timer.due <= end && timer.due < nextDue) {
            nextDue = timer.due;
            nextIdDue = id;
          }
        }
        if (nextIdDue === undefined) break;
        const timer = timers.get(nextIdDue);
        timers.delete(nextIdDue);
        time = nextDue;
        timer?.callback();
      }
      time = end;
    },
  };
}
