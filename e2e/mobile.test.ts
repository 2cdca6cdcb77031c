// The console on a phone (390 × 844) and on a desk (1280 × 900), in Chromium on
// the built site and the real server: the price bar, the empty results line,
// the drawers as dialogs and an accessibility scan at both sizes.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { openPage, type Site, START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER, startUpPriceShown, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1280, height: 900 };
const SIZES = [
  { name: 'phone', viewport: PHONE, phone: true },
  { name: 'desk', viewport: DESK, phone: false },
] as const;

interface OpenOptions {
  bypassCSP?: boolean;
  permissions?: string[];
}

/**
 * The main page for a registered visitor (no sign-in gate in the way), after
 * the start-up costing.
 */
/**
 * How far a section's top lies below the sticky header's foot once a scroll or
 * a jump (which may wait for a module to arrive) has brought it near the top and settled.
 */
async function clearance(page: Page, id: string): Promise<number> {
  let last = NaN;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate((sectionId) => {
          const header = document.querySelector('.site-header')!.getBoundingClientRect();
          return Math.round(document.getElementById(sectionId)!.getBoundingClientRect().top - header.bottom);
        }, id);
        const settled = now === last && Math.abs(now) < 400;
        last = now;
        return settled;
      },
      { timeout: 8000, interval: 200 },
    )
    .toBe(true);
  return last;
}

async function openMain(viewport: { width: number; height: number }, options: OpenOptions = {}) {
  const context = await browser.newContext({ viewport, bypassCSP: options.bypassCSP ?? false, hasTouch: viewport.width < 768 });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: site.origin });
  await context.addInitScript(() => {
    if (localStorage.getItem('kestran_auth_pref') === null) {
      localStorage.setItem('kestran_auth_pref', 'registered');
      localStorage.setItem('kestran_user_mobile', '9876543210');
      localStorage.setItem('kestran_user_name', 'Test Buyer');
    }
  });
  const opened = await openPage(browser, site.url('index.html'), context);
  await startUpPriceShown(opened.page);
  return opened;
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).textContent()) ?? '').trim();
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

describe('mobile price bar', () => {
  it('sits at the foot of a phone screen and follows an edit', async () => {
    const { page, errors } = await openMain(PHONE);
    const bar = page.locator('#mobile-price-bar');
    expect(await bar.isVisible()).toBe(true);
    const box = await bar.boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(PHONE.height);
    expect(await text(page, '#mob-final-price')).toBe(START_UP_PRICE_PER_METER);

    await page.fill('#input-warp', '40');
    await page.fill('#input-weft', '40');
    await page.fill('#input-epi', '100');
    await page.fill('#input-ppi', '92');
    expect(await text(page, '#mob-final-price')).toBe('₹112.78/m');
    expect(await text(page, '#mob-ai-match')).toBe('40s Poplin');

    await page.fill('#input-epi', '');
    expect([await text(page, '#mob-final-price'), await text(page, '#mob-ai-match')]).toEqual(['₹0.00/m', 'N/A']);

    // It belongs to the costing sheet: the other console tabs go without it.
    await page.getByRole('tab', { name: 'Live Yarn Prices' }).tap();
    expect(await bar.isVisible()).toBe(false);
    await page.getByRole('tab', { name: 'Fabric Costing Sheet' }).tap();
    expect(await bar.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the floating chat button in its band, at its right end', async () => {
    const { page } = await openMain(PHONE);
    const [bar, chat] = await Promise.all([page.locator('#mobile-price-bar').boundingBox(), page.locator('.float-chat').boundingBox()]);
    // In the bar's band, so it covers nothing of the page the bar does not cover already.
    expect(chat!.y).toBeGreaterThanOrEqual(bar!.y - 1);
    expect(chat!.y + chat!.height).toBeLessThanOrEqual(bar!.y + bar!.height + 1);
    // Both stay pressable: the chat button is the top element at its centre.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.float-chat') !== null, [
      chat!.x + chat!.width / 2,
      chat!.y + chat!.height / 2,
    ]);
    expect(onTop).toBe(true);
  });

  it('brings the results into view when tapped', async () => {
    const { page } = await openMain(PHONE);
    const results = page.locator('#section-output-results');
    expect(await results.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(PHONE.height);
    await page.tap('#mobile-price-bar');
    await expect.poll(() => results.evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 5000 }).toBeLessThan(100);
    // Not hidden under the sticky header.
    const header = await page.locator('.site-header').boundingBox();
    expect(await results.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual((header?.height ?? 0) - 1);
  });

  it('is not shown on a desk', async () => {
    const { page } = await openMain(DESK);
    expect(await page.locator('#mobile-price-bar').isVisible()).toBe(false);
  });
});

