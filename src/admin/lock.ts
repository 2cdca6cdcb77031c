// Admin lock in front of the rates ledger. The typed key is checked against
// the configured PBKDF2 digests only; the session store keeps nothing but the
// fact that the lock was opened.
import { byId, readText, setShown, setText } from '../platform/controls';
import { settings } from '../platform/settings';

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
}

function setChecking(busy: boolean): void {
  checking = busy;
  const button = byId('btn-admin-auth');
  if (!button) return;
  // aria-disabled rather than disabled, so keyboard focus stays on the button.
  button.setAttribute('aria-busy', String(busy));
  button.setAttribute('aria-disabled', String(busy));
}

export const WRONG_KEY_MESSAGE = 'Invalid admin key. Access denied.';
export const NO_KEY_MESSAGE = 'No admin key is set up for this site.';
export const INSECURE_MESSAGE =
  'The admin key cannot be checked on this connection: open the site over https (or on localhost) to unlock the ledger.';
export const CHECK_FAILED_MESSAGE = 'The admin key could not be checked just now: check the connection and try again.';

function showError(message: string): void {
  setText('admin-auth-error', message);
  setShown('admin-auth-error', true);
}

type Outcome = 'matched' | 'wrong' | 'no-key' | 'insecure' | 'failed';

async function checkKey(key: string, digests: readonly string[]): Promise<Outcome> {
  if (digests.length === 0) {
    console.warn('KESTRAN: no admin key digest is configured; the rates ledger cannot be unlocked.');
    return 'no-key';
  }
  // Key derivation exists only in a secure context (https or localhost).
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    console.warn('KESTRAN: the admin key cannot be checked: this page is not in a secure context.');
    return 'insecure';
  }
  try {
    // The key check is fetched with the first attempt: most visits never unlock.
    const { keyMatchesAnyDigest } = await import('../platform/keydigest');
    return (await keyMatchesAnyDigest(key, digests)) ? 'matched' : 'wrong';
  } catch (error) {
    // Offline, the check's own chunk may not load.
    console.error('KESTRAN: the admin key could not be checked:', error);
    return 'failed';
  }
}

const MESSAGES: Record<Exclude<Outcome, 'matched'>, string> = {
  wrong: WRONG_KEY_MESSAGE,
  'no-key': NO_KEY_MESSAGE,
  insecure: INSECURE_MESSAGE,
  failed: CHECK_FAILED_MESSAGE,
};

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
  let outcome: Outcome;
  try {
    outcome = await checkKey(key, digests);
  } finally {
    setChecking(false);
  }
  if (outcome === 'matched') {
    rememberUnlocked();
    showControls();
    byId('setting-warp-price')?.focus();
    return true;
  }
  showError(MESSAGES[outcome]);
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
