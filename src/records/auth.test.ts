// @vitest-environment happy-dom
// The sign-in gate on the real main page with the real page script: when it
// opens and closes, registration and sign-out, the navigation button and the
// RFQ waiting for a registration. The cloud side is tested in the browser tests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, pageConsole, shown, textOf } from '../testing/page';
import { getBrowserDetails } from './session';

/**
 * The three entries a registered visitor has in the local store. Spread into loadMainPage, they
 * start the page with the gate closed; a test that needs another starting state adds to them or
 * passes its own set.
 */
const REGISTERED = { kestran_auth_pref: 'registered', kestran_user_mobile: '9876543210', kestran_user_name: 'Asha Rao' };

/**
 * The cast hides a null, so a wrong id shows up as a TypeError at the first member read, not as a
 * failed expectation.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const gateOpen = () => shown('auth-modal');
/**
 * A missing entry reads as an empty list, so an expectation of [] holds both when nothing was
 * written and when an empty list was.
 */
const localUsers = () => JSON.parse(localStorage.getItem('kestran_local_users') ?? '[]') as Record<string, unknown>[];
/**
 * Reads the preference, the number and the name in that order, with null for an entry that is
 * absent; [null, null, null] therefore means signed out, and expected lists must keep this order.
 */
const signInState = () => ['kestran_auth_pref', 'kestran_user_mobile', 'kestran_user_name'].map((key) => localStorage.getItem(key));

/**
 * Sends the submit event straight to the form instead of pressing its button, so the browser's own
 * check of required fields does not stand between the values and the page's handler. The event is
 * cancelable so that the handler can prevent the normal form submission.
 */
