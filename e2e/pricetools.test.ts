// The console tabs, the live yarn prices tab, the count converter and the case
// studies in Chromium on the built site: what the visitor sees, and that no
// apply moves the visitor while a case load brings the costing sheet into view.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { calculated, openPage, type Site, startUpPriceShown, useSiteAndBrowser, noticeText, fieldValue } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/** The main page after start-up, sign-in gate closed. The axe scan injects a script, so it needs the CSP bypassed. */
async function openMain(bypassCSP = false): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP });
  const { page, errors } = await openPage(browser, site.url('index.html'), context);
  await startUpPriceShown(page);
  const close = page.locator('#btn-close-auth');
  if (await close.isVisible()) await close.click();
  return { page, errors };
}

const scrollY = (page: Page): Promise<number> => page.evaluate(() => Math.round(window.scrollY));

/** Waits until a smooth scroll has come to rest: two readings 150 ms apart agree, within 60 readings. */
async function scrollSettled(page: Page): Promise<number> {
  let last = await scrollY(page);
  for (let reading = 0; reading < 60; reading++) {
    await page.waitForTimeout(150);
    const now = await scrollY(page);
    if (now === last) return now;
    last = now;
  }
  throw new Error(`The page was still scrolling after 60 readings, at ${last} px.`);
}

/** Opens a console tab and waits for its panel, fetched with the first opening, to be drawn. */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.locator('.console__panel[aria-busy="true"]').waitFor({ state: 'detached' });
}

describe('console tabs', () => {
  it('switch panels by click and by arrow keys', async () => {
    const { page, errors } = await openMain();
    expect(await page.isVisible('#panel-costing')).toBe(true);
    expect(await page.isVisible('#panel-live-yarn-prices')).toBe(false);
    await openTab(page, 'Live Yarn Prices');
    expect(await page.isVisible('#panel-live-yarn-prices')).toBe(true);
    expect(await page.isVisible('#panel-costing')).toBe(false);
    await page.keyboard.press('ArrowRight');
    expect(await page.isVisible('#panel-yarn-converter')).toBe(true);
    expect(await page.getAttribute('#tab-yarn-converter', 'aria-selected')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tab-yarn-converter');
    expect(errors).toEqual([]);
  });
});

describe('live yarn prices', () => {
  it('shows 20 Ne cotton with its tiles and the four platform offers', async () => {
    const { page } = await openMain();
    await openTab(page, 'Live Yarn Prices');
    const tiles = await page.locator('.lookup-tile__value').allTextContents();
    expect(tiles).toEqual(['20.00', '56.00', '30.00', '265.75', '29.52', '33.86']);
    expect(await page.textContent('#lookup-price-value')).toBe('₹225.00 / kg');
    expect(await page.locator('.lookup-offer__price').allTextContents()).toEqual(['₹218 /kg', '₹225 /kg', '₹228 /kg', '₹230 /kg']);
  });

  it('applies a fiber chosen while its code is still on its way: Polyester sets the count unit to denier', async () => {
    const { page, errors } = await openMain();
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/lookup-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Live Yarn Prices' }).click();
    await page.selectOption('#lookup-fiber', 'Polyester');
    release();
    await page.locator('.console__panel[aria-busy="true"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.inputValue('#lookup-unit')).toBe('denier');
    expect(await page.textContent('#lookup-price-value')).not.toBe('₹225.00 / kg');
    expect(errors).toEqual([]);
  });

  it('applies a platform offer without leaving the tab or moving the page', async () => {
    const { page } = await openMain();
    await openTab(page, 'Live Yarn Prices');
    const offer = page.locator('.lookup-offer[data-source="yl"]').getByRole('button', { name: /as warp/ });
    await offer.scrollIntoViewIfNeeded();
    const before = await scrollSettled(page);
    await offer.click();
    expect(await noticeText(page)).toBe('Applied YL rate ₹218/kg for Cotton 20 NE as WARP!');
    expect(await scrollSettled(page)).toBe(before);
    expect(await page.isVisible('#panel-live-yarn-prices')).toBe(true);
    expect(await fieldValue(page, 'input-warp-price')).toBe('218');
    // The comparison card lies away from the tab and catches up when the page is idle.
    await calculated(page);
    expect(await page.textContent('#btn-apply-source-yl')).toBe('Applied');
  });

  it('quick-applies a spot sheet badge far down the sheet without moving the page', async () => {
    const { page } = await openMain();
    await openTab(page, 'Live Yarn Prices');
    const badge = page.getByRole('button', { name: 'Apply 2/48 Worsted Wool as weft' });
    await badge.scrollIntoViewIfNeeded();
    const before = await scrollSettled(page);
    await badge.click();
    expect(await noticeText(page)).toBe('Quick Applied Wool 48 WORSTED (₹1450/kg) as WEFT!');
    expect(await scrollSettled(page)).toBe(before);
    expect(await page.isVisible('#panel-live-yarn-prices')).toBe(true);
    // The price only: the sheet keeps its own yarn.
    expect([await fieldValue(page, 'input-yarn-type'), await fieldValue(page, 'input-weft'), await fieldValue(page, 'input-weft-unit')]).toEqual([
      'Cotton',
      '60',
      'ne',
    ]);
    expect(await fieldValue(page, 'input-weft-price')).toBe('1450');
  });
});

describe('accessibility', () => {
  it('passes axe-core on the live prices tab (also with a bad count) and on the converter tab', async () => {
    const { page } = await openMain(true);
    await openTab(page, 'Live Yarn Prices');
    expect(await axeViolations(page)).toEqual([]);
    await page.fill('#lookup-count', '');
    expect(await axeViolations(page)).toEqual([]);
    await openTab(page, 'Yarn Count Converter');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('count converter', () => {
  it('converts 150 denier into all eight systems, and flags a bad count', async () => {
    const { page } = await openMain();
    await openTab(page, 'Yarn Count Converter');
    await page.fill('#conv-inputValue', '150');
    await page.selectOption('#conv-sourceUnit', 'denier');
    expect(await page.locator('.conv-box__value').allTextContents()).toEqual([
      '35.43', '99.21', '53.15', '99.21', '18.60', '59.99', '150.00', '16.67',
    ]);
    await page.fill('#conv-inputValue', '0');
    expect(await page.textContent('#conv-statusText')).toBe('Please enter a valid number greater than 0.');
    expect(await page.locator('.conv-box__value').allTextContents()).toEqual(Array(8).fill('—'));
  });
});

describe('case studies', () => {
  it('loads a case from the foot of the page: costing tab, section scrolled into view, notice', async () => {
    const { page, errors } = await openMain();
    await openTab(page, 'Live Yarn Prices');
    const button = page.locator('button[data-case="cambric"]');
    await button.scrollIntoViewIfNeeded();
    await scrollSettled(page);
    await button.click();
    expect(await noticeText(page)).toBe('Loaded 60s Cambric 92x88 specifications!');
    await scrollSettled(page);
    const top = await page.evaluate(() => document.getElementById('costing-engine-section')?.getBoundingClientRect().top ?? -1);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(200);
    expect(await page.isVisible('#panel-costing')).toBe(true);
    expect(await page.isVisible('#panel-live-yarn-prices')).toBe(false);
    // At the spot rates of its own yarns.
    await page.locator('#lbl-final-price', { hasText: '89.63' }).waitFor();
    expect(errors).toEqual([]);
  });
});
