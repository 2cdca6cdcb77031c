// Usage logging: the device's session id and session record, the debounced
// activity counts, the tightness record of each burst of editing, and the
// visitor identity that every usage record carries. All of it runs in the
// background on timers and never shows anything to the visitor.
import { isoTimestamp } from '../platform/format';
import { safeGetItem, safeSetItem } from '../platform/store';
import { getUserMobile, isRegistered, USERS_CLOUD_KEY } from './sign-in-state';
import { applyListOperation } from './outbox';
import { ownerSecret } from './owner-secret';
import { SESSIONS_CLOUD_KEY, TIGHTNESS_CLOUD_KEY } from './protocol';

export const SESSION_ID_KEY = 'kestran_session_id';
export { QUOTES_CLOUD_KEY, SESSIONS_CLOUD_KEY, TIGHTNESS_CLOUD_KEY } from './protocol';

export const SESSION_REGISTRATION_DELAY_MS = 1000;
export const ACTIVITY_DEBOUNCE_MS = 1000;
export const TIGHTNESS_DEBOUNCE_MS = 2000;
/** How long a written quote waits before it is bound to its tightness record. */
export const QUOTE_BINDING_DELAY_MS = 2500;

let sessionId = '';

/** Reads the session id at script load. */
export function loadSessionId(): void {
  sessionId = safeGetItem(SESSION_ID_KEY);
}

/** "SESS-", the clock in milliseconds, "-", a random number from 1000 to 9999. */
function newSessionId(): string {
  return `SESS-${Date.now()}-${1000 + Math.floor(Math.random() * 9000)}`;
}

/** Who a usage record belongs to: the registered mobile number, else the session. */
export interface VisitorIdentity {
  userType: 'Registered' | 'Guest';
  userId: string;
}

export function visitorIdentity(): VisitorIdentity {
  return isRegistered() ? { userType: 'Registered', userId: getUserMobile() } : { userType: 'Guest', userId: sessionId };
}

const BROWSERS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['Firefox'], 'Firefox'],
  [['SamsungBrowser'], 'Samsung Browser'],
  [['Opera', 'OPR'], 'Opera'],
  [['Trident'], 'Internet Explorer'],
  [['Edge', 'Edg'], 'Edge'],
  [['Chrome'], 'Chrome'],
  [['Safari'], 'Safari'],
];

const SYSTEMS: ReadonlyArray<readonly [string, string]> = [
  ['Windows', 'Windows'],
  ['Macintosh', 'macOS'],
  ['iPhone', 'iOS (iPhone)'],
  ['iPad', 'iOS (iPad)'],
  ['Android', 'Android'],
  ['Linux', 'Linux'],
];

/** Browser and operating system names from the identification text; the first row that matches wins. */
export function getBrowserDetails(userAgent: string = navigator.userAgent): { browser: string; os: string } {
  const browser = BROWSERS.find(([fragments]) => fragments.some((fragment) => userAgent.includes(fragment)));
  const os = SYSTEMS.find(([fragment]) => userAgent.includes(fragment));
  return { browser: browser?.[1] ?? 'Unknown Browser', os: os?.[1] ?? 'Unknown OS' };
}

/** Appends this device's session record unless the cloud already lists it. */
export async function registerSessionOnCloud(): Promise<void> {
  if (sessionId === '') return;
  const { browser, os } = getBrowserDetails();
  const now = isoTimestamp();
  await applyListOperation(SESSIONS_CLOUD_KEY, {
    op: 'openSession',
    record: { sessionId, browser, os, startedAt: now, calculationsCount: 0, quotesCount: 0, lastActive: now },
  });
}

/** Session start, on every page: make the id once per device, register it after a short delay. */
export function initSession(): void {
  // A page script that starts the session alone may not have read the id at load.
  if (sessionId === '') sessionId = safeGetItem(SESSION_ID_KEY);
  if (sessionId === '') {
    sessionId = newSessionId();
    safeSetItem(SESSION_ID_KEY, sessionId);
  }
  setTimeout(() => void registerSessionOnCloud(), SESSION_REGISTRATION_DELAY_MS);
}

/** A one-shot timer holding at most one pending run: a new call replaces the pending one. */
function debouncer(delayMs: number): (run: () => Promise<void>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (run) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void run();
    }, delayMs);
  };
}

const scheduleSessionActivity = debouncer(ACTIVITY_DEBOUNCE_MS);
const scheduleUserActivity = debouncer(ACTIVITY_DEBOUNCE_MS);
const scheduleTightnessLog = debouncer(TIGHTNESS_DEBOUNCE_MS);

/** Counts a calculation ("calc") or a quote ("quote") in this device's session record, once per burst. */
export function logSessionActivity(kind: 'calc' | 'quote'): void {
  if (sessionId === '') return;
  const id = sessionId;
  scheduleSessionActivity(async () => {
    try {
      await applyListOperation(SESSIONS_CLOUD_KEY, { op: 'countSession', sessionId: id, kind, at: isoTimestamp() });
    } catch (error) {
      console.warn('KESTRAN: session activity log failed', error);
    }
  });
}

/** Counts activity in the user record of this mobile number, once per burst. */
export function logUserActivity(mobile: string): void {
  if (mobile === '') return;
  scheduleUserActivity(async () => {
    try {
      await applyListOperation(USERS_CLOUD_KEY, { op: 'countVisit', mobile, at: isoTimestamp() });
    } catch (error) {
      console.warn('KESTRAN: user activity log failed', error);
    }
  });
}

/** Counts one completed calculation against the visitor: the user record when registered, else the session. */
export function logCalculationActivity(): void {
  const mobile = getUserMobile();
  if (isRegistered() && mobile !== '') logUserActivity(mobile);
  else logSessionActivity('calc');
}

/** The costing values a tightness record carries, read when the log runs. */
export interface TightnessSource {
  inputs: { warp: number; weft: number; epi: number; ppi: number; weaveStructure: string } | null;
  results: { Kw: number; Kf: number; Kc: number; Kmax: number; tightnessPct: number; tightnessClass: string } | null;
}

/**
 * Appends one tightness record 2000 ms after the last calculation of a burst,
 * with the costing records as they are then (not as they were when queued).
 */
export function queueTightnessCloudLog(current: () => TightnessSource): void {
  scheduleTightnessLog(async () => {
    const { inputs, results } = current();
    if (!inputs || !results || !inputs.warp || !inputs.weft || !inputs.epi || !inputs.ppi) return;
    if (typeof results.Kw !== 'number') return;
    await applyListOperation(TIGHTNESS_CLOUD_KEY, {
      op: 'logTightness',
      secret: ownerSecret(),
      record: {
        timestamp: isoTimestamp(),
        ...visitorIdentity(),
        inputs: { warp: inputs.warp, weft: inputs.weft, epi: inputs.epi, ppi: inputs.ppi, weave: inputs.weaveStructure },
        results: {
          Kw: results.Kw,
          Kf: results.Kf,
          Kc: results.Kc,
          Kmax: results.Kmax,
          tightnessPct: results.tightnessPct,
          classification: results.tightnessClass,
        },
        quoteId: '',
      },
    });
    console.info('KESTRAN: Successfully saved cover telemetry to the cloud.');
  });
}