function submitGate(name: string, mobile: string): void {
  input('auth-name').value = name;
  input('auth-mobile').value = mobile;
  document.getElementById('form-auth-direct')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * The key event starts at the focused element and bubbles, as a real key press does. A synthetic
 * Tab moves no focus by itself, so a change of focus after it is the work of the page script.
 */
function pressKey(key: string, shiftKey = false): void {
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
}

// Runs after a failed test too, so a replaced local store or a fixed clock cannot leak into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sign-in gate', () => {
  it('opens at start-up for a visitor who is not registered, with its texts and the focus inside', async () => {
    await loadMainPage();
    expect(gateOpen()).toBe(true);
    expect(textOf('btn-navbar-auth')).toBe('Sign In');
    const gate = document.getElementById('auth-modal') as HTMLElement;
    expect(gate.getAttribute('role')).toBe('dialog');
    expect(gate.getAttribute('aria-modal')).toBe('true');
    expect(gate.textContent).toContain('Unlock Sourcing Pricing Engine');
    expect(gate.textContent).toContain('Enter your name and mobile number to unlock live commercial costing calculations.');
    expect(textOf('btn-close-auth')).toBe('×');
    expect([input('auth-name').placeholder, input('auth-name').autocomplete, input('auth-name').required]).toEqual([
      'Enter your full name',
      'name',
      true,
    ]);
    expect(input('auth-mobile').type).toBe('tel');
    expect(input('auth-mobile').autocomplete).toBe('tel');
    // Checks the shape, +91 and two groups of five digits, and leaves the digits of the example
    // number free to change.
    expect(input('auth-mobile').placeholder).toMatch(/^\+91 \d{5} \d{5}$/);
    expect(shown('auth-direct-error')).toBe(false);
    expect(gate.querySelector('button[type="submit"]')?.textContent).toBe('Unlock Calculator');
    expect(document.activeElement?.id).toBe('auth-name');
  });

  it('stays closed for a registered visitor, whose button reads "Sign Out (" with the name', async () => {
    await loadMainPage(REGISTERED);
    expect(gateOpen()).toBe(false);
    expect(textOf('btn-navbar-auth')).toBe('Sign Out (Asha Rao)');
    // The label has to change without losing the icon: writing textContent on the button itself
    // would remove the svg.
    expect(document.querySelector('#btn-navbar-auth svg')).not.toBeNull();
  });

  it('shows the last four characters of the number when the stored name is empty', async () => {
    // The name entry is left out here, so the label falls back to the number: the last four
    // characters of "+91 98765 43210" are "3210".
    await loadMainPage({ kestran_auth_pref: 'registered', kestran_user_mobile: '+91 98765 43210' });
    expect(textOf('btn-navbar-auth')).toBe('Sign Out (3210)');
  });

  it('closes with × and with Escape, but not with a click on the backdrop, and gives focus back', async () => {
    await loadMainPage();
    // The click lands on the gate element itself, which is the backdrop around the dialog's
    // content.
    click('auth-modal');
    expect(gateOpen()).toBe(true);
    click('btn-close-auth');
    expect(gateOpen()).toBe(false);

    const navButton = document.getElementById('btn-navbar-auth') as HTMLButtonElement;
    // Focus is put on the button before the gate opens, which gives Escape a known element to
    // return it to.
    navButton.focus();
    click('btn-navbar-auth');
    expect(gateOpen()).toBe(true);
    expect(document.activeElement?.id).toBe('auth-name');
    pressKey('Escape');
    expect(gateOpen()).toBe(false);
    expect(document.activeElement).toBe(navButton);
  });

  it('keeps Tab inside the gate', async () => {
    await loadMainPage();
    const submit = document.querySelector<HTMLElement>('#form-auth-direct button[type="submit"]');
    // The submit button is the last stop in the gate and the × button the first: Tab from the last
    // must wrap to the first, and Shift+Tab from the first back to the last.
    submit?.focus();
    pressKey('Tab');
    expect(document.activeElement?.id).toBe('btn-close-auth');
    pressKey('Tab', true);
    expect(document.activeElement).toBe(submit);
  });

  it('refuses a name or number of white space only', async () => {
    await loadMainPage();
    // Three spaces satisfy the HTML required attribute, so the refusal has to come from the page's
    // own trimming.
    submitGate('   ', '9876543210');
    expect(shown('auth-direct-error')).toBe(true);
    expect(textOf('auth-direct-error')).toBe('Name and mobile number are required.');
    expect(gateOpen()).toBe(true);
    expect(signInState()).toEqual([null, null, null]);
    submitGate('Asha', '  ');
    expect(localUsers()).toEqual([]);
  });

  it('refuses what is not a name and a mobile number, with the message at the field, storing nothing', async () => {
    await loadMainPage();
    const mobileMessage = 'Enter a mobile number of 10 to 15 digits; spaces, dashes and a leading + are fine.';
    // Each value breaks the rule in its own way: too short, letters, 26 digits, a letter among
    // digits, 16 digits (2 + 5 + 9, one over the limit), a doubled plus, and a leading dash.
    for (const mobile of ['1', 'abcdefghij', '0'.repeat(26), '98765 4321x', '+91 98765 432101234', '++919876543210', '-9876543210']) {
      submitGate('Asha Rao', mobile);
      // The number stands on both sides of the comparison so that a failure inside the loop names
      // the value that caused it.
      expect([mobile, textOf('auth-mobile-error'), shown('auth-mobile-error')]).toEqual([mobile, mobileMessage, true]);
      expect(input('auth-mobile').getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement?.id).toBe('auth-mobile');
      expect(shown('auth-name-error')).toBe(false);
    }
    // 81 characters is one over the limit. The number is valid this time, so the message and the
    // aria-invalid mark left at the mobile field by the loop must be gone.
    submitGate('A'.repeat(81), '9876543210');
    expect(textOf('auth-name-error')).toBe('Enter a name of at most 80 characters.');
    expect([shown('auth-mobile-error'), input('auth-mobile').hasAttribute('aria-invalid')]).toEqual([false, false]);
    expect(document.activeElement?.id).toBe('auth-name');
    expect(gateOpen()).toBe(true);
    expect(signInState()).toEqual([null, null, null]);
    expect(localUsers()).toEqual([]);

    // Every way of writing a number people use is taken, as typed.
    for (const mobile of ['9876543210', '+91 98765 43210', '+91-98765-43210', '0091 98765 43210']) {
      // The field holds 82 characters, 80 letters and a space at either end, and is accepted: the
      // name is trimmed before its length is judged. The number is stored with its own spaces,
      // dashes and prefix.
      submitGate(` ${'A'.repeat(80)} `, mobile);
      expect(gateOpen()).toBe(false);
      expect([shown('auth-name-error'), shown('auth-mobile-error')]).toEqual([false, false]);
      expect(signInState()).toEqual(['registered', mobile, 'A'.repeat(80)]);
      // Signs out, which opens the gate again; without this the next round would find the gate
      // already closed and prove nothing.
      click('btn-navbar-auth');
    }
  });

  it('gives focus back to the control that opened it, or to the top of the page after the start-up gate', async () => {
    await loadMainPage();
    submitGate('Asha Rao', '9876543210');
    // No control opened the start-up gate, so there is none to go back to and the skip link
    // receives the focus.
    expect(document.activeElement?.className).toBe('skip-link');

    const navButton = document.getElementById('btn-navbar-auth') as HTMLButtonElement;
    navButton.focus();
    click('btn-navbar-auth'); // signs out and opens the gate again
    expect(document.activeElement?.id).toBe('auth-name');
    submitGate('Asha Rao', '9876543210');
    expect(document.activeElement).toBe(navButton);
  });

  it('registers, relabels the button, closes the gate and keeps the fields', async () => {
    // Only Date is replaced, so timers and the asynchronous save still run while the time stamps
    // stay fixed. The clock is set before the page loads, so the page script never sees the real
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:15:30.000Z'));
    await loadMainPage();
    submitGate('  Asha Rao ', ' 9876543210 ');
    expect(gateOpen()).toBe(false);
    expect(shown('auth-direct-error')).toBe(false);
    expect(signInState()).toEqual(['registered', '9876543210', 'Asha Rao']);
    expect(textOf('btn-navbar-auth')).toBe('Sign Out (Asha Rao)');
    // Trimming applies to what is stored; the field keeps the visitor's text with its spaces.
    expect(input('auth-name').value).toBe('  Asha Rao ');
    // These pages have no record store: the registration stands on the device, and the console says so.
    await vi.waitFor(() => expect(pageConsole).toContain('KESTRAN: Cloud DB save failed, registered locally only.'));
    // A first registration starts the count at 1 and gives registeredAt and lastActive the same
    // moment.
    expect(localUsers()).toEqual([
      {
        mobile: '9876543210',
        name: 'Asha Rao',
        registeredAt: '2026-03-05T10:15:30.000Z',
        activityCount: 1,
        lastActive: '2026-03-05T10:15:30.000Z',
      },
    ]);
  });

  it('keeps one record per number as typed: a second registration renames it and raises its count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:15:30.000Z'));
    await loadMainPage();
    submitGate('Asha', '9876543210');
    click('btn-navbar-auth');
    // Moving the clock on a day separates the two stamps: after the second registration
    // registeredAt still says 5 March, while lastActive says 6 March.
    vi.setSystemTime(new Date('2026-03-06T09:00:00.000Z'));
    submitGate('Asha Rao', '9876543210');
    click('btn-navbar-auth');
    // The same digits with "+91 " in front make a second record, because numbers are matched as
    // text and not reduced to a common form. The first record also shows that signing out leaves
    // this list alone.
    submitGate('Asha Rao', '+91 9876543210');
    expect(localUsers()).toEqual([
      {
        mobile: '9876543210',
        name: 'Asha Rao',
        registeredAt: '2026-03-05T10:15:30.000Z',
        activityCount: 2,
        lastActive: '2026-03-06T09:00:00.000Z',
      },
      {
        mobile: '+91 9876543210',
        name: 'Asha Rao',
        registeredAt: '2026-03-06T09:00:00.000Z',
        activityCount: 1,
        lastActive: '2026-03-06T09:00:00.000Z',
      },
    ]);
  });

  it('signs out: clears the state, relabels the button and opens the gate; a new number then shows its name', async () => {
    await loadMainPage({ ...REGISTERED, kestran_session_id: 'SESS-1-1000', kestran_history: '[]' });
    click('btn-navbar-auth');
    expect(signInState()).toEqual([null, null, null]);
    expect(textOf('btn-navbar-auth')).toBe('Sign In');
    expect(gateOpen()).toBe(true);
    // Signing out removes the three sign-in entries but not the session id, which stays the same
    // for the next visitor on the device.
    expect(localStorage.getItem('kestran_session_id')).toBe('SESS-1-1000');
    submitGate('Ravi Kumar', '9123456789');
    expect(textOf('btn-navbar-auth')).toBe('Sign Out (Ravi Kumar)');
  });

  it('works for the page alone when the local store refuses to keep the registration', async () => {
    await loadMainPage();
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException('The store refused the write.', 'SecurityError');
      },
      removeItem: (key: string) => real.removeItem(key),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    submitGate('Asha Rao', '9876543210');
    expect(gateOpen()).toBe(false);
    expect(textOf('btn-navbar-auth')).toBe('Sign Out (Asha Rao)');
    // Back on the real store, the three entries are still absent: the registration the button
    // shows lives in the page's memory and would not survive a reload.
    vi.unstubAllGlobals();
    expect(signInState()).toEqual([null, null, null]);
  });
});

