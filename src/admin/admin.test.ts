// @vitest-environment happy-dom
// The admin lock, rates ledger and cloud refresh on the real main page with the
// real page script; the cloud refresh talks to the real local server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadMainPage } from '../testing/page';
import { startTestServer } from '../../server/testing/test-server';
import { DEFAULT_CONFIG, defaultConfig } from '../engine/config';
import { makeKeyDigest } from '../settings/keydigest';
import { LEDGER_FIELDS } from './ledger-fields';
import { KNIT_LEDGER_FIELDS } from './knit-ledger';
import { START_UP_PRICE_TEXT } from '../engine/examples';
import { OUT_OF_BOUNDS_RATES_MESSAGE, UNSIGNED_RATES_MESSAGE } from './served-rates';
import { makeSigningKey, signRateConfig } from '../../server/admin/rate-signing';

/** The cloud refresh has ended: it says where the rates in force come from on the feed badge, whatever it found. */
const refreshReported = (): Promise<void> =>
  vi.waitFor(() => expect(document.querySelector<HTMLElement>('.live-badge')?.dataset.feed).toBeDefined());

/**
 * The capital letters matter: one refusal test types this key in lower case and expects it to be
 * turned down.
 */
const ADMIN_KEY = 'Ledger-Test-Key';
/**
 * Empty until beforeAll has run, so it may be read inside tests and hooks but not while the suites
 * are being collected. loadPage hands it to the page as the accepted digest unless a test gives
 * its own.
 */
let digest = '';

beforeAll(async () => {
  digest = await makeKeyDigest(ADMIN_KEY);
});

// Undoes what a test replaced, even when it failed halfway. Without this a refusing store, a
// missing crypto.subtle or a stopped clock would leak into the next test. Spies are not restored
// here, which is why many tests call mockClear on theirs before relying on the recorded calls.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

interface LoadOptions {
  /**
   * Local store entries by key. The values are the raw text, so callers pass a configuration
   * already turned into JSON.
   */
  stored?: Record<string, string>;
  /** Keep the session store, as a reload in the same browsing session does. */
  keepSession?: boolean;
  /**
   * Left out or empty, no record store is configured and the page requests no rates. The cloud
   * tests give a path such as /kv/kestran/, which resolves against the address set with
   * setPageUrl.
   */
  recordStoreUrl?: string;
  /** The accepted admin key digests; the test key's own when absent. */
  digests?: string;
}

/** The real main page with a fresh run of the page script (fresh module records). */
async function loadPage({ stored = {}, keepSession = false, recordStoreUrl = '', digests }: LoadOptions = {}): Promise<void> {
  // The ?? keeps an empty string as given, so a test can load a page with no accepted digest. With
  // || the test key's digest would take its place. Both variables are set before loadMainPage,
  // because that call runs the page script.
  vi.stubEnv('KESTRAN_ADMIN_KEY_DIGESTS', digests ?? digest);
  vi.stubEnv('KESTRAN_RECORD_STORE_URL', recordStoreUrl);
  await loadMainPage(stored, { keepSession });
}

/**
 * Fails with the missing id instead of a null error further on. The element type is only asserted,
 * not checked: it is an input unless the caller names another.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is not on the page`);
  return el as T;
};
/**
 * Looks only at the element's own hidden property. An element inside a hidden parent still counts
 * as shown, and style sheets play no part.
 */
const shown = (id: string): boolean => !$(id).hidden;
const click = (id: string): void => $(id).click();
/**
 * Gives null, despite its type, when nothing is stored. Tests that expect an untouched store
 * therefore read localStorage directly.
 */
const storedConfig = (): Record<string, unknown> => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as Record<string, unknown>;

