// A page's timers end with the page. Page tests run in one Node process whose
// timers outlive a test's page, so the timers a test's pages left running
// (session registration, activity debounces, sparkline drift) are cleared when
// the test ends: none fires into the next test's page or a torn-down document.
import { afterEach } from 'vitest';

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

  afterEach(() => {
    for (const handle of pending) {
      realClearTimeout(handle);
      realClearInterval(handle);
    }
    pending.clear();
  });
}
