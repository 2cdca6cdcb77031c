// A page's own console lines go to the test's console. happy-dom writes what a
// browser's console would show (a failed request's "GET … 404 (Not Found)", a
// refused connection) to the console it was given when the environment
// started: Node's own, which bypasses the test runner. Sent on to the test's
// console instead, those lines are captured by the tests that provoke them
// and, where no test expects one, printed under the test that caused it.
import nodeConsole from 'node:console';
import { afterAll } from 'vitest';

if (typeof window !== 'undefined' && nodeConsole !== globalThis.console) {
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = Object.fromEntries(levels.map((level) => [level, nodeConsole[level]]));
  for (const level of levels) nodeConsole[level] = (...args: unknown[]) => globalThis.console[level](...args);
  afterAll(() => {
    Object.assign(nodeConsole, originals);
  });
}
