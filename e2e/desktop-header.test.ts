// The desktop header in Chromium on the built site, from 1024 px up: one row,
// signed in (with a short or a long name) or as a guest, every entry whole.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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

describe('the desktop header', () => {
  const visitors = [
    ['signed in', 'Test Visitor'],
    ['signed in with a long name', 'Ramakrishnan Venkataraman'],
    ['a guest', null],
  ] as const;
  // Seven widths times three visitors make 21 cases. 1179 with 1180 and 1279 with 1280 test the
  // layout on both sides of those widths.
  it.each([1024, 1179, 1180, 1279, 1280, 1366, 1440].flatMap((width) => visitors.map(([who, name]) => [width, who, name] as const)))(
    'keeps one row at %i px, %s, with every entry whole',
    async (width, _who, name) => {
      const context = await browser.newContext({ viewport: { width, height: 900 }, bypassCSP: true });
      if (name) {
        await context.addInitScript((visitor) => {
          localStorage.setItem('kestran_auth_pref', 'registered');
          localStorage.setItem('kestran_user_mobile', '9000000002');
          localStorage.setItem('kestran_user_name', visitor);
        }, name);
      }
      const { page } = await openPage(browser, site.url('index.html'), context, { guest: true });
      await startUpPriceShown(page);
      // With no stored visitor the sign-in dialog is closed first, so the header is measured as a
      // guest sees it.
      if (!name) await page.locator('#btn-close-auth').click();
      const header = await page.locator('.site-header').boundingBox();
      expect(header!.height).toBeLessThanOrEqual(76);
      // Compares vertical middles, since entries of different heights in one row share a middle
      // but not a top: 40 px high at 10 and 20 px high at 20 both give 30. A wrapped entry would
      // be off by far more than the 4 px allowed.
      const rows = await page
        .locator('.logo, .site-nav, #btn-navbar-auth, .live-badge')
        .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top + node.getBoundingClientRect().height / 2)));
      expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(4);
      // No entry scrolled out of the navigation, nor the badge's words out of the window.
      const cut = await page.locator('.site-nav .site-nav__link').evaluateAll((links) => {
        const nav = links[0]!.parentElement!.getBoundingClientRect();
        // Returns the labels of the links that stick out on the right, so a failure names them.
        // The half pixel allows for fractional layout positions.
        return links.filter((link) => link.getBoundingClientRect().right > nav.right + 0.5).map((link) => link.textContent?.trim());
      });
      expect(cut).toEqual([]);
      const badge = await page.locator('.live-badge__text').boundingBox();
      expect(badge!.x + badge!.width).toBeLessThanOrEqual(width);
    },
  );
});
