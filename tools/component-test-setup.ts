import { afterAll } from 'vitest';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Preact runs effects and their clean-ups after the next frame, or 35 ms after a render at the
// latest, from a timer. Left pending at the end of a file, that timer fires after the test
// environment has taken its globals away (cancelAnimationFrame, the window's listeners) and fails
// the run with an error no test made. Timers fire in the order they fall due, so a longer wait
// started after the last render outlasts the frame timer, and one more turn the flush it starts.
afterAll(async () => {
  await sleep(100);
  await sleep(0);
});
