// The console on a phone (390 × 844) and on a desk (1280 × 900), in Chromium on
// the built site and the real server: the price bar and the header with its
// menu. The scroll entries and the dialogs at both sizes have files of their own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, START_UP_PRICE_PER_METER } from './harness';
import { DESK, focusedId, PHONE, text, useMobileSite } from './mobile-page';

/**
 * `started` is one object that stays empty until the hooks have the site and browser up, then gets
 * filled in place. Destructuring it here is fine, but its `site` and `browser` may only be read
 * inside a test.
 */
const { started, openMain } = useMobileSite();

describe('mobile price bar', () => {
  it('sits at the foot of a phone screen and follows an edit', async () => {
    const { page, errors } = await openMain(PHONE);
    const bar = page.locator('#mobile-price-bar');
    expect(await bar.isVisible()).toBe(true);
    const box = await bar.boundingBox();
    // The bar's bottom edge is its top plus its height, which must round to 844. A bar with no box
    // counts as 0 and fails here.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(PHONE.height);
    expect(await text(page, '#mob-final-price')).toBe(START_UP_PRICE_PER_METER);

    // Each fill goes through the page's own input handling, and the two reads after the last one
    // do not poll, so price and match must already be up to date when the fill returns.
    await page.fill('#input-warp', '40');
    await page.fill('#input-weft', '40');
    await page.fill('#input-epi', '100');
    await page.fill('#input-ppi', '92');
    expect(await text(page, '#mob-final-price')).toBe('₹112.78/m');
    expect(await text(page, '#mob-ai-match')).toBe('40s Poplin');

    // An emptied count must clear the result to zero and N/A, not leave the 112.78 of the previous
    // edit standing.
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
    // One pixel of slack at each edge absorbs fractional layout positions.
    expect(chat!.y + chat!.height).toBeLessThanOrEqual(bar!.y + bar!.height + 1);
    // Both stay pressable: the chat button is the top element at its centre.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.float-chat') !== null, [
      chat!.x + chat!.width / 2,
      chat!.y + chat!.height / 2,
    ]);
    // The topmost element may be something inside the button, so the lookup climbs with `closest`
    // instead of comparing the element itself.
    expect(onTop).toBe(true);
  });

  it('brings the final price itself into view when tapped, clear of the header and the bar', async () => {
    const { page } = await openMain(PHONE);
    const price = page.locator('.final-price');
    // The price has to start below the 844 pixel screen, or the tap would have nothing to bring
    // into view and the checks below would prove little.
    expect(await price.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(PHONE.height);
    await page.tap('#mobile-price-bar');
    // Where the smooth scroll comes to rest.
    let last = { top: NaN, bottom: NaN };
    await expect
      .poll(
        async () => {
          const now = await price.evaluate((el) => {
            const { top, bottom } = el.getBoundingClientRect();
            return { top: Math.round(top), bottom: Math.round(bottom) };
          });
          // At rest means two readings 200 ms apart with the same top. Tops of 900, 420, 310 and
          // 310 settle on the fourth reading. The first never settles, because nothing equals the
          // starting NaN.
          const settled = now.top === last.top;
          last = now;
          return settled;
        },
        { timeout: 5000, interval: 200 },
      )
      .toBe(true);
    // Measured only once the scroll is at rest. These boxes and the price's rectangle are both
    // relative to the window, so they can be compared directly.
    const [header, bar] = await Promise.all([page.locator('.site-header').boundingBox(), page.locator('#mobile-price-bar').boundingBox()]);
    expect(last.top).toBeGreaterThanOrEqual(Math.round(header!.y + header!.height));
    expect(last.bottom).toBeLessThanOrEqual(Math.round(bar!.y));
    // The tap moves keyboard focus as well as the view, so a keyboard or screen reader carries on
    // from the results.
    expect(await focusedId(page)).toBe('section-output-results');
  });

  it('is not shown on a desk', async () => {
    const { page } = await openMain(DESK);
    expect(await page.locator('#mobile-price-bar').isVisible()).toBe(false);
  });
});

/**
 * In page order: the menu test compares the whole list, and the position in it doubles as the
 * `nth` index of the link.
 */
const MAIN_ENTRIES = ['Home', 'Costing Engine', 'Mill Network', 'Market Intelligence', 'About Founder', 'Academy & Resources', 'Saved Quotes'];

