// @vitest-environment happy-dom
// Features fetched on first use: a press before the module arrives acts once it
// does, later presses act at once, and a failed fetch is reported and retried.
import { describe, expect, it, vi } from 'vitest';
import { LAZY_LOAD_FAILED_TEXT, lazyModule } from './lazy';

/** An importer the test resolves or rejects by hand. */
function controlledImporter<M>() {
  // One entry per fetch started, so its length shows whether uses shared a fetch or began another.
  const calls: { resolve: (module: M) => void; reject: (error: unknown) => void }[] = [];
  const importer = () => new Promise<M>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

/**
 * A zero timer fires after the queued promise callbacks, so waiting actions have run by the time
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyModule', () => {
  it('runs waiting actions in order once the module arrives, after its arrival step, and later ones at once', async () => {
    const { importer, calls } = controlledImporter<{ name: string }>();
    const seen: string[] = [];
    const feature = lazyModule('a feature', importer, (module) => seen.push(`arrived ${module.name}`));
    feature.use((module) => seen.push(`first ${module.name}`));
    feature.use((module) => seen.push(`second ${module.name}`));
    expect(feature.loaded).toBeNull();
    // The second use joined the pending fetch instead of calling the importer again.
    expect(calls).toHaveLength(1);
    calls[0]?.resolve({ name: 'm' });
    await flush();
    // The arrival step runs inside the promise the actions wait on, which puts it ahead of both.
    expect(seen).toEqual(['arrived m', 'first m', 'second m']);
    feature.use((module) => seen.push(`third ${module.name}`));
    // No flush before this check: once loaded, `use` must call the action synchronously.
    expect(seen.at(-1)).toBe('third m');
    expect(calls).toHaveLength(1);
  });

  it('reports a failed fetch with a notice and fetches again on the next use', async () => {
    // Keeps the expected failure out of the test output and records its arguments for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importer, calls } = controlledImporter<{ name: string }>();
    const feature = lazyModule('the price lookup', importer);
    const action = vi.fn();
    feature.use(action);
    calls[0]?.reject(new Error('offline'));
    await flush();
    expect(action).not.toHaveBeenCalled();
    expect(document.querySelector('.kestran-toast')?.textContent).toBe(LAZY_LOAD_FAILED_TEXT);
    expect(error.mock.calls[0]?.[0]).toBe('KESTRAN: the price lookup could not be loaded:');
    feature.use(action);
    // A rejection clears the pending promise; if it stayed cached, this use would fail again
    // without a new fetch.
    expect(calls).toHaveLength(2);
    calls[1]?.resolve({ name: 'm' });
    await flush();
    // Once, not twice: the action from the failed use was dropped, not queued for the retry.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
