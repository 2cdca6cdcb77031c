// Visitor sign-in gate: a name and a mobile number, no password. The sign-in
// state itself is kept by sign-in-state.ts, the visitor's record on the device
// and in the cloud list by visitor-record.ts.
import { byId, el, readText, setShown, setText } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { lazyModule } from '../platform/lazy';
import { clearRegistration, getUserMobile, getUserName, isRegistered, storeRegistration } from './sign-in-state';
import { recordRegistration } from './visitor-record';

export { getAuthPref, isRegistered, loadSignInState } from './sign-in-state';
export { getRegisteredUsers, LOCAL_USERS_KEY, saveRegisteredUsers, syncUsersFromCloud, type UserRecord } from './visitor-record';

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
  recordRegistration(name, mobile);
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
