import type { ShareOutcome, SharePort } from './share.ts';

/** A share sheet for tests: records every text and answers with the outcome the test sets. */
export function fakeShare(outcome: ShareOutcome = { kind: 'shared' }) {
  const shared: string[] = [];
  const port: SharePort & { outcome: ShareOutcome; shared: string[] } = {
    outcome,
    shared,
    share(text) {
      shared.push(text);
      return Promise.resolve(port.outcome);
    },
  };
  return port;
}
