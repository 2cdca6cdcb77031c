// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDecimal, parseInteger, readDecimal, readInteger, setText, writeValue } from './controls';
import { flashParsedInput } from './flash';
import { safeGetItem, safeRemoveItem, safeSetItem } from './store';
import { showDemoToast } from './toast';

// Tests the small browser adapters for storage, form controls, the toast and the input highlight
// against a simulated DOM. Each test starts with an empty body and an empty store, so elements and
// keys from an earlier one cannot affect it. The toast and highlight tests run on fake timers and
// step through exact moments; the hook after each test brings the real clock back.
beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local store wrappers never fail', () => {
  it('reads the default for nothing stored and for empty text', () => {
    expect(safeGetItem('kestran_x', 'fallback')).toBe('fallback');
    // Empty text counts as nothing stored, so the fallback wins over it. When no fallback is
    // given, the result is an empty string.
    localStorage.setItem('kestran_x', '');
    expect(safeGetItem('kestran_x', 'fallback')).toBe('fallback');
    expect(safeGetItem('kestran_x')).toBe('');
  });

  it.each([
    { what: 'read', act: () => safeGetItem('kestran_k', 'd'), result: 'd' },
    { what: 'write', act: () => safeSetItem('kestran_k', 'v'), result: false },
    { what: 'delete', act: () => safeRemoveItem('kestran_k'), result: undefined },
  ])('turns a refused $what into a "KESTRAN:" warning', ({ what, act, result }) => {
    // A blocked store (cookies off) throws as soon as the page touches it.
    const refusal = new DOMException('denied', 'SecurityError');
    // The getter itself throws, not getItem or setItem, so a wrapper passes only if its very
    // access to localStorage lies inside its guard.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw refusal;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(act()).toBe(result);
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning must name the action and then the key, and carry the original error object as
    // its second argument, so the cause is kept.
    expect(warn.mock.calls[0]?.[0]).toMatch(new RegExp(`^KESTRAN: .*${what}.*kestran_k`));
    expect(warn.mock.calls[0]?.[1]).toBe(refusal);
  });
});

describe('watching another window', () => {
  it('reacts to its key and to a whole-store clear, not to other keys', async () => {
    const { onStoredKeyChange } = await import('./store');
    const handler = vi.fn();
    onStoredKeyChange('kestran_config', handler);
    // A storage event with a null key is how the browser reports that the whole store was cleared.
    // Three events therefore give two calls: the other key is ignored, and the clear passes null
    // as the new value.
    for (const key of ['kestran_history', 'kestran_config', null]) {
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: key ? 'x' : null, storageArea: localStorage }));
    }
    expect(handler.mock.calls).toEqual([['x'], [null]]);
  });
});

describe('reading controls', () => {
  // Reading stops at the first character that cannot belong to the number, and text without a
  // leading number gives 0 rather than NaN.
  it.each([
    ['60', 60],
    ['60.5abc', 60.5],
    ['', 0],
    ['abc', 0],
    ['  7', 7],
    ['-3.2', -3.2],
  ])('decimal of %j is %d', (text, value) => expect(parseDecimal(text)).toBe(value));

  // The fraction is cut off, not rounded: 2999.9 gives 2999.
  it.each([
    ['3000', 3000],
    ['2999.9', 2999],
    ['', 0],
    ['x1', 0],
  ])('integer of %j is %d', (text, value) => expect(parseInteger(text)).toBe(value));

  it('writes without raising events and tolerates a control the page lacks', () => {
    const input = document.createElement('input');
    input.id = 'input-warp';
    document.body.append(input);
    // One handler listens for both events, so a write that raised either would be caught.
    const handler = vi.fn();
    input.addEventListener('input', handler);
    input.addEventListener('change', handler);
    writeValue('input-warp', 40);
    expect(readDecimal('input-warp')).toBe(40);
    expect(handler).not.toHaveBeenCalled();
    expect(() => writeValue('missing', 1)).not.toThrow();
    expect(() => setText('missing', 'x')).not.toThrow();
    expect(readInteger('missing')).toBe(0);
  });
});

describe('showDemoToast', () => {
  it('keeps one notice, shows text as text, and old timers leave the new notice alone', () => {
    vi.useFakeTimers();
    showDemoToast('<b>first</b>');
    const first = document.querySelector('.kestran-toast');
    expect(first?.textContent).toBe('<b>first</b>');
    expect(first?.querySelector('b')).toBeNull();
    // The second toast appears at 3000 ms, before the first has begun to fade. At 4600 ms the
    // first one's timers would have run, but the second is only 1600 ms old and must not be
    // fading.
    vi.advanceTimersByTime(3000);
    showDemoToast('second');
    expect(document.querySelectorAll('.kestran-toast')).toHaveLength(1);
    vi.advanceTimersByTime(1600); // the first notice's fade and removal would have run by now
    const second = document.querySelector('.kestran-toast');
    expect(second?.textContent).toBe('second');
    expect(second?.classList.contains('kestran-toast--fading')).toBe(false);
    // This brings the second toast to an age of 4000 ms, when it starts to fade; 500 ms later it
    // is gone from the page.
    vi.advanceTimersByTime(2400);
    expect(second?.classList.contains('kestran-toast--fading')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(document.querySelector('.kestran-toast')).toBeNull();
  });
});

describe('flashParsedInput', () => {
  it('highlights for 1.5 s and a second call restarts the highlight', () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    input.id = 'input-epi';
    document.body.append(input);
    flashParsedInput('input-epi');
    // The second call comes at 1000 ms. At 2000 ms the first highlight would have ended (1500 ms),
    // so the class still being there proves the restart; it goes at 2500 ms, 1.5 s after the
    // second call.
    vi.advanceTimersByTime(1000);
    flashParsedInput('input-epi');
    vi.advanceTimersByTime(1000);
    expect(input.classList.contains('flash-parsed')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(input.classList.contains('flash-parsed')).toBe(false);
    expect(() => flashParsedInput('missing')).not.toThrow();
  });
});