const MAIN_ENTRIES = ['Home', 'Costing Engine', 'Mill Network', 'Market Intelligence', 'About Founder', 'Academy & Resources', 'Saved Quotes'];

/** Whether an element lies wholly inside the window (and is shown). */
const withinWindow = (page: Page, selector: string): Promise<boolean> =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
  });

describe('phone navigation', () => {
  it('shows the logo, "Sign In" and "Menu" in one row, and the menu holds every entry and the badge', async () => {
    const { page, errors } = await openMain(PHONE);
    for (const selector of ['.logo', '#btn-navbar-auth', '#btn-site-menu']) expect(await withinWindow(page, selector), selector).toBe(true);
    expect(await page.locator('.site-nav').isVisible()).toBe(false);
    const header = await page.locator('.site-header').boundingBox();
    expect(header!.height).toBeLessThan(70);
    // No sideways scrolling anywhere on the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    const entries = page.locator('.site-nav .site-nav__link');
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual(MAIN_ENTRIES);
    for (let i = 0; i < MAIN_ENTRIES.length; i++) {
      expect(await withinWindow(page, `.site-nav .site-nav__link >> nth=${i}`), MAIN_ENTRIES[i]).toBe(true);
    }
    expect(await page.locator('.live-badge').isVisible()).toBe(true);
    // The test store holds no cloud rates: the badge says the device's own are in force.
    expect(await text(page, '.live-badge')).toBe('Local Rates');

    // "Saved Quotes" opens the drawer from the menu; focus comes back to it after Escape.
    await page.getByRole('button', { name: 'Saved Quotes' }).tap();
    await page.locator('#history-drawer').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-toggle-history');

    // A scroll entry folds the menu and brings its section into view.
    await page.getByRole('button', { name: 'Mill Network' }).tap();
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await expect
      .poll(() => page.locator('#mill-network-section').evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 5000 })
      .toBeLessThan(100);
    await menu.tap();
    await page.keyboard.press('Escape');
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    expect(await focusedId(page)).toBe('btn-site-menu');
    expect(errors).toEqual([]);
  });

  it.each([320, 360, 375])('keeps the logo, the signed-in button and the menu button on one row at %i px', async (width) => {
    const { page } = await openMain({ width, height: 640 });
    const boxes = await Promise.all(['.logo', '#btn-navbar-auth', '#btn-site-menu'].map((s) => page.locator(s).boundingBox()));
    const tops = boxes.map((box) => Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2));
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
  });

  it('starts the costing sheet within the first screen', async () => {
    const { page } = await openMain(PHONE);
    const sheet = await page.locator('#costing-input-panel').boundingBox();
    expect(sheet!.y).toBeLessThan(PHONE.height * 0.75);
  });

  it.each([
    ['about.html', ['Home', 'About Founder', 'Academy & Resources'], 'Live Spot rates'],
    ['academy.html', ['Home', 'About Founder', 'Academy & Resources'], 'Live Spot rates'],
  ])('folds the navigation of %s behind the menu too', async (path, names, badge) => {
    const context = await browser.newContext({ viewport: PHONE });
    const { page } = await openPage(browser, site.url(path), context);
    await page.getByRole('button', { name: 'Menu' }).click();
    expect((await page.locator('.site-nav .site-nav__link').allTextContents()).map((t) => t.trim())).toEqual(names);
    expect(await text(page, '.live-badge')).toBe(badge);
  });

  it('keeps every entry in the header on a desk, without a menu button', async () => {
    const { page } = await openMain(DESK);
    expect(await page.locator('#btn-site-menu').isVisible()).toBe(false);
    for (let i = 0; i < MAIN_ENTRIES.length; i++) expect(await withinWindow(page, `.site-nav .site-nav__link >> nth=${i}`)).toBe(true);
    // Signed in, with the visitor's name on the sign-in button, the badge still shows its words.
    expect(await text(page, '.live-badge')).toBe('Local Rates');
    expect(await page.locator('.live-badge').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(9);
    expect(await withinWindow(page, '.live-badge')).toBe(true);
    // Nothing of the header overlaps: each entry is the top element at its centre.
    const covered = await page.locator('.site-header a, .site-header button:visible').evaluateAll((nodes) =>
      nodes.filter((node) => {
        const box = node.getBoundingClientRect();
        return !node.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }).length,
    );
    expect(covered).toBe(0);
  });

  it('keeps every entry of the open menu within reach on a phone held sideways', async () => {
    const { page, errors } = await openMain({ width: 667, height: 375 });
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Scrolled to within the open menu, the last entry and the badge come wholly into view.
    await page.locator('#btn-toggle-history').scrollIntoViewIfNeeded();
    expect(await withinWindow(page, '#btn-toggle-history')).toBe(true);
    await page.locator('.live-badge').scrollIntoViewIfNeeded();
    expect(await withinWindow(page, '.live-badge')).toBe(true);
    await page.getByRole('button', { name: 'Saved Quotes' }).tap();
    await page.locator('#history-drawer').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([1200, 1240, 1280])('shows a guest every entry of the header whole at %i px', async (width) => {
    const context = await browser.newContext({ viewport: { width, height: 800 } });
    const { page, errors } = await openPage(browser, site.url('index.html'), context, { guest: true });
    await page.locator('#btn-close-auth').click();
    // Whole: not cut off by the navigation's own edge, nor under another entry.
    const cut = await page.locator('.site-nav .site-nav__link').evaluateAll((links) => {
      const nav = links[0]!.parentElement!.getBoundingClientRect();
      return links
        .filter((link) => {
          const box = link.getBoundingClientRect();
          const text = link.firstChild instanceof Text ? link.firstChild : null;
          const range = document.createRange();
          if (text) range.selectNodeContents(text);
          const words = text ? range.getBoundingClientRect() : box;
          return words.right > nav.right + 0.5 || !link.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        })
        .map((link) => link.textContent?.trim());
    });
    expect(cut).toEqual([]);
    for (const selector of ['#btn-navbar-auth', '.live-badge']) expect(await withinWindow(page, selector), selector).toBe(true);
    expect(errors).toEqual([]);
  });

  // The header is one row on a desk, two on a tablet (three where the
  // navigation wraps) and signed in; every section it scrolls to must clear it.
  it.each([390, 820, 1024, 1280])('stops each scroll entry and the case loader below the sticky header at %i px', async (width) => {
    const { page, errors } = await openMain({ width, height: 800 });
    const phone = width < 768;
    for (const [entry, id] of [
      ['Costing Engine', 'costing-engine-section'],
      ['Mill Network', 'mill-network-section'],
      ['Market Intelligence', 'market-intelligence-section'],
    ] as const) {
      if (phone) await page.getByRole('button', { name: 'Menu' }).tap();
      await page.locator('.site-nav').getByRole('button', { name: entry }).click();
      expect(await clearance(page, id), entry).toBeGreaterThanOrEqual(-1);
    }
    await page.locator('button[data-case="rayon"]').click();
    expect(await clearance(page, 'costing-engine-section'), 'case loader').toBeGreaterThanOrEqual(-1);
    expect(errors).toEqual([]);
  });

  // Sections far down hold placeholder heights until they near the screen; a
  // link to one must still land on it, from the same page or from another.
  it.each([390, 1280])('lands the links to a section of the main page on it at %i px', async (width) => {
    const { page, errors } = await openMain({ width, height: 800 });
    await page.locator('.site-footer').getByRole('link', { name: 'Expertise' }).click();
    expect(await clearance(page, 'founder-section'), 'footer link').toBeGreaterThanOrEqual(-1);
    await page.goto(site.url('about.html'));
    await page.locator('.site-footer').getByRole('link', { name: 'Supplier Audit Comparison' }).click();
    await page.waitForURL(/index\.html#comparison-sec$/);
    expect(await clearance(page, 'comparison-sec'), 'link from the about page').toBeGreaterThanOrEqual(-1);
    expect(errors).toEqual([]);
  });
});

describe.each(SIZES)('on a $name', ({ viewport }) => {
  it('shows the empty results line in place of the hidden results', async () => {
    const { page } = await openMain(viewport);
    expect(await page.locator('#results-empty').isVisible()).toBe(false);
    await page.fill('#input-width', '0');
    expect(await page.locator('#section-output-results').isVisible()).toBe(false);
    const line = page.locator('#results-empty');
    expect(await line.isVisible()).toBe(true);
    expect(await text(page, '#results-empty')).toBe('Enter warp, weft, EPI, PPI and width to see the costing.');
    if (viewport === DESK) {
      // In the results column, beside the inputs.
      const [inputs, empty] = await Promise.all([page.locator('#costing-input-panel').boundingBox(), line.boundingBox()]);
      expect(empty!.x).toBeGreaterThan(inputs!.x + inputs!.width - 1);
    }
  });

  it('warns beside a width above its limit and says how a fractional quantity was read', async () => {
    const { page } = await openMain(viewport);
    await page.fill('#input-width', '500');
    const width = page.locator('#input-width');
    // The warnings arrive with the visit's first interaction, this edit.
    await expect.poll(() => width.getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByRole('spinbutton', { name: /Width/ }).evaluate((el) => el.id)).toBe('input-width');
    const describedBy = (await width.getAttribute('aria-describedby')) ?? '';
    expect(await text(page, `#${describedBy}`)).toBe('Above 120 in: check the width');
    expect(await page.locator(`#${describedBy}`).isVisible()).toBe(true);
    // Still costed as typed.
    expect(await text(page, '#lbl-final-price')).not.toBe(START_UP_PRICE_LABEL);

    await page.fill('#input-qty', '2.5');
    expect(await text(page, '#input-qty-warning')).toBe('Read as 2 meters');
    expect(await page.locator('#input-qty').getAttribute('aria-invalid')).toBeNull();
    await page.fill('#input-width', '56');
    expect(await width.getAttribute('aria-invalid')).toBeNull();
    expect(await page.locator('#input-width-warning').isVisible()).toBe(false);
  });

  it('opens the saved quotes drawer as a dialog: focus in, Tab kept inside, Escape back to the opener', async () => {
    const { page } = await openMain(viewport);
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });

    await page.focus('#btn-results-sessions');
    await page.keyboard.press('Enter');
    await page.locator('#history-drawer').waitFor();
    expect(await focusedId(page)).toBe('btn-close-history');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.getElementById('history-drawer')?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-results-sessions');
  });

  it('opens the RFQ sheet as a dialog: focus in, Tab kept inside, Escape back to the opener', async () => {
    const { page } = await openMain(viewport);
    await page.focus('#btn-generate-quotation');
    await page.keyboard.press('Enter');
    await page.locator('#quotation-modal').waitFor();
    expect(await focusedId(page)).toBe('btn-close-modal');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.getElementById('quotation-modal')?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-generate-quotation');
  });

  it('copies the RFQ as plain text', async () => {
    const { page } = await openMain(viewport, { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    const id = await text(page, '#inv-id');
    await page.getByRole('button', { name: 'Copy as Text' }).click();
    await page.locator('.kestran-toast', { hasText: `${id} copied as text.` }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).not.toMatch(/[<>]/);
    const lines = copied.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Official KESTRAN Cost Analysis',
      `RFQ ID: ${id}`,
      `DATE: ${await text(page, '#inv-date')}`,
      'Construction Details: 60x60 / 92x88 (Plain)',
      'Yarn Type: Cotton',
      'Width: 56"',
    ]);
    expect(lines).toContain('Printing & Engraving Charges: ₹36.67');
    // The totals in their order; the export terms follow them.
    const totals = lines.indexOf(`Total Sourced Ex-Mill Rate per meter: ${START_UP_PRICE_PER_METER}`);
    expect(lines.slice(totals, totals + 3)).toEqual([
      `Total Sourced Ex-Mill Rate per meter: ${START_UP_PRICE_PER_METER}`,
      'Total Program Sourced Volume: 3,000 meters',
      'Estimated ex-mill Total Sourced Price (Excl. GST): ₹2,90,790',
    ]);
  });

  it('shares the RFQ through a chat link where the browser has no share sheet', async () => {
    const { page, context } = await openMain(viewport);
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'chat' }));
    await page.click('#btn-generate-quotation');
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    if (hasShareSheet) return;
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Share', exact: true }).click()]);
    const address = new URL(popup.url());
    expect(address.hostname).toBe('wa.me');
    expect(address.searchParams.get('text')).toContain(`RFQ ID: ${await text(page, '#inv-id')}`);
  });

  it('closes the RFQ sheet with Back and stays on the page', async () => {
    const { page } = await openMain(viewport);
    const address = page.url();
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    await page.goBack();
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    expect(page.url()).toBe(address);
    expect(await text(page, '#lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    // Closing by its button takes the entry back: the next Back leaves the page as usual.
    await page.click('#btn-generate-quotation');
    await page.click('#btn-close-modal-footer');
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('names the printed document by its RFQ id', async () => {
    const { page } = await openMain(viewport);
    const siteTitle = await page.title();
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    const id = await text(page, '#inv-id');
    await page.evaluate(() => {
      const seen = window as unknown as { printTitles: string[] };
      seen.printTitles = [];
      window.addEventListener('beforeprint', () => seen.printTitles.push(document.title));
    });
    await page.click('#btn-print-quotation');
    await expect.poll(() => page.evaluate(() => (window as unknown as { printTitles: string[] }).printTitles)).toEqual([id]);
    await page.click('#btn-close-modal');
    expect(await page.title()).toBe(siteTitle);
  });

  it('passes an axe-core scan without serious or critical violations', async () => {
    const { page } = await openMain(viewport, { bypassCSP: true });
    expect(await axeViolations(page)).toEqual([]);
    if (viewport === PHONE) {
      await page.click('#btn-site-menu');
      expect(await axeViolations(page)).toEqual([]);
      await page.click('#btn-site-menu');
    }
    await page.fill('#input-width', '500');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.click('#btn-results-sessions');
    await page.locator('#history-drawer').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});
