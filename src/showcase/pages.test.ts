// @vitest-environment happy-dom
// The three pages as they ship: section order, contact links from the settings,
// the floating contact menu's press rules, the secondary pages' quiet start-up
// and the first drift tick of the market cards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadMainPage, loadPage, mountPage } from '../testing/page';

/**
 * The two chat numbers differ on purpose, so an assertion shows which of them a link was built
 * from.
 */
const CONTACT_SETTINGS = {
  KESTRAN_CHAT_NUMBER: '+91 98765 43210',
  KESTRAN_MENU_CHAT_NUMBER: '919800000001',
  KESTRAN_BOOKING_URL: 'https://booking.example/kestran',
  KESTRAN_CONTACT_EMAIL: 'sourcing@kestran.example',
  KESTRAN_PROFILE_URL: 'https://profile.example/founder',
  KESTRAN_FOUNDER_NAME: 'Asha Verma',
  KESTRAN_FOUNDER_FIRST_NAME: 'Asha',
};

/**
 * The tests call this before they mount or load a page, because the links and names are derived
 * from the settings when the page content is filled. The stubs last until afterEach removes them.
 */
function stubSettings(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
}

/**
 * An anchor without an href counts as an empty string, so the list keeps one entry for each match.
 */
const hrefs = (selector: string): string[] =>
  [...document.querySelectorAll<HTMLAnchorElement>(selector)].map((a) => a.getAttribute('href') ?? '');

/**
 * The whole trimmed text must match, not a part of it. The result is undefined when no anchor
 * fits, which the tests for left-out links assert.
 */
const linkNamed = (name: string): HTMLAnchorElement | undefined =>
  [...document.querySelectorAll('a')].find((a) => a.textContent?.trim() === name);

/** Every request the page makes is answered 404, as a store that holds nothing. */
function recordRequests(): string[] {
  // The caller receives this same array, and later requests are still added to it, so it is read
  // after the page has run.
  const requests: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // fetch accepts a string, a URL or a Request. String() gives the address for the first two,
    // but a Request has to be asked for its url.
    requests.push(String(input instanceof Request ? input.url : input));
    // A new Response is made for each call because a response body can be read only once.
    return new Response('{}', { status: 404 });
  });
  return requests;
}

beforeEach(() => {
  // Module state such as isFirstCalculation would otherwise carry over from one test to the next.
  // After the reset, the next dynamic import evaluates the modules afresh.
  vi.resetModules();
});

