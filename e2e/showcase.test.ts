// The showcase in Chromium: sparklines drawn at the device's pixel ratio, a
// hidden card that keeps drifting, the contact menu, and accessibility scans of
// the about and academy pages.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/** Serious and critical axe-core findings on the page as it stands. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: resolve(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js') });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: unknown }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<Result> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  });
}

describe('market sparklines', () => {
  it('draw sharp at device pixel ratio 2: pixel store twice the displayed size, end dot in the series colour', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, deviceScaleFactor: 2 });
    const { page, errors } = await openPage(browser, site.url('index.html'), context);
    const surfaces = await page.$$eval('.market-card__spark', (canvases) =>
      (canvases as HTMLCanvasElement[]).map((c) => {
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        // The newest cotton value is the highest of its window: the dot sits 7 px below the top, 5 px from the right.
        const [r, g, b] = ctx.getImageData(2 * (c.clientWidth - 5), 2 * 7, 1, 1).data;
        return { id: c.id, store: [c.width, c.height], shown: [c.clientWidth, c.clientHeight], dot: [r, g, b] };
      }),
    );
    expect(surfaces.map((s) => s.id)).toEqual(['cotton-spark', 'viscose-spark', 'crude-spark', 'polyester-spark']);
    for (const surface of surfaces) {
      expect(surface.shown[1]).toBe(50);
      expect(surface.store).toEqual([surface.shown[0]! * 2, 100]);
    }
    expect(surfaces[0]?.dot).toEqual([197, 168, 128]);
    expect(errors).toEqual([]);
  });

  it('keep drifting on a hidden card without drawing or failing, and draw at the new size once shown', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const { page, errors } = await openPage(browser, '', context);
    await page.clock.install();
    await page.goto(site.url('index.html'));
    await page.$eval('#cotton-spark', (c) => ((c.closest('.market-card') as HTMLElement).hidden = true));
    await page.clock.runFor(7_001);
    const hidden = await page.$eval('#cotton-spark', (c) => ({
      width: (c as HTMLCanvasElement).width,
      price: c.closest('.market-card')?.querySelector('.market-card__price')?.textContent,
    }));
    expect(hidden.width).toBe(0);
    expect(hidden.price).not.toBe('₹209.93');
    await page.$eval('#cotton-spark', (c) => ((c.closest('.market-card') as HTMLElement).hidden = false));
    await page.clock.runFor(7_001);
    expect(await page.$eval('#cotton-spark', (c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(100);
    // The fake clock runs the record store's 2.5 s request time-outs before any answer can arrive.
    expect(errors.filter((error) => !error.startsWith('KVDB: Error'))).toEqual([]);
  });
});

describe('the about and academy pages', () => {
  it.each(['about.html', 'academy.html'])('%s: the contact menu opens, stays open inside, closes outside', async (path) => {
    const { page, errors } = await openPage(browser, site.url(path));
    const menu = page.locator('#float-cta-menu');
    await page.click('#float-cta-btn');
    await expect.poll(() => menu.isVisible()).toBe(true);
    await menu.click({ position: { x: 4, y: 4 } });
    expect(await menu.isVisible()).toBe(true);
    await page.mouse.click(40, 300);
    expect(await menu.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each(['about.html', 'academy.html'])('%s passes an axe-core scan without serious or critical violations', async (path) => {
    // The scanner is injected as an inline script, which the page's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP: true });
    const { page } = await openPage(browser, site.url(path), context);
    await page.click('#float-cta-btn');
    expect(await axeViolations(page)).toEqual([]);
  });
});
