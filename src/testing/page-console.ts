// A page's own console lines go to the test's console. happy-dom writes what a
// browser's console would show (a failed request's "GET … 404 (Not Found)", a
// refused connection) to the console it was given when the environment
// started: Node's own, which bypasses the test runner. Sent on to the test's
// console instead, those lines are captured by the tests that provoke them
// and, where no test expects one, printed under the test that caused it.
import nodeConsole from 'node:console';
import { afterAll } from 'vitest';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Level = (typeof LEVELS)[number];

// A worker runs many files, each with this setup: the methods Node gave are kept once.
const KEPT = Symbol.for('kestran.test.node-console');
const held = globalThis as { [KEPT]?: Record<Level, (...args: unknown[]) => void> };
const own = (held[KEPT] ??= Object.fromEntries(LEVELS.map((level) => [level, nodeConsole[level]])) as Record<Level, (...args: unknown[]) => void>);

const isAbort = (value: unknown): boolean => (value as { name?: unknown } | null)?.name === 'AbortError';

if (typeof window !== 'undefined' && nodeConsole !== globalThis.console) {
  for (const level of LEVELS) nodeConsole[level] = (...args: unknown[]) => globalThis.console[level](...args);
  afterAll(() => {
    Object.assign(nodeConsole, own);
    // The environment's teardown then cancels the requests still under way;
    // happy-dom reports each cancelled one, though the cancelling is the environment's own.
    nodeConsole.error = (...args: unknown[]) => {
      if (args.length === 1 && isAbort(args[0])) return;
      own.error(...args);
    };
  });
}
