// Admin lock in front of the rates ledger. The typed key is checked against
// the configured PBKDF2 digests only; the session store keeps nothing but the
// fact that the lock was opened.
import { byId, readText, setShown, setText } from '../platform/controls';
import * as DRAWER_IDS from '../ids/drawer';
import { fetchLedgerApply } from './ledger';
import { LAZY_LOAD_FAILED_TEXT } from '../platform/lazy';
import { settings } from '../settings/settings';
import * as LEDGER_IDS from '../ids/ledger';

/** Session store key: "true" once the lock has been opened in this browsing session. */
export const ADMIN_AUTH_KEY = 'kestran_admin_auth';

/** Opened on this page even where the session store refuses to remember it. */
let unlockedHere = false;
let checking = false;

function sessionSaysUnlocked(): boolean {
  try {
    return sessionStorage.getItem(ADMIN_AUTH_KEY) === 'true';
  } catch {
    return false;
  }
}

function rememberUnlocked(): void {
  unlockedHere = true;
  try {
    sessionStorage.setItem(ADMIN_AUTH_KEY, 'true');
  } catch {
    // A blocked session store: the ledger stays open for this page only.
  }
}

/** Whether the admin lock is open (the market hub's override acts only then). */
export function isAdminUnlocked(): boolean {
  return unlockedHere || sessionSaysUnlocked();
}

function showControls(): void {
  setShown('admin-auth-panel', false);
  setShown('admin-auth-error', false);
  setShown('admin-controls-container', true);
  setShown(DRAWER_IDS.overrideSection, true);
  fetchLedgerApply();
}

function setChecking(busy: boolean): void {
  checking = busy;
  const button = byId('btn-admin-auth');
  if (!button) return;
  // aria-disabled rather than disabled, so keyboard focus stays on the button.
  button.setAttribute('aria-busy', String(busy));
  button.setAttribute('aria-disabled', String(busy));
}


function showError(message: string): void {
  setText('admin-auth-error', message);
  setShown('admin-auth-error', true);
}

/**
 * One unlock attempt with the trimmed typed key. The digest check takes a
 * moment, so attempts made while one is running are ignored. Resolves to
 * whether the lock opened (false also for an ignored attempt). A check that
 * cannot run says why rather than calling the key wrong.
 */
export async function attemptUnlock(digests: readonly string[] = settings.adminKeyDigests): Promise<boolean> {
  if (checking) return false;
  const key = readText('admin-pass-input').trim();
  setChecking(true);
  let refusal: string | null;
  try {
    // The key check is fetched with the first attempt: most visits never unlock.
    const { checkAdminKey } = await import('./key-check');
    refusal = await checkAdminKey(key, digests);
  } catch (error) {
    console.error('KESTRAN: the admin key could not be checked:', error);
    // The check's own chunk could not be fetched (offline, before it was stored).
    refusal = LAZY_LOAD_FAILED_TEXT;
  } finally {
    setChecking(false);
  }
  if (refusal === null) {
    rememberUnlocked();
    showControls();
    byId(LEDGER_IDS.warpPrice)?.focus();
    return true;
  }
  showError(refusal);
  return false;
}

/** Start-up of the lock: open at once when this session already unlocked it, else wire the key panel. */
export function initAdminAuth(): void {
  if (!byId('admin-auth-panel') || !byId('admin-controls-container')) return;
  if (sessionSaysUnlocked()) {
    unlockedHere = true;
    showControls();
    return;
  }
  setShown('admin-auth-panel', true);
  setShown('admin-controls-container', false);
  byId('btn-admin-auth')?.addEventListener('click', () => void attemptUnlock());
  byId('admin-pass-input')?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void attemptUnlock();
  });
}
