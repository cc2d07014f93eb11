import type { Signal } from '@preact/signals-core';
import type { ServiceResult } from '../service/serviceResult.ts';

/**
 * A line of requests whose answers count only while it stands as it was when they were sent:
 * taking it anew (home, a sport change, a new federation load, leaving a run's page, a newer
 * currency refresh) drops every answer still out on it, and on the roads that lie within it.
 */
export interface Road {
  /** Takes the road anew: answers to requests sent before count no more and are not waited for. */
  renew(): void;
  /** A check of whether the road is still as it is now. */
  mark(): () => boolean;
  /** Calls `listener` when the road, or a road it lies within, is taken anew; gives the unsubscribe. */
  onRenew(listener: () => void): () => void;
}

/** A road, lying within the given ones: taking any of them anew takes it anew as well. */
export function createRoad(...within: Road[]): Road {
  let turn = 0;
  const listeners = new Set<() => void>();
  return {
    renew() {
      turn += 1;
      for (const listener of [...listeners]) listener();
    },
    mark() {
      const at = turn;
      const outer = within.map((road) => road.mark());
      return () => at === turn && outer.every((current) => current());
    },
    onRenew(listener) {
      listeners.add(listener);
      const outer = within.map((road) => road.onRenew(listener));
      return () => {
        listeners.delete(listener);
        outer.forEach((stop) => stop());
      };
    },
  };
}

export interface RequestOptions {
  /** The road the answer belongs to: taken anew before it comes, the answer is dropped. */
  road: Road;
  /** Shows a failure; the status line's error by default. */
  showError?: (errorText: string) => void;
}

export interface Requests {
  /**
   * Runs one call to the stats service: the busy note stands while it is out, a stale answer is
   * dropped, a failure shows its error. Gives the data, or undefined when the answer was dropped
   * or failed. `call` may check `current` between its steps to stop early on a stale road.
   */
  request<T>(
    call: (current: () => boolean) => Promise<ServiceResult<T>>,
    options: RequestOptions,
  ): Promise<T | undefined>;
  /** Marks work of an action as out on a road; the returned function marks it done. */
  beginWait(road: Road): () => void;
  /** Forgets every wait still out; their answers still count where their road stands. */
  forgetWaits(): void;
}

export function createRequests(context: {
  busyText: Signal<string | undefined>;
  /** The busy note's text in the current language. */
  busyNote: () => string;
  showError: (errorText: string) => void;
}): Requests {
  const { busyText } = context;
  // The busy note stands while any wait is out.
  const waits = new Set<object>();
  function beginWait(road: Road): () => void {
    const wait = {};
    waits.add(wait);
    busyText.value = context.busyNote();
    const stopListening = road.onRenew(() => end());
    function end(): void {
      stopListening();
      // After home, or once its road was taken anew, a wait no longer counts.
      if (waits.delete(wait) && waits.size === 0) busyText.value = undefined;
    }
    return end;
  }
  return {
    beginWait,
    forgetWaits() {
      waits.clear();
      busyText.value = undefined;
    },
    async request(call, { road, showError = context.showError }) {
      const current = road.mark();
      const endWait = beginWait(road);
      let result;
      try {
        result = await call(current);
      } finally {
        endWait();
      }
      if (!current()) return undefined;
      if (!result.ok) {
        showError(result.error);
        return undefined;
      }
      return result.data;
    },
  };
}
