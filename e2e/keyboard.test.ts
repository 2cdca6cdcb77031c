// The console by keyboard and on a phone, in Chromium at 390 × 844 and
// 1366 × 900: focus after the sign-in gate, a visible focus ring on every
// control, axe with no finding of any level on the page, each tab, dialog and
// drawer, tap targets, the tabs' one row, the comparison table's scroll, and the
// floating button and notices over no control. The desktop header has a file of its own.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';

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
const DESK = { width: 1366, height: 900 };
const SIZES = [
  ['phone', PHONE],
  ['desk', DESK],
] as const;

async function openMain(viewport: { width: number; height: number }, options: { guest?: boolean } = {}) {
  const context = await browser.newContext({ viewport, bypassCSP: true, hasTouch: viewport.width < 768 });
  const opened = await openPage(browser, site.url('index.html'), context, options);
  await startUpPriceShown(opened.page);
  return opened;
}

const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id || document.activeElement?.className || '');

describe.each(SIZES)('on a %s', (_name, viewport) => {
  it('gives focus back after the sign-in gate: to the top of the page after the start-up gate, to the opener after "Sign In"', async () => {
    const { page } = await openMain(viewport, { guest: true });
    await page.locator('#auth-modal').waitFor();
    expect(await focusedId(page)).toBe('auth-name');
    await page.keyboard.type('Asha Rao');
    await page.keyboard.press('Tab');
    await page.keyboard.type('+91 98765 43210');
    await page.keyboard.press('Enter');
    await page.locator('#auth-modal').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('skip-link');
    // The next Tab goes on from the top of the page, not into the footer.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('header, .site-header') !== null)).toBe(true);

    // Signed out from the header button and signed in again: focus comes back to that button.
    if (viewport.width < 768) {
      await page.locator('#btn-navbar-auth').focus();
    } else {
      await page.locator('#btn-navbar-auth').focus();
    }
    await page.keyboard.press('Enter');
    await page.locator('#auth-modal').waitFor();
    await page.locator('#auth-mobile').fill('1');
    await page.keyboard.press('Enter');
    expect(await page.locator('#auth-mobile-error').innerText()).toBe('Enter a mobile number of 10 to 15 digits; spaces, dashes and a leading + are fine.');
    expect(await focusedId(page)).toBe('auth-mobile');
    await page.locator('#auth-mobile').fill('98765-43210');
    await page.keyboard.press('Enter');
    await page.locator('#auth-modal').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-navbar-auth');
  });

  it('shows a focus ring on every control it can reach by keyboard', async () => {
    const { page } = await openMain(viewport);
    await page.keyboard.press('Shift'); // keyboard modality, as a visitor tabbing
    const missing = await page.evaluate(() => {
      const look = (element: HTMLElement): string => {
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.boxShadow}`;
      };
      const controls = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex="0"]')].filter(
        (element) => element.getClientRects().length > 0 && !element.closest('[hidden], [inert]') && getComputedStyle(element).visibility !== 'hidden',
      );
      const without: string[] = [];
      for (const element of controls) {
        element.blur();
        const before = look(element);
        element.focus({ preventScroll: true });
        if (!element.matches(':focus-visible')) continue;
        if (look(element) === before) without.push(element.id || element.className || element.textContent?.trim().slice(0, 30) || element.tagName);
      }
      return without;
    });
    expect(missing).toEqual([]);
  });

  it('passes axe with no finding of any level on the page, each tab, dialog and drawer', async () => {
    const { page } = await openMain(viewport);
    const findings: Record<string, string[]> = { page: await axeFindings(page) };
    for (const tab of ['tab-live-yarn-prices', 'tab-yarn-converter', 'tab-companion-calculators', 'tab-costing']) {
      await page.locator(`#${tab}`).click();
      findings[tab] = await axeFindings(page);
    }
    const dialogs: [string, string, string][] = [
      ['#btn-open-market-hub', '#yarn-market-drawer', 'Escape'],
      ['#btn-generate-quotation', '#quotation-modal', 'Escape'],
    ];
    for (const [opener, dialog, close] of dialogs) {
      if ((await page.locator(opener).count()) === 0) continue;
      await page.locator(opener).scrollIntoViewIfNeeded();
      await page.locator(opener).click();
      await page.locator(dialog).waitFor();
      findings[dialog] = await axeFindings(page);
      await page.keyboard.press(close);
      await page.locator(dialog).waitFor({ state: 'hidden' });
    }
    // The saved quotes drawer, opened from the header (on a phone through the menu).
    if (viewport.width < 768) await page.locator('#btn-site-menu').click();
    await page.locator('#btn-toggle-history').click();
    await page.locator('#history-drawer').waitFor();
    findings['#history-drawer'] = await axeFindings(page);
    await page.keyboard.press('Escape');
    expect(Object.fromEntries(Object.entries(findings).filter(([, list]) => list.length > 0))).toEqual({});
    // Eight scans of the whole page.
  }, 120_000);

  it('gives every control a tap target of at least 24 × 24 px', async () => {
    const { page } = await openMain(viewport);
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea')]
        .filter((element) => element.getClientRects().length > 0 && !element.closest('[hidden]'))
        .map((element) => ({ name: element.id || element.textContent?.trim().slice(0, 30) || element.tagName, box: element.getBoundingClientRect() }))
        // Inline links inside running text are sized by their line; the rest are controls of their own.
        .filter(({ box }) => box.width < 24 || box.height < 24)
        .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
    expect(small).toEqual([]);
  });
});

describe('on a phone', () => {
  it('keeps the four tabs in one row that scrolls sideways, with primary targets of 44 px', async () => {
    const { page } = await openMain(PHONE);
    const tabs = await page.locator('.console-tab').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()));
    expect(new Set(tabs.map((box) => Math.round(box.top))).size).toBe(1);
    for (const box of tabs) expect(box.height).toBeGreaterThanOrEqual(44);
    const list = page.locator('.console-tabs__list');
    expect(await list.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await list.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
    // The first input starts well within the first screen.
    const first = await page.locator('#input-yarn-type').boundingBox();
    expect(first!.y).toBeLessThan(PHONE.height * 0.75);
    // Choosing the last tab by keyboard brings it into view.
    await page.locator('#tab-costing').focus();
    await page.keyboard.press('End');
    await expect.poll(() => page.locator('#tab-companion-calculators').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.right <= window.innerWidth && box.left >= 0;
    })).toBe(true);
  });

  it('scrolls the comparison table inside its card and says so', async () => {
    const { page } = await openMain(PHONE);
    const wrap = page.locator('.compare-wrap');
    await wrap.scrollIntoViewIfNeeded();
    expect(await page.locator('.compare-hint').isVisible()).toBe(true);
    expect(await wrap.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    // The row names stay in view as the table scrolls.
    await wrap.evaluate((el) => el.scrollBy(300, 0));
    const rowName = await page.locator('.compare-table tbody th').first().boundingBox();
    const card = await wrap.boundingBox();
    expect(rowName!.x).toBeGreaterThanOrEqual(card!.x - 1);
  });

  it('lets neither the floating chat button nor a notice cover a control of the sheet', async () => {
    const { page } = await openMain(PHONE);
    const chat = await page.locator('.float-chat').boundingBox();
    const bar = await page.locator('#mobile-price-bar').boundingBox();
    // The chat button sits in the price bar's band, clear of its price and match.
    expect(chat!.y).toBeGreaterThanOrEqual(bar!.y - 1);
    for (const part of ['#mob-final-price', '#mob-ai-match', '.mobile-price-bar__go']) {
      const box = await page.locator(part).boundingBox();
      expect(box!.x + box!.width, part).toBeLessThanOrEqual(chat!.x);
    }
    // A notice lets taps through to what lies under it.
    await page.evaluate(() => document.getElementById('btn-voice-control')?.click());
    const toast = page.locator('.kestran-toast');
    if (await toast.count()) expect(await toast.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });
});
