// The visitor's sign-in state: held in memory, mirrored under three local-store
// keys. Kept apart from the gate so that usage logging (which every page runs)
// reads who the visitor is without carrying the gate's code along.
import { safeGetItem, safeRemoveItem, safeSetItem } from '../platform/store';

export const AUTH_PREF_KEY = 'kestran_auth_pref';
export const USER_MOBILE_KEY = 'kestran_user_mobile';
export const USER_NAME_KEY = 'kestran_user_name';
export { USERS_CLOUD_KEY } from './protocol';

const REGISTERED = 'registered';

let authPref = '';
let userMobile = '';
let userName = '';

/** Reads the sign-in state at script load. */
export function loadSignInState(): void {
  authPref = safeGetItem(AUTH_PREF_KEY);
  userMobile = safeGetItem(USER_MOBILE_KEY);
  userName = safeGetItem(USER_NAME_KEY);
}

/** The sign-in preference: "registered", or empty for a guest. */
export function getAuthPref(): string {
  return authPref;
}

/** The registered mobile number, or empty. */
export function getUserMobile(): string {
  return userMobile;
}

/** The registered name, or empty. */
export function getUserName(): string {
  return userName;
}

export function isRegistered(): boolean {
  return authPref === REGISTERED;
}

/** Registers the visitor in memory and on the device (a refused store keeps it for this page only). */
export function storeRegistration(mobile: string, name: string): void {
  authPref = REGISTERED;
  userMobile = mobile;
  userName = name;
  safeSetItem(AUTH_PREF_KEY, REGISTERED);
  safeSetItem(USER_MOBILE_KEY, mobile);
  safeSetItem(USER_NAME_KEY, name);
}

/** Forgets the registration in memory and on the device. */
export function clearRegistration(): void {
  authPref = '';
  userMobile = '';
  userName = '';
  safeRemoveItem(AUTH_PREF_KEY);
  safeRemoveItem(USER_MOBILE_KEY);
  safeRemoveItem(USER_NAME_KEY);
}
