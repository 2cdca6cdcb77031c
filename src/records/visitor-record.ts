// The visitor's record: the device keeps its own registrations under
// `kestran_local_users`, and the cloud list gets each registration as one
// change of the visitor's own record, proved by the device's secret.
import { isRecord } from '../engine/values';
import { isoTimestamp } from '../platform/format';
import { readStoredJson, safeSetItem } from '../platform/store';
import { ownerSecret } from './owner-secret';
import { USERS_CLOUD_KEY } from './sign-in-state';
import { applyListOperation } from './outbox';
import { offersListOperations, type ListOperation, type ListRecord } from './store';

export const LOCAL_USERS_KEY = 'kestran_local_users';

/** One registered visitor, as kept on the device and in the cloud list. */
export interface UserRecord extends ListRecord {
  mobile: string;
  name: string;
  registeredAt: string;
  activityCount: number;
  lastActive: string;
}

/**
 * Each member of a user record the page relies on, and what it must be: a
 * record without a mobile number is no registration and is left out; the
 * others read as their start values when missing or malformed. Members the
 * cloud merged in stay as they are.
 */
const USER_FIELDS = {
  mobile: (value: unknown) => (typeof value === 'string' && value !== '' ? value : null),
  name: (value: unknown) => (typeof value === 'string' ? value : ''),
  registeredAt: (value: unknown) => (typeof value === 'string' ? value : ''),
  activityCount: (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0),
  lastActive: (value: unknown) => (typeof value === 'string' ? value : ''),
} satisfies Record<keyof UserRecord, (value: unknown) => unknown>;

/** One stored user record read member by member; null for one that is not a registration. */
function readUser(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const mobile = USER_FIELDS.mobile(value.mobile);
  if (mobile === null) return null;
  return {
    ...value,
    mobile,
    name: USER_FIELDS.name(value.name),
    registeredAt: USER_FIELDS.registeredAt(value.registeredAt),
    activityCount: USER_FIELDS.activityCount(value.activityCount),
    lastActive: USER_FIELDS.lastActive(value.lastActive),
  };
}

/** The device's list of users; anything unreadable reads as an empty list. */
function readLocalUsers(): UserRecord[] {
  const stored = readStoredJson(LOCAL_USERS_KEY, []);
  return Array.isArray(stored) ? stored.map(readUser).filter((user): user is UserRecord => user !== null) : [];
}

/** The device's list of users (answers at once from the local store). */
export async function getRegisteredUsers(): Promise<UserRecord[]> {
  return readLocalUsers();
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
function registeredOnDevice(users: UserRecord[], mobile: string, name: string, now: string): UserRecord[] {
  const index = users.findIndex((user) => user.mobile === mobile);
  const user = users[index];
  if (!user) return [...users, { mobile, name, registeredAt: now, activityCount: 1, lastActive: now }];
  users[index] = { ...user, name, lastActive: now, activityCount: user.activityCount + 1 };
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
      const merged = index === -1 ? null : readUser({ ...users[index], ...cloud });
      if (merged) users[index] = merged;
    }
    safeSetItem(LOCAL_USERS_KEY, JSON.stringify(users));
    console.info('KESTRAN: Synced registered users database from cloud.');
  } catch (error) {
    console.warn('KESTRAN: Users cloud sync failed, using cached users.', error);
  }
}

/** A registration from the gate: the device's own list first, then the one change sent to the cloud list. */
export function recordRegistration(name: string, mobile: string): void {
  const now = isoTimestamp();
  void saveRegisteredUsers(registeredOnDevice(readLocalUsers(), mobile, name, now));
  sendRegistration(registrationOperation(mobile, name, now));
}