/** Types into a ledger field as a visitor would. */
function type(id: string, value: string): void {
  const field = $(id);
  field.value = value;
  // Setting value from a script fires no events, so both are sent by hand, input before change as
  // in a browser. They bubble so that listeners on an ancestor hear them too.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

async function attempt(key: string, how: 'button' | 'enter' = 'button'): Promise<void> {
  $('admin-pass-input').value = key;
  if (how === 'button') click('btn-admin-auth');
  else $('admin-pass-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  // The key check is asynchronous. The button turns busy during the click itself, so this wait
  // cannot end before the check has begun, and it ends the same way for a right and a wrong key.
  await vi.waitFor(() => expect($('btn-admin-auth').getAttribute('aria-busy')).toBe('false'), { timeout: 5000 });
}

/** Makes one store refuse every write, as a blocked or full store does; reads still work. */
function refuseWrites(name: 'localStorage' | 'sessionStorage'): void {
  const real = globalThis[name];
  const refusing: Storage = {
    // A getter, so the length follows entries that are removed later.
    get length() {
      return real.length;
    },
    key: (index) => real.key(index),
    getItem: (key) => real.getItem(key),
    setItem: () => {
      throw new DOMException('The store refused the write.', 'SecurityError');
    },
    removeItem: (key) => real.removeItem(key),
    clear: () => real.clear(),
  };
  // Lasts until vi.unstubAllGlobals, called by the test itself or by afterEach. The entries stay
  // in the real store throughout, so lifting the stub shows what was really kept.
  vi.stubGlobal(name, refusing);
}

/** Moves the test page to another address (happy-dom's own control), so requests to the store are same-origin. */
function setPageUrl(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

/**
 * An option counts as offered only when it is neither hidden nor disabled. The values come in page
 * order, which the comparisons rely on.
 */
const offeredFinishes = (): string[] =>
  [...$<HTMLSelectElement>('input-special-finish').options].filter((o) => !o.hidden && !o.disabled).map((o) => o.value);

describe('ledger markup', () => {
  it('carries every ledger field, in order, labelled, with its step, inside the locked controls', async () => {
    await loadPage();
    const container = $('admin-controls-container');
    const onPage = [...container.querySelectorAll<HTMLInputElement>('input[id^="setting-"]')].map((input) => input.id);
    // Compares whole arrays, so a missing field, an extra "setting-" input or a changed order
    // fails, with the knit fields after the others.
    expect(onPage).toEqual([...LEDGER_FIELDS, ...KNIT_LEDGER_FIELDS].map((field) => field.id));
    for (const field of [...LEDGER_FIELDS, ...KNIT_LEDGER_FIELDS]) {
      const input = $(field.id);
      expect(input.type, field.id).toBe(field.kind === 'check' ? 'checkbox' : 'number');
      if (field.kind === 'number') expect(input.step, field.id).toBe(String(field.step));
      // Either a label element or aria-labelledby is enough. The second argument of expect names
      // the field in the failure, which a loop would otherwise hide.
      expect(input.labels?.length || input.getAttribute('aria-labelledby'), `${field.id} has a label`).toBeTruthy();
    }
  });

  it('shows the sections, labels and buttons of the ledger', async () => {
    await loadPage();
    const legends = [...document.querySelectorAll('#admin-controls-container legend')].map((l) => l.textContent);
    expect(legends).toEqual([
      'YARN MARKET SYNC INDICATORS',
      'DYEING COST MASTER (₹/kg)',
      'PRINTING COST MASTER (₹/m)',
      'Screen Size Upcharges (₹/m)',
      'YARN DYEING MASTER',
      'MANUFACTURING COST MASTER',
      'Special Finishes Control (₹/m)',
      'LOGISTICS MASTER (₹/m)',
      'CERTIFICATION MASTER (₹/m)',
      'SOURCING GROSS MARGIN MASTER (₹/m)',
      'KNITTED FABRIC MASTER (₹/kg, SAMPLE RATES)',
    ]);
    // A field without a label gives an empty string, so the test fails on the differing text
    // rather than on an undefined value.
    const label = (id: string): string => $(id).labels?.[0]?.textContent ?? '';
    expect(label('setting-warp-price')).toBe('Warp Yarn Cost (₹/kg)');
    expect(label('setting-print-screen-32')).toBe('32" Screen Upcharge');
    expect(label('setting-print-screen-above-36')).toBe('Above 36" Upcharge');
    expect(label('setting-cert-recycle')).toBe('Recycle');
    expect([...document.querySelectorAll('.ledger__table thead th')].map((th) => th.textContent)).toEqual(['FINISH NAME', 'STATUS', 'RATE']);
    expect($('ledger-title').textContent).toBe('Sourcing Cost Constants (Admin Ledger Override)');
    expect([$('btn-reset-settings').textContent, $('btn-save-settings').textContent]).toEqual(['Reset Defaults', 'Apply Sourcing Constants']);
    expect($('admin-pass-input').type).toBe('password');
    expect($('admin-pass-input').placeholder).toBe('Enter key');
    expect($('admin-auth-panel').textContent).toContain('Sourcing Ledger Locked — Admin Authentication Required');
  });

  it('has no inline styles or inline handlers (the page runs under a strict content policy)', async () => {
    await loadPage();
    // Starts from the drawer's parent so that the drawer element itself is examined along with
    // what is inside and beside it.
    for (const el of $('advanced-drawer').parentElement?.querySelectorAll('*') ?? []) {
      const names = el.getAttributeNames();
      expect(names.filter((name) => name === 'style' || name.startsWith('on')), el.id || el.tagName).toEqual([]);
    }
  });
});

describe('start-up', () => {
  it('fills the ledger with the built-in rates on a fresh device and keeps it locked', async () => {
    await loadPage();
    expect(shown('admin-auth-panel')).toBe(true);
    expect(shown('admin-controls-container')).toBe(false);
    expect(shown('admin-auth-error')).toBe(false);
    expect(shown('advanced-drawer')).toBe(false);
    // Input values are strings, hence '0.3' and '1' rather than numbers.
    expect([$('setting-warp-price').value, $('setting-weaving-pick').value, $('setting-yarn-dye-multiplier').value]).toEqual(['200', '0.3', '1']);
    expect($('setting-finish-soft-enabled').checked).toBe(true);
    expect($('lbl-final-price').textContent).toContain(START_UP_PRICE_TEXT);
  });

  it('shows stored rates, with the built-in value for a 0 where the field says so', async () => {
    // The zeros are not treated alike. A wastage of 0 shows as the built-in 10 and GOTS as 3.5,
    // while a flat logistics cost of 0 is a real amount and stays 0. OCS at 4 shows that a stored
    // non-zero value wins.
    const stored = { yarnWastage: 0, logisticsFlat: 0, finishSoft: 2.5, finishPeachEnabled: false, certifications: { GOTS: 0, OCS: 4 } };
    await loadPage({ stored: { kestran_config: JSON.stringify(stored) } });
    expect($('setting-yarn-wastage').value).toBe('10');
    expect($('setting-logistics-flat').value).toBe('0');
    expect($('setting-cert-gots').value).toBe('3.5');
    expect($('setting-cert-ocs').value).toBe('4');
    expect($('setting-finish-peach-enabled').checked).toBe(false);
    // The finish offer follows the check boxes the refresh just set.
    expect(offeredFinishes()).toEqual(['None', 'Soft Finish', 'Wrinkle Free', 'Water Repellent', 'Bio Wash']);
    const soft = [...$<HTMLSelectElement>('input-special-finish').options].find((o) => o.value === 'Soft Finish');
    expect(soft?.textContent).toBe('Soft Finish (+₹2.5/m)');
  });
});

describe('drawer', () => {
  it('opens and closes from its header, turning the arrow while open', async () => {
    await loadPage();
    click('btn-advanced-toggle');
    expect(shown('advanced-drawer')).toBe(true);
    // The open state lives in three places, the hidden property, the is-open class and
    // aria-expanded, and they have to change together in both directions.
    expect($('advanced-trigger-btn').classList.contains('is-open')).toBe(true);
    expect($('btn-advanced-toggle').getAttribute('aria-expanded')).toBe('true');
    click('btn-advanced-toggle');
    expect(shown('advanced-drawer')).toBe(false);
    expect($('advanced-trigger-btn').classList.contains('is-open')).toBe(false);
    expect($('btn-advanced-toggle').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('admin lock', () => {
  it.each([
    ['a wrong key', 'wrong', 'button'],
    ['the key in other letter case', ADMIN_KEY.toLowerCase(), 'enter'],
    ['an empty key', '   ', 'button'],
  ] as const)('refuses %s and keeps the typed text', async (_name, key, how) => {
    await loadPage();
    await attempt(key, how);
    expect(shown('admin-auth-error')).toBe(true);
    expect($('admin-auth-error').textContent).toBe('Invalid admin key. Access denied.');
    // The text must come back exactly as typed, including the three spaces of the empty-key case,
    // so any trimming for the check may not be written back to the field.
    expect($('admin-pass-input').value).toBe(key);
    expect(shown('admin-controls-container')).toBe(false);
    expect(sessionStorage.getItem('kestran_admin_auth')).toBeNull();
  });

  it('says why when the key cannot be checked, and calls a wrong key wrong again afterwards', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With an empty digest list even the right key cannot open the ledger, and the message must
    // differ from the one for a wrong key.
    await loadPage({ digests: '' });
    await attempt(ADMIN_KEY);
    expect($('admin-auth-error').textContent).toBe('No admin key is set up for this site.');
    expect(warn).toHaveBeenCalledWith('KESTRAN: no admin key digest is configured; the rates ledger cannot be unlocked.');

    await loadPage();
    // Plain HTTP away from localhost: the browser offers no key derivation.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto), subtle: undefined });
    // crypto was replaced after the page had loaded and the replacement still counts, so the page
    // has to look it up at the time of an attempt and not keep a reference from start-up.
    await attempt(ADMIN_KEY);
    expect($('admin-auth-error').textContent).toBe(
      'The admin key cannot be checked on this connection: open the site over https (or on localhost) to unlock the ledger.',
    );
    expect(warn).toHaveBeenLastCalledWith('KESTRAN: the admin key cannot be checked: this page is not in a secure context.');
    expect(shown('admin-controls-container')).toBe(false);
    // Gives key derivation back to the same page, without a reload. The next attempt must then
    // show the ordinary refusal and not the message left over from the failed check.
    vi.unstubAllGlobals();
    await attempt('wrong');
    expect($('admin-auth-error').textContent).toBe('Invalid admin key. Access denied.');
  });

  it('opens for the key typed with spaces around it, storing only the unlock flag', async () => {
    await loadPage();
    // A wrong key first, so the error is showing when the right key arrives. Otherwise the check
    // that it is hidden after unlocking would prove nothing.
    await attempt('wrong');
    await attempt(`  ${ADMIN_KEY} `, 'enter');
    expect(shown('admin-controls-container')).toBe(true);
    expect(shown('admin-auth-panel')).toBe(false);
    expect(shown('admin-auth-error')).toBe(false);
    // Spreading the store copies its entries into a plain object, so this equality also rules out
    // any second entry next to the flag.
    expect({ ...sessionStorage }).toEqual({ kestran_admin_auth: 'true' });
    expect(JSON.stringify({ ...localStorage })).not.toContain(ADMIN_KEY);

    // A reload in the same browsing session shows it open at once; a new session locked.
    await loadPage({ keepSession: true });
    expect(shown('admin-controls-container')).toBe(true);
    expect(shown('admin-auth-panel')).toBe(false);
    await loadPage();
    expect(shown('admin-controls-container')).toBe(false);
  });

  it('shows the check as busy and ignores further attempts while it runs', async () => {
    await loadPage();
    // The spy still calls the real derivation and only counts it. Click, second click and Enter
    // make three attempts, and the expected count is one.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits').mockClear();
    $('admin-pass-input').value = ADMIN_KEY;
    click('btn-admin-auth');
    // Read directly after the click with no await between, so the busy mark has to be set before
    // the check first yields. A mark set later would let the second click start another
    // derivation.
    expect($('btn-admin-auth').getAttribute('aria-busy')).toBe('true');
    click('btn-admin-auth');
    $('admin-pass-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(shown('admin-controls-container')).toBe(true), { timeout: 5000 });
    expect(derive).toHaveBeenCalledTimes(1);
    expect($('btn-admin-auth').getAttribute('aria-busy')).toBe('false');
  });

  it('still opens for this page when the session store refuses to remember it', async () => {
    await loadPage();
    refuseWrites('sessionStorage');
    await attempt(ADMIN_KEY);
    expect(shown('admin-controls-container')).toBe(true);
    // The real session store is back before the reload and was kept, so a locked page here shows
    // that the flag never reached it.
    vi.unstubAllGlobals();
    await loadPage({ keepSession: true });
    expect(shown('admin-controls-container')).toBe(false);
  });
});

describe('apply', () => {
  it('stores every typed value into the whole configuration, writes the override fields and recalculates', async () => {
    // Neither extraMember nor the Custom certification has a field in the ledger. Both have to
    // survive the apply, which means typed values are merged into the stored configuration rather
    // than replacing it.
    await loadPage({ stored: { kestran_config: JSON.stringify({ extraMember: 'kept', certifications: { Custom: 1 } }) } });
    type('setting-yarn-wastage', '0');
    // An emptied number field counts as 0, not as "unchanged": weavingPickCost is stored as 0
    // below although the built-in value is 0.3.
    type('setting-weaving-pick', '');
    type('setting-warp-price', '230');
    type('setting-cert-liva', '6.5');
    type('setting-logistics-flat', '0');
    click('btn-save-settings');

    const stored = storedConfig();
    // The store must hold the complete set of members even though only five fields were typed
    // into, so the built-in values are written out as well.
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(Object.keys(DEFAULT_CONFIG)));
    expect(stored).toMatchObject({ yarnWastage: 0, weavingPickCost: 0, warpPrice: 230, logisticsFlat: 0, extraMember: 'kept' });
    expect(stored.certifications).toEqual({ ...DEFAULT_CONFIG.certifications, Liva: 6.5, Custom: 1 });
    expect(stored.printRates).toEqual(DEFAULT_CONFIG.printRates);
    expect([$('input-warp-price').value, $('input-weft-price').value, $('input-weaving-pick').value]).toEqual(['230', '200', '0']);
    // The ledger is not refreshed: the fields keep what was typed.
    expect([$('setting-yarn-wastage').value, $('setting-weaving-pick').value]).toEqual(['0', '']);
    // 230/200 yarn on their shares of the weight without wastage, no weaving charge, no transport: 23.71 + 36.67 + 5.
    expect($('lbl-final-price').textContent).toContain('65.38');
  });

  // 1e300 is a finite number far above the limit, while 1e400 is too large for a JavaScript number
  // and becomes Infinity when parsed. Both must end in the same refusal. The messages use Indian
  // digit grouping: 1,00,000 is 100000.
  it.each([
    { field: 'setting-warp-price', text: '1e300', message: 'Enter an amount from 0 to 1,00,000.' },
    { field: 'setting-warp-price', text: '1e400', message: 'Enter an amount from 0 to 1,00,000.' },
    { field: 'setting-margin-flat', text: '-500', message: 'Enter an amount from 0 to 10,000.' },
    { field: 'setting-yarn-wastage', text: '140', message: 'Enter an amount from 0 to 100.' },
    { field: 'setting-cert-gots', text: '20000', message: 'Enter an amount from 0 to 10,000.' },
  ])('refuses $text in $field with a message at the field, and applies nothing', async ({ field, text, message }) => {
    await loadPage();
    const price = $('lbl-final-price').textContent;
    // A valid change typed next to the bad one. It must not be applied on its own: an apply takes
    // the whole ledger or nothing.
    type('setting-weft-price', '250');
    type(field, text);
    click('btn-save-settings');
    expect(localStorage.getItem('kestran_config')).toBeNull();
    expect($(field).validationMessage).toBe(message);
    expect($('btn-save-settings').textContent).toBe('Apply Sourcing Constants');
    expect($('lbl-final-price').textContent).toBe(price);
    // 5 lies within the range of each field in the table. The second apply must clear the custom
    // error and also store the weft price of 250 that had been waiting in its field.
    type(field, '5');
    click('btn-save-settings');
    expect($(field).validity.customError).toBe(false);
    expect(storedConfig()).toMatchObject({ weftPrice: 250 });
  });

  it('a wastage of 0 shows as 10 at the next refresh, and a later apply stores 10', async () => {
    await loadPage();
    type('setting-yarn-wastage', '0');
    click('btn-save-settings');
    expect(storedConfig().yarnWastage).toBe(0);
    expect($('lbl-final-price').textContent).toContain('94.73');

    await loadPage({ stored: { kestran_config: localStorage.getItem('kestran_config') ?? '' } });
    // Field and price part ways here. The field shows 10 in place of the stored 0, but the price
    // is still worked out with 0 and stays at 94.73. Applying reads the field, so 10 is stored and
    // the price returns to the start-up figure.
    expect($('setting-yarn-wastage').value).toBe('10');
    expect($('lbl-final-price').textContent).toContain('94.73');
    click('btn-save-settings');
    expect(storedConfig().yarnWastage).toBe(10);
    expect($('lbl-final-price').textContent).toContain(START_UP_PRICE_TEXT);
  });

  it('still applies to this page when the local store refuses the write', async () => {
    await loadPage();
    const warn = vi.spyOn(console, 'warn').mockClear().mockImplementation(() => undefined);
    // Refused only once the page has loaded, so the write that fails is the one made by the apply.
    refuseWrites('localStorage');
    type('setting-yarn-wastage', '0');
    click('btn-save-settings');
    expect($('lbl-final-price').textContent).toContain('94.73');
    // expect.anything() matches whatever is not null or undefined, so the warning has to carry a
    // second argument.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^KESTRAN:/), expect.anything());
    expect(localStorage.getItem('kestran_config')).toBeNull();
  });

  it('reads a number field the page lacks as 0 and a check box it lacks as ticked', async () => {
    // Stored as false so that the true expected below can only come from the rule for a missing
    // check box, not from keeping the old value.
    await loadPage({ stored: { kestran_config: JSON.stringify({ finishBioEnabled: false }) } });
    $('setting-margin-flat').remove();
    $('setting-finish-bio-enabled').remove();
    click('btn-save-settings');
    expect(storedConfig()).toMatchObject({ marginFlat: 0, finishBioEnabled: true });
  });

  it('withdraws unticked finishes from the costing sheet; a selected one falls back to "None"', async () => {
    await loadPage();
    const finish = $<HTMLSelectElement>('input-special-finish');
    finish.value = 'Wrinkle Free';
    // No change events are sent, since the apply reads the boxes itself. That also leaves the
    // offer at six until the button is clicked.
    for (const key of ['soft', 'peach', 'wrinkle', 'teflon', 'bio']) $(`setting-finish-${key}-enabled`).checked = false;
    // Ticking alone changes nothing until the ledger is applied.
    expect(offeredFinishes()).toHaveLength(6);
    click('btn-save-settings');
    expect(offeredFinishes()).toEqual(['None']);
    expect(finish.value).toBe('None');

    // Ticks one finish again to show that withdrawing is reversible and that the option's text
    // takes the newly applied rate.
    $('setting-finish-wrinkle-enabled').checked = true;
    type('setting-finish-wrinkle', '9.5');
    click('btn-save-settings');
    expect(offeredFinishes()).toEqual(['None', 'Wrinkle Free']);
    expect([...finish.options].find((o) => o.value === 'Wrinkle Free')?.textContent).toBe('Wrinkle Free (+₹9.5/m)');
  });

  it('confirms on the button for 2 seconds, also when applied twice in a row', async () => {
    await loadPage();
    // Switched on after loading, so only what happens from here on runs on the fake clock.
    vi.useFakeTimers();
    const button = $<HTMLButtonElement>('btn-save-settings');
    click('btn-save-settings');
    expect([button.textContent, button.classList.contains('is-applied')]).toEqual(['Constants Applied', true]);
    // The first click alone would restore the button at 2000 ms. The second comes at 1500 ms and
    // has to restart the wait: the button still confirms at 3499 ms and changes back at 3500 ms.
    // An old timer left running would restore it at 2000 ms.
    vi.advanceTimersByTime(1500);
    click('btn-save-settings');
    vi.advanceTimersByTime(1999);
    expect(button.textContent).toBe('Constants Applied');
    vi.advanceTimersByTime(1);
    expect([button.textContent, button.classList.contains('is-applied')]).toEqual(['Apply Sourcing Constants', false]);
  });
});

describe('reset', () => {
  it('restores the built-in rates, nested maps included, and re-derives the process rates', async () => {
    // Differs from the defaults at both levels: changed rates, a certification that is not built
    // in, and a dyeRates map cut down to one entry. A reset that merged the defaults over this
    // would leave Extra behind.
    const applied = { ...defaultConfig(), printPigment: 50, yarnWastage: 0, certifications: { GOTS: 9, Extra: 2 }, dyeRates: { reactive: 1 } };
    await loadPage({ stored: { kestran_config: JSON.stringify(applied) } });
    expect($('input-printing-price').value).toBe('50');
    $<HTMLSelectElement>('input-certification').value = 'GOTS';
    // Typed but never applied. The reset has to discard this as well as the stored values.
    type('setting-warp-price', '300');

    click('btn-reset-settings');
    // The round trip through JSON puts the defaults in the form the store gives back. toEqual
    // accepts no additional members, so Extra must be gone.
    expect(storedConfig()).toEqual(JSON.parse(JSON.stringify(DEFAULT_CONFIG)));
    expect([$('setting-cert-gots').value, $('setting-warp-price').value, $('setting-yarn-wastage').value]).toEqual(['3.5', '200', '10']);
    expect([$('input-warp-price').value, $('input-weft-price').value, $('input-weaving-pick').value]).toEqual(['200', '200', '0.3']);
    // The printing price on the costing sheet was 50, taken from the applied printPigment. It has
    // to follow the reset down to 30 rather than keep the earlier figure.
    expect($('input-printing-price').value).toBe('30');
    // 96.93 plus the built-in GOTS surcharge of 3.5.
    expect($('lbl-final-price').textContent).toContain('100.43');
  });
});

describe('cloud refresh', () => {
  // The refresh runs on by itself after the page has loaded, so tests wait for its console
  // message: this one through console.log, the fallback through console.warn.
  const SYNCED = 'KESTRAN: Successfully synced latest prices from the cloud database.';
  const FALLBACK = 'KESTRAN: Could not fetch cloud rates, running in local-offline fallback mode.';

  async function withServer(test: (server: Awaited<ReturnType<typeof startTestServer>>) => Promise<void>): Promise<void> {
    const server = await startTestServer();
    // Remembered because the page address outlives the test and each server has its own port. The
    // finally block puts it back and closes the server even when the test body throws, so no
    // temporary database is left behind.
    const previous = location.href;
    setPageUrl(`${server.origin}/index.html`);
    try {
      await test(server);
    } finally {
      setPageUrl(previous);
      await server.close();
    }
  }

  it('replaces the device rates by the cloud record merged with the defaults, and recalculates', async () => {
    await withServer(async (server) => {
      server.store.write('kestran', 'pricing_config', JSON.stringify({ warpPrice: 220, certifications: { GOTS: 5 } }));
      const log = vi.spyOn(console, 'log').mockClear();
      // Device values that the cloud record does not mention. They must give way to the defaults,
      // not survive: wastage 20 becomes 10, margin 0 becomes 5 and OCS 9 becomes 2.5. The cloud
      // supplies only the warp price and GOTS.
      const applied = JSON.stringify({ yarnWastage: 20, marginFlat: 0, certifications: { OCS: 9 } });
      // The console spy is already in place, because the refresh starts with the page and its
      // message could otherwise be missed.
      await loadPage({ stored: { kestran_config: applied }, recordStoreUrl: '/kv/kestran/' });
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(SYNCED), { timeout: 3000 });

      const stored = storedConfig();
      expect(stored).toMatchObject({ warpPrice: 220, yarnWastage: 10, marginFlat: 5 });
      expect(stored.certifications).toEqual({ ...DEFAULT_CONFIG.certifications, GOTS: 5 });
      expect([$('setting-warp-price').value, $('setting-yarn-wastage').value, $('setting-cert-ocs').value]).toEqual(['220', '10', '2.5']);
      // the cloud's 220 warp against the 200 weft, each on its share of the weight
      expect($('lbl-final-price').textContent).toContain('98.17');
    });
  });

  it.each([
    // The test server starts its "kestran" bucket with an empty rate record; nothing was ever written to this one.
    ['a key never written', null, '/kv/unwritten/'],
    ['a record that is not an object', '[1,2]', '/kv/kestran/'],
    ['a record that is JSON null', 'null', '/kv/kestran/'],
  ])('changes nothing, silently, for %s', async (_name, record, recordStoreUrl) => {
    await withServer(async (server) => {
      // null means that no record is written at all, which differs from the text 'null', a stored
      // record holding JSON null.
      if (record !== null) server.store.write('kestran', 'pricing_config', record);
      const log = vi.spyOn(console, 'log').mockClear();
      const warn = vi.spyOn(console, 'warn').mockClear();
      const fetched = vi.spyOn(globalThis, 'fetch').mockClear();
      await loadPage({ stored: { kestran_config: '{"warpPrice":210}' }, recordStoreUrl });
      // A silent outcome leaves no console message to wait for, so the feed badge marks the end of
      // the refresh.
      await refreshReported();
      // Shows that the refresh really asked the store. Without this the test would also pass if no
      // request were made.
      expect(fetched).toHaveBeenCalled();
      expect(log).not.toHaveBeenCalledWith(SYNCED);
      expect(warn).not.toHaveBeenCalled();
      // Compares the exact text, so even writing the same rates back with defaults added would
      // fail.
      expect(localStorage.getItem('kestran_config')).toBe('{"warpPrice":210}');
      expect($('setting-warp-price').value).toBe('210');
    });
  });

  it('keeps the local rates, with a warning, for a record with fields out of bounds', async () => {
    await withServer(async (server) => {
      server.store.write('kestran', 'pricing_config', JSON.stringify({ warpPrice: -1000, weftPrice: -1000, marginFlat: -1000000 }));
      const warn = vi.spyOn(console, 'warn').mockClear().mockImplementation(() => undefined);
      await loadPage({ stored: { kestran_config: '{"warpPrice":210}' }, recordStoreUrl: '/kv/kestran/' });
      // The warning names the field, its value and its range. The price is refused as part of the
      // whole record, and the device keeps its 210.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(OUT_OF_BOUNDS_RATES_MESSAGE, expect.stringContaining('warpPrice: -1000 is outside 0 to 100000')), { timeout: 3000 });
      expect(localStorage.getItem('kestran_config')).toBe('{"warpPrice":210}');
      expect($('setting-warp-price').value).toBe('210');
    });
  });

  describe('with a public key for the rates', () => {
    // Made while the suite is being collected, before any hook runs. The key itself is written
    // later, in beforeAll.
    const dir = mkdtempSync(join(tmpdir(), 'kestran-signing-'));
    const keyFile = join(dir, 'key.pem');
    let publicKey = '';
    beforeAll(() => {
      publicKey = makeSigningKey(keyFile);
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // Each record is a function because this table is built during collection, when the key file
    // does not exist yet. Signing has to wait until the test calls it, after beforeAll.
    it.each([
      { what: 'a signed record', record: () => signRateConfig({ warpPrice: 220 }, keyFile), applied: true },
      { what: 'an unsigned record', record: () => ({ warpPrice: 220 }), applied: false },
      { what: 'a signed record altered after signing', record: () => ({ ...signRateConfig({ warpPrice: 220 }, keyFile), warpPrice: 1 }), applied: false },
      { what: 'a record signed by another key', record: () => ({ warpPrice: 220, signature: 'A'.repeat(86) }), applied: false },
    ])('$what: applied only when its signature verifies', async ({ record, applied }) => {
      await withServer(async (server) => {
        server.store.write('kestran', 'pricing_config', JSON.stringify(record()));
        // Set before loadPage runs the page script. loadPage stubs only its own two variables, so
        // this one stays in place.
        vi.stubEnv('KESTRAN_PRICING_PUBLIC_KEY', publicKey);
        const log = vi.spyOn(console, 'log').mockClear();
        const warn = vi.spyOn(console, 'warn').mockClear().mockImplementation(() => undefined);
        await loadPage({ stored: { kestran_config: '{"warpPrice":210}' }, recordStoreUrl: '/kv/kestran/' });
        // The two outcomes report on different channels, so each branch waits for its own message
        // before looking at the rates.
        if (applied) {
          await vi.waitFor(() => expect(log).toHaveBeenCalledWith(SYNCED), { timeout: 3000 });
          expect($('setting-warp-price').value).toBe('220');
          // The signature belongs to the transported record and is left out of the configuration
          // kept on the device.
          expect(storedConfig()).not.toHaveProperty('signature');
        } else {
          await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(UNSIGNED_RATES_MESSAGE), { timeout: 3000 });
          expect(localStorage.getItem('kestran_config')).toBe('{"warpPrice":210}');
          expect($('setting-warp-price').value).toBe('210');
        }
      });
    });
  });

  it('keeps the local rates and warns when the store cannot be reached', async () => {
    const server = await startTestServer();
    const origin = server.origin;
    // Starting a server and closing it again yields an address where nothing is listening any
    // more, so the request fails to connect.
    await server.close();
    const previous = location.href;
    setPageUrl(`${origin}/index.html`);
    try {
      const warn = vi.spyOn(console, 'warn').mockClear().mockImplementation(() => undefined);
      await loadPage({ stored: { kestran_config: '{"warpPrice":210}' }, recordStoreUrl: '/kv/kestran/' });
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(FALLBACK, expect.anything()), { timeout: 4000 });
      expect(localStorage.getItem('kestran_config')).toBe('{"warpPrice":210}');
      expect($('setting-warp-price').value).toBe('210');
    } finally {
      setPageUrl(previous);
    }
  });

  it('keeps the local rates and warns when the store sends its answer but stalls the body', async () => {
    // Sends the headers and the start of a JSON object but never ends the response. A fetch
    // resolves as soon as the headers arrive, so the page can only get out of this if its time
    // limit also covers reading the body.
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"warpPrice": 9');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const previous = location.href;
    setPageUrl(`http://127.0.0.1:${(stalling.address() as AddressInfo).port}/index.html`);
    try {
      const warn = vi.spyOn(console, 'warn').mockClear().mockImplementation(() => undefined);
      await loadPage({ stored: { kestran_config: '{"warpPrice":210}' }, recordStoreUrl: '/kv/kestran/' });
      // Allows longer than the other waits, since nothing happens until the page gives up on the
      // body by itself.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(FALLBACK, expect.anything()), { timeout: 6000 });
      expect(localStorage.getItem('kestran_config')).toBe('{"warpPrice":210}');
      expect($('setting-warp-price').value).toBe('210');
    } finally {
      setPageUrl(previous);
      // close() calls back only when no connection is left, and the unfinished response could hold
      // one open, so the connections are cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('makes no request when no record store is configured', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockClear();
    await loadPage({ recordStoreUrl: '' });
    // The badge is set even without a store. Waiting for it gives a request made during the
    // refresh time to show up in the spy.
    await refreshReported();
    // fetch may be given a string, a URL or a Request, so each call is turned into its address
    // first. Only requests for the rate record count; the page may fetch other things.
    expect(fetched.mock.calls.map(([url]) => (url instanceof Request ? url.url : url.toString())).filter((url) => url.includes('pricing_config'))).toEqual([]);
  });
});
