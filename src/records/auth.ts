// Visitor sign-in gate: a name and a mobile number, no password. The sign-in
// state itself is kept by sign-in-state.ts; the device keeps its own
// registrations under `kestran_local_users`, the cloud list gets each
// registration as one change of the visitor's own record.
import { isRecord } from '../engine/values';
import { byId, el, readText, setShown, setText } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { lazyModule } from '../platform/lazy';
import { isoTimestamp } from '../platform/format';
import { safeGetItem, safeSetItem } from '../platform/store';
import { ownerSecret } from './owner-secret';
import { clearRegistration, getUserMobile, getUserName, isRegistered, storeRegistration, USERS_CLOUD_KEY } from './sign-in-state';
import { applyListOperation } from './outbox';
import { offersListOperations, type ListOperation, type ListRecord } from './store';

export { getAuthPref, isRegistered, loadSignInState } from './sign-in-state';

export const LOCAL_USERS_KEY = 'kestran_local_users';

/** One registered visitor, as kept on the device and in the cloud list. */
export interface UserRecord extends ListRecord {
  mobile: string;
  name: string;
  registeredAt: string;
  activityCount: number;
  lastActive: string;
}

/** An action that waits for a registration; a reload forgets it. */
export type PendingAction = '' | 'compile-rfq';

let pendingAction: PendingAction = '';

/** What a registration or sign-out asks of the rest of the page. */
export interface SignInHooks {
  /** Recalculates the costing, so usage is counted against the new identity. */
  recalculate(): void;
  /** Runs the action that waited for the registration. */
  runPendingAction(action: Exclude<PendingAction, ''>): void;
}

let hooks: SignInHooks = { recalculate: () => {}, runPendingAction: () => {} };

/** Hands the gate the operations it calls after a registration or a sign-out. */
export function setSignInHooks(next: SignInHooks): void {
  hooks = next;
}

export function setPendingAction(action: PendingAction): void {
  pendingAction = action;
}

