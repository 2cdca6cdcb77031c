// The console's sticky header in Chromium on the built site, at phone, tablet
// and desk widths: every entry it scrolls to, and every link to a section of
// the main page, lands below it.
import { describe, expect, it } from 'vitest';
import { clearance, useMobileSite } from './mobile-page';

const { started, openMain } = useMobileSite();

describe('phone navigation', () => {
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
    await page.goto(started.site.url('about.html'));
    await page.locator('.site-footer').getByRole('link', { name: 'Supplier Audit Comparison' }).click();
    await page.waitForURL(/index\.html#comparison-sec$/);
    expect(await clearance(page, 'comparison-sec'), 'link from the about page').toBeGreaterThanOrEqual(-1);
    expect(errors).toEqual([]);
  });
});