/** Whether an element lies wholly inside the window (and is shown). */
const withinWindow = (page: Page, selector: string): Promise<boolean> =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A hidden element has a rectangle of all zeros, which would pass the four edge checks; the
    // width check is what rules it out.
    return box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
  });

/** Where a shown text wraps: the text just before each line's first character. */
const wrapsAfter = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).first().evaluate((shown) => {
    // Measures the text one character at a time and records a wrap wherever a character sits lower
    // than the one before it. The results are prefixes of the full text, so a caller can check
    // what each line ended with.
    const found: string[] = [];
    const text = shown.textContent ?? '';
    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // Any comparison with NaN is false, so the first character never counts as a wrap.
    let last = NaN;
    let offset = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = range.getClientRects()[0]?.top;
        // A character that is not rendered, such as collapsed white space, has no rectangle. It is
        // skipped without touching `last`, so the next drawn character is still compared with the
        // last drawn one.
        if (top === undefined) continue;
        // Over 2 pixels, so slight shifts within a line do not count. With tops of 100, 100 and
        // 118 in the first text node, the third character starts a line and the first two are
        // recorded.
        if (top > last + 2) found.push(text.slice(0, offset + i));
        last = top;
      }
      // `i` restarts in each text node, while `text` joins them all; the running offset turns one
      // into an index of the other.
      offset += (node.textContent ?? '').length;
    }
    return found;
  });

describe('long constructions on a phone', () => {
  it('wrap only between their parts on the RFQ sheet and the saved quote card, never inside a count', async () => {
    const { page } = await openMain(PHONE);
    for (const side of ['warp', 'weft']) {
      await page.selectOption(`#input-${side}-unit`, 'worsted');
      await page.selectOption(`#input-${side}-ply`, '2');
      await page.fill(`#input-${side}`, '140.5');
    }
    await page.fill('#input-epi', '133');
    await page.fill('#input-ppi', '172');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor({ state: 'visible' });
    // No-break spaces become plain ones here, so the expected text can be typed with ordinary
    // spaces. The wrap check below reads the text as it stands.
    expect((await text(page, '#inv-spec-key')).replace(/\u00a0/g, ' ')).toBe('2/140.5 worsted x 2/140.5 worsted / 133x172 (Plain)');
    const wrapsBetweenParts = async (selector: string): Promise<void> => {
      const wraps = await wrapsAfter(page, selector);
      // Long enough to wrap at this width; each line ends with a separator, or with the whole construction before its weave.
      expect(wraps.length, selector).toBeGreaterThan(0);
      // "2/140.5 worsted x " passes, and so does a line ending in "133x172 ". A break after
      // "2/140.5 " would fail, as that parts a count from its unit.
      for (const before of wraps) expect(before, selector).toMatch(/( x| \/|x172) $/);
    };
    await wrapsBetweenParts('#inv-spec-key');
    await page.click('#btn-close-modal');
    // On a phone this button sits in the folded menu, where a Playwright click would wait for it
    // to become visible. Calling the element's own `click` opens the drawer without the menu.
    await page.evaluate(() => document.getElementById('btn-toggle-history')?.click());
    // The wrap helper measures whatever is laid out at that moment, so the card has to be on
    // screen first.
    await page.locator('#history-items-container .history-card__construction').first().waitFor();
    await wrapsBetweenParts('#history-items-container .history-card__construction');
  });
});