describe('the RFQ behind the gate', () => {
  it('opens the gate for a visitor who is not registered and compiles right after the registration', async () => {
    await loadMainPage();
    // Closing the start-up gate registers nobody, so the RFQ button still meets an unregistered
    // visitor and has to open the gate again.
    click('btn-close-auth');
    click('btn-generate-quotation');
    expect(gateOpen()).toBe(true);
    expect(shown('quotation-modal')).toBe(false);
    submitGate('Asha Rao', '9876543210');
    expect(shown('quotation-modal')).toBe(true);
    const [quote] = JSON.parse(localStorage.getItem('kestran_history') ?? '[]') as Record<string, unknown>[];
    // The quote compiled after the gate carries the new registration, with the number as its
    // userId, and not the state at the time of the first click.
    expect(quote).toMatchObject({ userType: 'Registered', userId: '9876543210' });
  });

  it('still compiles the waiting RFQ when the gate was closed and the visitor registers through "Sign In"', async () => {
    await loadMainPage();
    click('btn-close-auth');
    click('btn-generate-quotation');
    // Closing the gate does not drop the waiting RFQ; it stays pending until a registration
    // arrives, here by way of the navigation button.
    click('btn-close-auth');
    expect(shown('quotation-modal')).toBe(false);
    click('btn-navbar-auth');
    submitGate('Asha Rao', '9876543210');
    expect(shown('quotation-modal')).toBe(true);
  });

  it('compiles at once for a registered visitor', async () => {
    await loadMainPage(REGISTERED);
    click('btn-generate-quotation');
    expect(gateOpen()).toBe(false);
    expect(shown('quotation-modal')).toBe(true);
  });
});

