// A page's timers end with the page. Page tests run in one Node process whose
// timers outlive a test file's document, so the timers a file's pages left
// running (session registration, activity debounces, sparkline drift) are
// cleared when the file ends, before its document is torn down under them.
import { afterAll } from 'vitest';

if (typeof window !== 'undefined') {
  type Handle = ReturnType<typeof setTimeout>;
  const pending = new Set<Handle>();
  const { setTimeout: realSetTimeout, setInterval: realSetInterval, clearTimeout: realClearTimeout, clearInterval: realClearInterval } = globalThis;

  globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle = realSetTimeout((...values: unknown[]) => {
      pending.delete(handle);
      handler(...values);
    }, delay, ...args);
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.setInterval = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle = realSetInterval(handler, delay, ...args);
    pending.add(handle);
    return handle;
  }) as typeof setInterval;

  afterAll(() => {
    for (const handle of pending) {
      realClearTimeout(handle);
      realClearInterval(handle);
    }
    pending.clear();
  });
}