/** The device's list of users; anything unreadable reads as an empty list. */
function readLocalUsers(): ListRecord[] {
  const text = safeGetItem(LOCAL_USERS_KEY);
  if (text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** The device's list of users (answers at once from the local store). */
export async function getRegisteredUsers(): Promise<UserRecord[]> {
  return readLocalUsers() as UserRecord[];
}

/**
 * Stores the device's list of users. The cloud never receives this list: a
 * whole-list write would erase what other visitors registered and the counts
 * raised there since; each registration sends only its own change.
 */
export async function saveRegisteredUsers(users: readonly ListRecord[]): Promise<boolean> {
  safeSetItem(LOCAL_USERS_KEY, JSON.stringify(users));
  return true;
}

/**
 * The one change a registration makes to a list of users: count and rename,
 * or append. The device's secret proves the record is its own: from any other
 * device the store keeps the new name as an alias.
 */
function registrationOperation(mobile: string, name: string, now: string): ListOperation {
  return { op: 'register', mobile, name, at: now, secret: ownerSecret() };
}

/** The device's own list after a registration: the number's record renamed and counted (a missing count is 0), or appended. */
function registeredOnDevice(users: ListRecord[], mobile: string, name: string, now: string): ListRecord[] {
  const index = users.findIndex((user) => user.mobile === mobile);
  if (index === -1) return [...users, { mobile, name, registeredAt: now, activityCount: 1, lastActive: now }];
  const user = users[index] as ListRecord;
  const count = typeof user.activityCount === 'number' && Number.isFinite(user.activityCount) ? user.activityCount : 0;
  users[index] = { ...user, name, lastActive: now, activityCount: count + 1 };
  return users;
}

/** Sends a registration to the cloud list in the background; the device already holds it. */
function sendRegistration(operation: ListOperation): void {
  void applyListOperation(USERS_CLOUD_KEY, operation).then((stored) => {
    if (!stored) console.warn('KESTRAN: Cloud DB save failed, registered locally only.');
  });
}

/**
 * The start-up merge: the cloud's copy of each record this device registered
 * is laid over the device's record, so counts raised elsewhere show here.
 * Records of other visitors are never brought onto the device, and a failed
 * read leaves the device's list untouched. Never writes to the cloud.
 */
export async function syncUsersFromCloud(): Promise<void> {
  try {
    // Only this device's own registrations are merged: with none, there is nothing to read.
    if (readLocalUsers().length === 0) return;
    // A store with list operations keeps the visitor lists write-only: there is nothing to read.
    if ((await offersListOperations()) !== false) return;
    const { readList } = await import('./list-rewrite');
    const read = await readList<unknown>(USERS_CLOUD_KEY);
    if (!read.ok) {
      console.warn('KESTRAN: Users cloud sync failed, using cached users.');
      return;
    }
    // Read after the cloud answers: a registration made meanwhile is kept.
    const users = readLocalUsers();
    for (const cloud of read.list) {
      if (!isRecord(cloud)) continue;
      const index = users.findIndex((user) => user.mobile === cloud.mobile);
      if (index !== -1) users[index] = { ...users[index], ...cloud };
    }
    safeSetItem(LOCAL_USERS_KEY, JSON.stringify(users));
    console.info('KESTRAN: Synced registered users database from cloud.');
  } catch (error) {
    console.warn('KESTRAN: Users cloud sync failed, using cached users.', error);
  }
}

function signOutIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'auth-button__icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

/** Labels the navigation button from the sign-in state; a page without it is left alone. */
export function updateNavbarAuthButton(): void {
  const button = byId('btn-navbar-auth');
  if (!button) return;
  const mobile = getUserMobile();
  if (isRegistered() && mobile !== '') {
    const shownName = getUserName() !== '' ? getUserName() : mobile.slice(-4);
    // The name stands alone so that a narrow header can shorten it and hide the words around it.
    button.replaceChildren(
      signOutIcon(),
      el('span', 'auth-button__words', 'Sign Out ('),
      el('span', 'auth-button__name', shownName),
      el('span', 'auth-button__words', ')'),
    );
  } else {
    button.replaceChildren('Sign In');
  }
}

let openGate: OpenDialog | null = null;

/** Shows the gate and moves focus into it; Escape acts as "×". */
export function openAuthModal(): void {
  const modal = byId('auth-modal');
  if (!modal || !modal.hidden) return;
  modal.hidden = false;
  openGate = holdFocus(modal, {
    onEscape: closeAuthModal,
    initialFocus: byId('auth-name'),
    // Opened at start-up, by no control: the keyboard starts again at the top of the page.
    returnFallback: () => document.querySelector<HTMLElement>('.skip-link'),
  });
}

/** Hides the gate and gives focus back to where it was. */
export function closeAuthModal(): void {
  const modal = byId('auth-modal');
  if (modal) modal.hidden = true;
  const gate = openGate;
  openGate = null;
  gate?.release();
}

function signOut(): void {
  clearRegistration();
  updateNavbarAuthButton();
  hooks.recalculate();
  openAuthModal();
}

/** The navigation button: signs a registered visitor out, opens the gate for anyone else. */
export function handleNavbarAuthClick(): void {
  if (isRegistered()) signOut();
  else openAuthModal();
}

// The field checks are their own chunk: fetched at the first submission, not with the page.
const signInCheck = lazyModule('the sign-in check', () => import('./sign-in-check'));

/** Registers the visitor from the gate's form. */
export function handleDirectAuthSubmit(event: Event): void {
  event.preventDefault();
  setShown('auth-direct-error', false);
  signInCheck.loaded?.clearSignInFields();
  const name = readText('auth-name').trim();
  const mobile = readText('auth-mobile').trim();
  if (name === '' || mobile === '') {
    setText('auth-direct-error', 'Name and mobile number are required.');
    setShown('auth-direct-error', true);
    return;
  }
  // Nothing that is not a name and a mobile number reaches the lists.
  signInCheck.use((check) => {
    if (check.signInFieldsAreValid(name, mobile)) register(name, mobile);
  });
}

function register(name: string, mobile: string): void {
  const now = isoTimestamp();
  void saveRegisteredUsers(registeredOnDevice(readLocalUsers(), mobile, name, now));
  sendRegistration(registrationOperation(mobile, name, now));

  storeRegistration(mobile, name);

  updateNavbarAuthButton();
  closeAuthModal();
  hooks.recalculate();
  if (pendingAction !== '') {
    const action = pendingAction;
    pendingAction = '';
    hooks.runPendingAction(action);
  }
}
