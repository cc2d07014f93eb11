// The servers of `npm start` and `npm run dev` end on the signals that stop a process.

/** @type {ReadonlyArray<readonly [NodeJS.Signals, number]>} */
const stopSignals = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
];

/**
 * Ends the process on SIGINT, SIGTERM or SIGHUP with the shell's exit code for the signal, after
 * `close` (when given) has let go of what the process holds; `exit` handlers run as for any end.
 * @param {() => Promise<unknown>} [close]
 */
export function endOnSignals(close) {
  for (const [signal, code] of stopSignals) {
    process.once(signal, () => {
      const closing = close ? close().catch(() => undefined) : Promise.resolve();
      void closing.then(() => process.exit(code));
    });
  }
}