describe('phone navigation', () => {
  it('opens the menu tapped before its code has arrived, once it does', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // statement starts; the empty function is only its initial value.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, errors } = await openMain(PHONE, {
      prepare: (context) =>
        context.route('**/assets/page-controls-*.js', async (route) => {
          // Holds the script's request open until the test calls `release`, while the rest of the
          // page loads normally.
          await held;
          await route.continue();
        }),
    });
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    // Still folded, which shows that the tap really came before the code that handles it.
    // Releasing the script earlier would make the test pass for the wrong reason.
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    release();
    // No second tap is made: the page itself has to remember the first one and act on it.
    await expect.poll(() => menu.getAttribute('aria-expanded')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('shows the logo, "Sign In" and "Menu" in one row, and the menu holds every entry and the badge', async () => {
    const { page, errors } = await openMain(PHONE);
    for (const selector of ['.logo', '#btn-navbar-auth', '#btn-site-menu']) expect(await withinWindow(page, selector), selector).toBe(true);
    expect(await page.locator('.site-nav').isVisible()).toBe(false);
    const header = await page.locator('.site-header').boundingBox();
    // Low enough for a single row of controls; a wrapped header would be taller.
    expect(header!.height).toBeLessThan(70);
    // No sideways scrolling anywhere on the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.tap();
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    const entries = page.locator('.site-nav .site-nav__link');
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual(MAIN_ENTRIES);
    // The entries are checked without scrolling, so the whole open menu has to fit an 844 pixel
    // high screen.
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
    // Focus is read once, without polling, so the drawer has to be gone first.
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-toggle-history');

    // A scroll entry folds the menu and brings its section into view.
    await page.getByRole('button', { name: 'Mill Network' }).tap();
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    // Polled because the scroll takes time. This is only an upper bound; that the section also
    // clears the sticky header is checked in mobile-scroll.test.ts.
    await expect
      .poll(() => page.locator('#mill-network-section').evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 5000 })
      .toBeLessThan(100);
    // Escape has to fold the menu and hand focus back to its button, or focus would be left on an
    // entry no longer shown.
    await menu.tap();
    await page.keyboard.press('Escape');
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    expect(await focusedId(page)).toBe('btn-site-menu');
    expect(errors).toEqual([]);
  });

  it.each([320, 360, 375])('keeps the logo, the signed-in button and the menu button on one row at %i px', async (width) => {
    const { page } = await openMain({ width, height: 640 });
    const boxes = await Promise.all(['.logo', '#btn-navbar-auth', '#btn-site-menu'].map((s) => page.locator(s).boundingBox()));
    // Despite the name these are vertical centres, so controls of different heights can share a
    // row: 30 pixels high at 17 and 40 high at 12 both give 32.
    const tops = boxes.map((box) => Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2));
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
  });

  it('starts the costing sheet within the first screen', async () => {
    const { page } = await openMain(PHONE);
    const sheet = await page.locator('#costing-input-panel').boundingBox();
    // Three quarters of 844 is 633, so at least the top of the sheet shows without scrolling.
    expect(sheet!.y).toBeLessThan(PHONE.height * 0.75);
  });

  it.each([
    ['about.html', ['Home', 'About Founder', 'Academy & Resources'], 'Sample Spot rates'],
    ['academy.html', ['Home', 'About Founder', 'Academy & Resources'], 'Sample Spot rates'],
  ])('folds the navigation of %s behind the menu too', async (path, names, badge) => {
    // `openMain` only opens the main page, so the context is made by hand. It has no touch
    // support, which Playwright's `tap` requires, hence the `click` below.
    const context = await started.browser.newContext({ viewport: PHONE });
    const { page } = await openPage(started.browser, started.site.url(path), context);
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
    // The text read above would come back even if styling had shrunk the words to nothing, so
    // their size is checked separately.
    expect(await page.locator('.live-badge').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(9);
    expect(await withinWindow(page, '.live-badge')).toBe(true);
    // Nothing of the header overlaps: each entry is the top element at its centre.
    const covered = await page.locator('.site-header a, .site-header button:visible').evaluateAll((nodes) =>
      nodes.filter((node) => {
        const box = node.getBoundingClientRect();
        // `contains` is true for the node itself and for anything inside it. A centre outside the
        // window finds no element and counts as covered. That is why hidden buttons, such as the
        // menu's on a desk, are left out by the selector.
        return !node.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }).length,
    );
    expect(covered).toBe(0);
  });

  it('keeps every entry of the open menu within reach on a phone held sideways', async () => {
    // Under 768 pixels wide, so `openMain` gives the context touch, but only 375 high, too low to
    // count on the whole menu fitting.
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
    const context = await started.browser.newContext({ viewport: { width, height: 800 } });
    const { page, errors } = await openPage(started.browser, started.site.url('index.html'), context, { guest: true });
    // The sign-in dialog opens for a guest and has to go first, or it would be the top element
    // over the entries tested below.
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
          // The words are measured apart from the link's box, since text can run past the box that
          // holds it. A link that does not start with text falls back to its box.
          const words = text ? range.getBoundingClientRect() : box;
          // With the navigation ending at 900, words ending at 900.4 pass and at 901 count as cut.
          // The second half catches an entry lying under another.
          return words.right > nav.right + 0.5 || !link.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        })
        .map((link) => link.textContent?.trim());
    });
    // The filter returns labels, not a count, so a failure names the entries that were cut.
    expect(cut).toEqual([]);
    for (const selector of ['#btn-navbar-auth', '.live-badge']) expect(await withinWindow(page, selector), selector).toBe(true);
    expect(errors).toEqual([]);
  });
});
