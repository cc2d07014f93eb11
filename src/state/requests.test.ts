/*
 * Checks which answers a request still accepts and how long the busy note stands. The test settles
 * each call by hand, so it can renew a road between sending and answering, which is the moment
 * that makes an answer stale.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { ServiceResult } from '../service/serviceResult.ts';
import { createRequests, createRoad } from './requests.ts';

/** A request helper with its busy note and shown errors, and a call the test answers. */
function setup() {
  const busyText = signal<string | undefined>(undefined);
  const errors: string[] = [];
  const requests = createRequests({
    busyText,
    busyNote: () => 'Loading...',
    showError: (text) => errors.push(text),
  });
  let answer: (result: ServiceResult<number>) => void = () => {};
  const call = () =>
    new Promise<ServiceResult<number>>((resolve) => {
      answer = resolve;
    });
  // The arrow looks up `answer` when it is used; returning the variable itself would hand out the
  // empty function, as the resolver is stored only once `call` runs.
  return { busyText, errors, requests, call, answer: (r: ServiceResult<number>) => answer(r) };
}

describe('requests', () => {
  it.each<[string, ServiceResult<number>, boolean, number | undefined, string[]]>([
    ['gives the data of a fresh answer', { ok: true, data: 7 }, false, 7, []],
    [
      'shows the error of a fresh failure',
      { ok: false, error: 'Network error' },
      false,
      undefined,
      ['Network error'],
    ],
    ['drops a stale answer', { ok: true, data: 7 }, true, undefined, []],
    [
      'drops a stale failure without a word',
      { ok: false, error: 'Network error' },
      true,
      undefined,
      [],
    ],
  ])('%s', async (_case, result, renewed, data, errors) => {
    const given = setup();
    const road = createRoad();
    const pending = given.requests.request(given.call, { road });
    expect(given.busyText.value).toBe('Loading...');
    // The request took its mark when it was sent, so renewing now makes that mark fail once the
    // answer arrives.
    if (renewed) road.renew();
    given.answer(result);
    expect(await pending).toBe(data);
    expect(given.errors).toEqual(errors);
    expect(given.busyText.value).toBeUndefined();
  });

  it('ends the wait of a request once its road is taken anew, or a road it lies within', () => {
    const given = setup();
    const outer = createRoad();
    const inner = createRoad(outer);
    const other = createRoad();
    // This call is never answered, so only a renewed road can end its wait.
    void given.requests.request(given.call, { road: inner });
    const current = inner.mark();
    other.renew();
    expect([current(), given.busyText.value]).toEqual([true, 'Loading...']);
    // The inner road's own turn stays the same; its mark fails because it also checks the outer
    // road, and the wait ends because it listens there too.
    outer.renew();
    expect([current(), given.busyText.value]).toEqual([false, undefined]);
  });

  it('keeps the note while another wait is out', () => {
    const given = setup();
    const first = createRoad();
    const endSecond = given.requests.beginWait(createRoad());
    void given.requests.request(given.call, { road: first });
    first.renew();
    // Two waits were out and the renewal removed one; the note goes only when none is left.
    expect(given.busyText.value).toBe('Loading...');
    endSecond();
    expect(given.busyText.value).toBeUndefined();
  });
});
