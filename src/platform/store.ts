// Local store wrappers: the page must keep working where storage is blocked
// (private windows, disabled cookies, quota), so none of these ever throws.

function warnRefused(what: string, key: string, error: unknown): void {
  console.warn(`KESTRAN: local store ${what} of "${key}" refused:`, error);
}

/** The stored text, or `fallback` when nothing (or empty text) is stored or the store refuses. */
export function safeGetItem(key: string, fallback = ''): string {
  try {
    const value = localStorage.getItem(key);
    return value === null || value === '' ? fallback : value;
  } catch (error) {
    warnRefused('read', key, error);
    return fallback;
  }
}

/** Stores `value` under `key`; a refused write does nothing. Returns whether it was stored. */
export function safeSetItem(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (error) {
    warnRefused('write', key, error);
    return false;
  }
}

/** Removes `key`; a refused delete does nothing. */
export function safeRemoveItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (error) {
    warnRefused('delete', key, error);
  }
}

/**
 * Reads a JSON value stored under `key`, as it was written (or edited by hand):
 * the caller reads it member by member. Unreadable or missing text gives `fallback`.
 */
export function readStoredJson(key: string, fallback: unknown): unknown {
  const text = safeGetItem(key);
  if (text === '') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** Watches another window's changes to one local store key (a whole-store clear counts too). */
export function onStoredKeyChange(key: string, handler: (newValue: string | null) => void): void {
  window.addEventListener('storage', (event) => {
    if ((event.key === key || event.key === null) && event.storageArea === localStorage) handler(event.newValue);
  });
}
