// The page's own fonts in Chromium: every price, the rupee sign included, is
// drawn in Inter or JetBrains Mono, never in a fallback font of the system.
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

const PAGE_FONTS = /^(Inter|JetBrains Mono)\b/;

describe('the rupee sign in the page fonts', () => {
  it('draws every label showing ₹ on the main page in the page fonts only', async () => {
    const { page, context } = await openPage(browser, site.url('index.html'));
    await startUpPriceShown(page);
    await page.evaluate(() => document.fonts.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[id]')]
        .filter((el) => el.offsetParent !== null && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('₹')))
        .map((el) => el.id),
    );
    expect(ids).toEqual(expect.arrayContaining(['lbl-yarn-cost', 'lbl-final-price-total', 'comp-et-fabric-price']));

    const foreign: string[] = [];
    for (const id of ['lbl-final-price', ...ids]) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#${id}` });
      // The currency sign of the final price sits in a span of its own.
      const targets = [nodeId, ...(await cdp.send('DOM.querySelectorAll', { nodeId, selector: 'span' })).nodeIds];
      for (const target of targets) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: target });
        for (const font of fonts) if (!PAGE_FONTS.test(font.familyName)) foreign.push(`#${id}: ${font.familyName}`);
      }
    }
    expect(foreign).toEqual([]);
  });
});