describe('browser and operating system from the identification text', () => {
  // Many of these texts name more than one browser or system, so the order of the checks matters:
  // Edge, Opera and Samsung Browser also carry "Chrome" and "Safari", Android carries "Linux", and
  // the iPhone carries "like Mac OS X". A general mark tested first would win wrongly.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0', 'Edge', 'Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Safari', 'macOS'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36', 'Samsung Browser', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 OPR/105.0', 'Opera', 'Linux'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'Safari', 'iOS (iPhone)'],
    ['Mozilla/5.0 (Macintosh; iPad) Gecko/20100101 Firefox/121.0', 'Firefox', 'macOS'],
    ['Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko', 'Internet Explorer', 'Windows'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Unknown Browser', 'iOS (iPad)'],
    ['curl/8.5.0', 'Unknown Browser', 'Unknown OS'],
  ])('%s', (userAgent, browser, os) => {
    expect(getBrowserDetails(userAgent)).toEqual({ browser, os });
  });
});

describe("the device's own registrations", () => {
  // In the last row the record without a number and the bare 7 are dropped. The third is kept with
  // its wrong members replaced: the count "many" becomes 0, the numeric lastActive and the missing
  // registeredAt become empty texts, and the aliases stay.
  it.each([
    { what: 'nothing stored', stored: null, read: [] },
    { what: 'text that is not JSON', stored: '{', read: [] },
    { what: 'a value that is not a list', stored: '{"mobile":"9"}', read: [] },
    {
      what: 'records without a number, and members of the wrong kind',
      stored: JSON.stringify([{ name: 'No Number' }, 7, { mobile: '9800000011', name: 'Kiran', activityCount: 'many', lastActive: 5, aliases: ['K'] }]),
      read: [{ mobile: '9800000011', name: 'Kiran', registeredAt: '', activityCount: 0, lastActive: '', aliases: ['K'] }],
    },
  ])('are read member by member from $what', async ({ stored, read }) => {
    // A null row leaves the entry out altogether, which is a different case from storing
    // unreadable text.
    await loadMainPage(stored === null ? REGISTERED : { ...REGISTERED, kestran_local_users: stored });
    const { getRegisteredUsers } = await import('./visitor-record');
    // These pages have no record store, so the list comes from the device's entry alone.
    expect(await getRegisteredUsers()).toEqual(read);
  });

  it('count a registration again on a record whose count was malformed, from nothing', async () => {
    // A count of null is taken as 0, so the new registration brings it to 1. The number matches
    // the stored record, which is renamed instead of joined by a second one.
    await loadMainPage({ kestran_local_users: JSON.stringify([{ mobile: '9800000012', name: 'Old', activityCount: null }]) });
    submitGate('New Name', '9800000012');
    // toMatchObject leaves the time stamps out of the comparison, since the clock is real here,
    // but still requires exactly one record.
    await vi.waitFor(() => expect(localUsers()).toMatchObject([{ mobile: '9800000012', name: 'New Name', activityCount: 1 }]));
  });
});
