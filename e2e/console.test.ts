// The costing console in Chromium on the real server: the start-up example, a
// visitor's edits, the construction gate, rates saved in another window, the
// narrow-screen layout and an accessibility scan.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { calculated, openPage, type Site, START_UP_PRICE_LABEL, TEST_ADMIN_KEY, useSiteAndBrowser } from './harness';

/**
 * Drives the page as a visitor would and compares what it shows with figures worked out
 * beforehand. The harness hands over one site and one browser, kept in these two variables and
 * shared by the tests. Each test opens a browser context of its own and closes it at the end, so
 * typed fields and locally stored rates do not pass from one test to the next. Calculated labels
 * are read through `label`, which waits for the calculation first; visibility and field values are
 * read from the page directly.
 */
let site: Site;
let browser: Browser;

useSiteAndBrowser((s, b) => {
  site = s;
  browser = b;
});

/** A label's text once every block shows the last calculation (those away from the screen catch up in an idle moment). */
async function label(page: Page, id: string): Promise<string | null> {
  await calculated(page);
  return page.locator(`#${id}`).textContent();
}

/** Opens the main page on a fresh device and waits for the first costing. */
async function freshMainPage(viewport = { width: 1366, height: 900 }, bypassCSP = false) {
  // Viewport and policy bypass are settings of the context, fixed when it is created, so a test
  // that needs either has to ask for it here.
  const context = await browser.newContext({ viewport, bypassCSP });
  const opened = await openPage(browser, site.url('index.html'), context);
  // The unit is part of a calculated price. A sheet that cannot be priced shows a bare ₹0.00,
  // which this wait does not accept.
  await opened.page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  return opened;
}

