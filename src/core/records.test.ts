import { describe, expect, it } from 'vitest';
import { payloadMembers } from './records.ts';

describe('payload member order', () => {
  it('puts canonical index keys first in ascending order, then the rest in document order', () => {
    const parsed = JSON.parse(
      '{"b":1,"30":2,"4":3,"a":4,"007":5,"4294967295":6,"4294967294":7,"-1":8,"b":9,"100":10}',
    ) as Record<string, number>;
    expect(payloadMembers(parsed)).toEqual([
      ['4', 3],
      ['30', 2],
      ['100', 10],
      ['4294967294', 7],
      ['b', 9],
      ['a', 4],
      ['007', 5],
      ['4294967295', 6],
      ['-1', 8],
    ]);
  });
});