afterEach(() => {
  // Settings and fake timers are undone here, even after a failed test, so the next page starts
  // from unset values and the real clock.
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('the main page', () => {
  it('carries its sections in order, then the footer and the floating chat button', () => {
    stubSettings(CONTACT_SETTINGS);
    mountPage('index.html');
    // Only direct children of main count, so a section nested inside another would not disturb the
    // list. querySelectorAll returns document order, which is what the test compares.
    const sections = [...document.querySelectorAll('main > section')].map((s) => s.id);
    expect(sections).toEqual([
      'hero',
      'costing-engine-section',
      'mill-network-section',
      'market-intelligence-section',
      'case-studies-section',
      'who-uses-sec',
      'comparison-sec',
      'workflow-section',
      'founder-section',
      'testimonials-section',
      'resource-strip',
    ]);
    const tail = [...document.body.children].slice(-2).map((el) => el.className);
    // The floating chat button comes last, in a landmark of its own.
    expect(tail).toEqual(['site-footer', 'float-chat-holder']);
    expect(document.body.lastElementChild?.querySelector('.float-chat')).not.toBeNull();
    expect([...document.querySelectorAll('.map-pin__label')].map((el) => el.textContent)).toEqual([
      'Ludhiana', 'Panipat', 'Jaipur', 'Bhilwara', 'Ahmedabad', 'Surat', 'Coimbatore', 'Erode', 'Karur',
    ]);
    expect(document.querySelectorAll('.timeline__step')).toHaveLength(7);
    expect(document.querySelectorAll('.testimonial')).toHaveLength(3);
    expect(document.querySelectorAll('.compare-table tbody tr')).toHaveLength(5);
    // This page has a plain chat link in place of the contact menu.
    expect(document.getElementById('float-cta-btn')).toBeNull();
  });

  it('links the contact targets of the settings, the chat button with its pre-filled message', () => {
    stubSettings(CONTACT_SETTINGS);
    mountPage('index.html');
    const chat = document.querySelector<HTMLAnchorElement>('.float-chat');
    // The number loses its plus sign and spaces, and encodeURIComponent turns the spaces and
    // commas of the message into %20 and %2C. A change to CHAT_MESSAGE therefore has to be
    // repeated here in encoded form.
    expect(chat?.getAttribute('href')).toBe(
      'https://wa.me/919876543210?text=Hi%20KESTRAN%2C%20I%20am%20interested%20in%20fabric%20sourcing%20and%20costing.',
    );
    expect(chat?.title).toBe('Contact Sourcing on WhatsApp');
    expect(chat?.target).toBe('_blank');
    expect(linkNamed('LinkedIn Profile')?.getAttribute('href')).toBe('https://profile.example/founder');
    expect(linkNamed('sourcing@kestran.example')?.getAttribute('href')).toBe('mailto:sourcing@kestran.example');
    expect(document.querySelector('.site-footer__contact')?.textContent).toContain('Asha Verma');
  });

  it('leaves out every link and control whose setting is empty or unusable', () => {
    // Both values are set yet unusable: the first has a protocol other than http or https, the
    // second holds letters. Each gives an empty link, just as a missing setting does.
    stubSettings({ KESTRAN_PROFILE_URL: 'javascript:alert(1)', KESTRAN_CHAT_NUMBER: 'call us' });
    mountPage('index.html');
    expect(document.querySelector('.float-chat')).toBeNull();
    expect(linkNamed('LinkedIn Profile')).toBeUndefined();
    expect(document.querySelector('.site-footer__icon')).toBeNull();
    // This looks at every anchor on the page, so a mail, script or chat link in a place the named
    // checks above do not cover would also fail the test.
    expect(hrefs('a').filter((href) => /^(mailto|javascript):|wa\.me/.test(href))).toEqual([]);
    // The phone app's package is not part of this deployment.
    expect(linkNamed('Download Android App')).toBeUndefined();
  });

  it.each([
    ['index.html', 'lazy'],
    ['about.html', null],
  ])('shows the portrait of the settings on %s, loaded lazily only below the fold', (page, loading) => {
    stubSettings({ KESTRAN_FOUNDER_NAME: 'Asha Verma', KESTRAN_FOUNDER_PORTRAIT: '/founder.webp' });
    mountPage(page);
    const portrait = document.querySelector<HTMLImageElement>('img.founder-portrait');
    // The loading attribute is read with getAttribute because null then shows that it is absent,
    // as expected on the about page, where the portrait is not deferred.
    expect([portrait?.getAttribute('src'), portrait?.alt, portrait?.getAttribute('loading')]).toEqual([
      '/founder.webp',
      'Portrait of Asha Verma',
      loading,
    ]);
  });

  it('writes settings into the page as text, never as markup', () => {
    stubSettings({ KESTRAN_FOUNDER_NAME: '<img src=x onerror=alert(1)> & Co' });
    mountPage('index.html');
    // textContent returns the decoded text. Had the name been parsed as markup, the img tag would
    // be missing from it.
    expect(document.querySelector('.founder-card__name')?.textContent).toBe('<img src=x onerror=alert(1)> & Co');
    expect(document.querySelector('.founder-card img')).toBeNull();
  });

  it('replaces the start texts of each market card at its first drift tick', async () => {
    // The fake clock must be in place before the page loads, since the drift intervals are
    // registered during start-up and would otherwise run on real time.
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // every period 6000 ms, every step +0.02 × last × 1.5 %
    await loadMainPage({ kestran_auth_pref: 'registered' });
    // The canvas ids are the only handle on a card, so the card is found by climbing from its
    // canvas.
    const card = (id: string) => document.getElementById(id)?.closest('.market-card');
    const figures = (id: string) => [
      card(id)?.querySelector('.market-card__price')?.textContent,
      card(id)?.querySelector('.market-card__change')?.textContent,
      card(id)?.querySelector('.market-card__change')?.classList.contains('market-change--rise'),
    ];
    // These are the texts in the page's markup and not computed ones: the cotton window ends in
    // 209, not 209.93. No card text is written before the first tick.
    expect(figures('cotton-spark')).toEqual(['₹209.93', '▲ +7.11%', true]);
    // Stopping one millisecond short of 5000 + 0.5 × 2000 = 6000 pins down the period, as the next
    // single millisecond must bring the change.
    vi.advanceTimersByTime(5999);
    expect(figures('cotton-spark')).toEqual(['₹209.93', '▲ +7.11%', true]);
    // The tick drops 195, so 198 becomes the oldest value, and (209.06 - 198) / 198 gives 5.59 %.
    vi.advanceTimersByTime(1);
    // 209 + 0.0627 → 209.06, measured against 198, the oldest value after the shift.
    expect(figures('cotton-spark')).toEqual(['₹209.06', '▲ +5.59%', true]);
    // 170 + 0.051 → 170.05 against 179.
    expect(figures('viscose-spark')).toEqual(['₹170.05', '▼ -5.00%', false]);
  });

  it('starts no drift timer for a series whose surface is missing', async () => {
    mountPage('index.html');
    document.getElementById('crude-spark')?.remove();
    // The spy is set before the dashboard starts and still lets the real setInterval run. It only
    // counts the calls.
    const timers = vi.spyOn(window, 'setInterval');
    const { initMarketDashboard } = await import('./sparklines');
    initMarketDashboard();
    // A series without its canvas is skipped before its interval is set, so three of the four
    // series get a timer and the loop does not stop at the gap.
    expect(timers).toHaveBeenCalledTimes(3);
  });
});

describe.each(['about.html', 'academy.html'])('the %s page', (page) => {
  it('opens and closes the contact menu by the three press rules', async () => {
    stubSettings(CONTACT_SETTINGS);
    // Loading is awaited because the presses below need the listeners already attached.
    await loadPage(page);
    const menu = document.getElementById('float-cta-menu') as HTMLElement;
    const button = document.getElementById('float-cta-btn') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Talk to Asha');
    expect(menu.hidden).toBe(true);

    // The button stops its own click from bubbling. Without that, the same press would reach the
    // document listener, which would close the menu it had just opened.
    click('float-cta-btn');
    expect(menu.hidden).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    click('float-cta-btn');
    expect(menu.hidden).toBe(true);

    click('float-cta-btn');
    // Presses inside the menu, between entries and on one, keep it open (the entry's own navigation is not under test).
    document.addEventListener('click', (event) => event.preventDefault(), { capture: true });
    // This press lands on the menu itself and the next one on an entry. Both bubble to the menu's
    // listener, which stops them before the document's closing listener.
    menu.click();
    menu.querySelector<HTMLAnchorElement>('a')?.click();
    expect(menu.hidden).toBe(false);
    // A press on the main content does bubble up to the document, so the menu closes.
    document.querySelector('main')?.click();
    expect(menu.hidden).toBe(true);

    // The entries remain in the document while the menu is hidden, so they can be read after it
    // closes. The chat entry must carry the menu's own number, not the main page's.
    expect([...menu.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Chat on WhatsApp', 'https://wa.me/919800000001'],
      ['Book 15m Sourcing Audit', 'https://booking.example/kestran'],
      ['Send RFQ / Spec Sheet', 'mailto:sourcing@kestran.example'],
    ]);
  });

  it('shows no contact menu when no contact target is set', async () => {
    await loadPage(page);
    // With all three menu targets empty, anyMenuEntry is false and the button is left out of the
    // page. The start-up code then finds no button and returns.
    expect(document.getElementById('float-cta-btn')).toBeNull();
  });

  it('starts quietly for a guest: no sign-in gate, no calculation, no cloud rates, no rate watch', async () => {
    vi.useFakeTimers();
    // The store address is set so that the empty list at the end means something: the page had a
    // place to ask for rates and did not.
    vi.stubEnv('KESTRAN_RECORD_STORE_URL', 'https://store.test/kv/kestran/');
    // Recording starts before the load, so requests made during start-up are caught too.
    const requests = recordRequests();
    await loadPage(page);
    // Asynchronously, so what the page's timers start (the session record) runs to its end within the test.
    await vi.advanceTimersByTimeAsync(10_000);
    // Rates saved in another window change nothing here.
    window.dispatchEvent(new StorageEvent('storage', { key: 'kestran_config', newValue: '{}' }));
    // Imported after the load and without another reset, this is the same module instance the
    // page's scripts use, so it shows what they did to the state.
    const state = await import('../console/state');
    expect(state.isFirstCalculation).toBe(true);
    expect(state.activeCalculations).toBeNull();
    expect(document.querySelector('[role="dialog"]:not([hidden]), dialog[open]')).toBeNull();
    // Only requests for rates and registered users are ruled out. Others, such as the session
    // record, may occur.
    expect(requests.filter((url) => /pricing_config|registered_users/.test(url))).toEqual([]);
  });
});

describe('the main page, by contrast', () => {
  it('fetches the cloud rates and calculates at start-up', async () => {
    vi.stubEnv('KESTRAN_RECORD_STORE_URL', 'https://store.test/kv/kestran/');
    const requests = recordRequests();
    // With the same store address as above, this page does ask for the rates, which shows that the
    // pattern in the secondary pages' test matches a request that really happens.
    await loadMainPage();
    const state = await import('../console/state');
    expect(state.isFirstCalculation).toBe(false);
    expect(requests.some((url) => url.endsWith('/pricing_config'))).toBe(true);
  });
});