describe('the costing console', () => {
  it('shows the start-up example on a fresh device, without console errors', async () => {
    const { page, errors, context } = await freshMainPage();
    expect(await label(page, 'lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    // 96.93 ₹/m over 3,000 m is 290,790, grouped the Indian way: the last three digits, then
    // pairs.
    expect(await label(page, 'lbl-final-price-total')).toBe('₹2,90,790');
    expect([await label(page, 'lbl-gsm'), await label(page, 'lbl-glm')]).toEqual(['77.40', '110.09']);
    // For 60x60 / 92x88 the warp cover is 92/√60 = 11.88 and the weft cover 88/√60 = 11.36. The
    // total takes off their overlap: 11.88 + 11.36 − 11.88 × 11.36 / 28 = 18.42. Against the
    // maximum of 28 that is the 65.8% tightness checked next.
    const covers = await Promise.all(['lbl-warp-cover', 'lbl-weft-cover', 'lbl-total-cover', 'lbl-max-cover'].map((id) => label(page, id)));
    expect(covers).toEqual(['11.88', '11.36', '18.42', '28.00']);
    expect(await label(page, 'lbl-tightness-pct')).toBe('65.8%');
    const tag = page.locator('#badge-tightness-class');
    expect(await tag.textContent()).toBe('Balanced Commercial Construction');
    expect(await tag.getAttribute('class')).toContain('tag-green');
    // The tag shows its text in capitals and in green.
    expect(await tag.evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
    expect(await tag.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(52, 211, 153)');
    // 2.00 of 96.93 ₹/m is 2.1%, and 2.00 × 3,000 m makes the total of 6,000.
    expect(await label(page, 'lbl-transport-cost')).toBe('₹2.00/m (2.1% of total value | Total: ₹6,000.00)');
    expect(await page.locator('#lbl-dyeing-cost-container').isVisible()).toBe(false);
    expect(await page.locator('#lbl-printing-cost-container').isVisible()).toBe(true);
    expect(await page.locator('#input-warp-price').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prices the solid dyeing example typed in by a visitor', async () => {
    const { page, context } = await freshMainPage();
    await page.fill('#input-warp', '40');
    await page.fill('#input-weft', '40');
    await page.fill('#input-epi', '100');
    await page.fill('#input-ppi', '92');
    await page.fill('#input-width', '58');
    await page.fill('#input-qty', '5000');
    // Solid moves the costing from printing to dyeing, which the two panel checks at the end
    // confirm.
    await page.selectOption('#input-design-type', 'Solid');
    await page.selectOption('#input-shade-depth', 'Dark');
    await page.selectOption('#input-special-finish', 'Soft Finish');
    await page.selectOption('#input-certification', 'GOTS');
    await page.selectOption('#input-weave-structure', 'Twill 3/1');
    expect(await label(page, 'lbl-final-price')).toBe('₹100.42 / Meter');
    expect(await label(page, 'lbl-dyeing-cost')).toBe('₹16.42');
    expect(await label(page, 'lbl-tightness-pct')).toBe('49.8%');
    expect(await label(page, 'lbl-air-perm')).toBe('117.5 l/m²/s');
    expect(await page.locator('#panel-dyeing-details').isVisible()).toBe(true);
    expect(await page.locator('#panel-printing-details').isVisible()).toBe(false);
    await context.close();
  });

  it('recalculates on every keystroke of a count and prices polyester filament', async () => {
    const { page, context } = await freshMainPage();
    // Choosing the yarn changes other fields too: the unit becomes denier and the print type
    // Transfer Print. The counts are typed afterwards, so that 150 is read in denier.
    await page.selectOption('#input-yarn-type', 'Polyester');
    expect(await page.inputValue('#input-warp-unit')).toBe('denier');
    expect(await page.inputValue('#input-print-type')).toBe('Transfer Print');
    // `pressSequentially` types into whatever the field holds, so it is emptied first. The keys
    // then pass through 1 and 15, and the sheet has to get over those unfinished counts before it
    // settles at 150.
    await page.fill('#input-warp', '');
    await page.locator('#input-warp').pressSequentially('150');
    await page.fill('#input-weft', '150');
    await page.fill('#input-epi', '80');
    await page.fill('#input-ppi', '72');
    await page.fill('#input-width', '58');
    await page.fill('#input-qty', '2000');
    expect(await label(page, 'lbl-final-price')).toBe('₹131.63 / Meter');
    expect(await label(page, 'lbl-loom-suit')).toBe('Rapier Loom (Standard Sourcing)');
    expect(await page.locator('#container-print-screen-size').isVisible()).toBe(false);
    await context.close();
  });

  it('hides the processing section and the results while a construction value is cleared', async () => {
    const { page, context } = await freshMainPage();
    await page.fill('#input-ppi', '');
    expect(await page.locator('#section-processing-finishing').isVisible()).toBe(false);
    expect(await page.locator('#section-output-results').isVisible()).toBe(false);
    expect(await page.locator('#input-width').isVisible()).toBe(false);
    // The label stays in the page while its section is hidden, and it has to drop to zero instead
    // of keeping the last price.
    expect(await label(page, 'lbl-final-price')).toBe('₹0.00');
    // 88 is the start-up value, so the same price coming back shows that hiding the sections lost
    // none of the other inputs.
    await page.fill('#input-ppi', '88');
    expect(await page.locator('#section-output-results').isVisible()).toBe(true);
    expect(await label(page, 'lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    await context.close();
  });

  it('recalculates an open window when rates are saved in another', async () => {
    // Two pages of one context share its local storage, as two windows of one browser do. Separate
    // contexts would stand for two devices.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const watcher = await openPage(browser, site.url('index.html'), context);
    const editor = await openPage(browser, site.url('index.html'), context);
    for (const { page } of [watcher, editor]) await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();

    const admin = editor.page;
    await admin.click('#btn-advanced-toggle');
    await admin.fill('#admin-pass-input', TEST_ADMIN_KEY);
    await admin.click('#btn-admin-auth');
    await admin.locator('#admin-controls-container').waitFor();
    await admin.fill('#setting-warp-price', '300');
    await admin.fill('#setting-weft-price', '300');
    await admin.click('#btn-save-settings');
    // Yarn goes up by 36.33 − 24.22 = 12.11 ₹/m, and 96.93 + 12.11 = 109.04.
    expect(await label(admin, 'lbl-final-price')).toBe('₹109.04 / Meter');

    // 300 ₹/kg on both sides: yarn 36.33 instead of 24.22.
    await watcher.page.locator('#lbl-final-price', { hasText: '₹109.04' }).waitFor({ timeout: 5000 });
    expect(await label(watcher.page, 'lbl-yarn-cost')).toBe('₹36.33 (avg ₹300.00/kg)');
    // Nobody touched this window, yet its rate field has to follow along with its price.
    expect(await watcher.page.inputValue('#setting-warp-price')).toBe('300');
    await context.close();
  });

  it('fits a 390 px wide screen without sideways scrolling and shows the focus ring', async () => {
    const { page, context } = await freshMainPage({ width: 390, height: 844 });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const [inputs, results] = await Promise.all([
      page.locator('#costing-input-panel').boundingBox(),
      page.locator('#section-output-results').boundingBox(),
    ]);
    // One column: the results panel sits below the inputs.
    expect(results!.y).toBeGreaterThan(inputs!.y + inputs!.height - 1);
    // The field is left and entered again by keyboard, so the ring measured is the one a keyboard
    // user gets.
    await page.focus('#input-warp');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.locator('#input-warp').evaluate((el) => getComputedStyle(el).boxShadow);
    expect(ring).not.toBe('none');
    await context.close();
  });

  it('passes an axe-core scan of the main page without serious or critical violations', async () => {
    // The scanner is injected as an inline script, which the page's policy would refuse.
    const { page, context } = await freshMainPage(undefined, true);
    // Each finding names its rule and the elements concerned, so comparing with an empty list
    // makes a failure print them.
    const violations = await axeViolations(page);
    expect(violations).toEqual([]);
    await context.close();
  });
});
