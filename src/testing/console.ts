// Tests keep what the code under test writes to the console as warnings and
// errors, rather than printing it: a test that provokes one asserts on it.
import { vi } from 'vitest';

/** Captures console warnings and errors until the test's mocks are restored; each entry is one line. */
export function captureConsole(into: string[] = []): string[] {
  into.length = 0;
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      into.push(args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' '));
    });
  }
  return into;
}
