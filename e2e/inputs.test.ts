// The input aids in Chromium on the built site: the descriptor typed key by
// key, the companion calculators, and voice commands through a stand-in for the
// platform's recognizer (the one outside service), which fires its own events.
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

/** Installed before the page script: a recognizer that hears what the test says. */
function installStandInRecognizer(): void {
  class StandIn extends EventTarget {
    lang = '';
    continuous = true;
    interimResults = true;
    start(): void {
      setTimeout(() => this.dispatchEvent(new Event('start')), 0);
    }
    stop(): void {
      setTimeout(() => this.dispatchEvent(new Event('end')), 0);
    }
  }
  const scope = window as unknown as Record<string, unknown>;
  scope.SpeechRecognition = new Proxy(StandIn, {
    construct(target) {
      const instance = new target();
      scope.__recognizer = instance;
      return instance;
    },
  });
  scope.__hear = (transcript: string): void => {
    const recognizer = scope.__recognizer as EventTarget;
    const results = [Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true })];
    recognizer.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results }));
    recognizer.dispatchEvent(new Event('end'));
  };
}

function removeSpeechRecognition(): void {
  const scope = window as unknown as Record<string, unknown>;
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
}

/** The main page after start-up, sign-in gate closed. */
async function openMain(initScript?: () => void): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  if (initScript) await context.addInitScript(initScript);
  const { page, errors } = await openPage(browser, site.url('index.html'), context);
  await page.locator('#lbl-final-price', { hasText: '96.93' }).waitFor();
  const close = page.locator('#btn-close-auth');
  if (await close.isVisible()) await close.click();
  return { page, errors };
}

const value = (page: Page, id: string): Promise<string> => page.inputValue(`#${id}`);
const toast = (page: Page): Promise<string | null> => page.locator('.kestran-toast').textContent();

describe('construction descriptor', () => {
  it('fills the sheet key by key and recalculates with the typed construction', async () => {
    const { page, errors } = await openMain();
    await page.locator('#input-construction-name').pressSequentially('40x40/100x70 width 54 inch printing');
    await page.locator('#input-construction-name').blur();
    const ids = ['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'];
    expect(await Promise.all(ids.map((id) => value(page, id)))).toEqual(['40', '40', '100', '70', '54', 'Print']);
    expect(await toast(page)).toBe('Auto-parsed specifications applied!');
    expect(await page.locator('#input-epi').getAttribute('class')).toContain('flash-parsed');
    // The price shown is the costing of what the fields now hold.
    const shown = await page.locator('#lbl-final-price').textContent();
    await page.locator('#input-construction-name').fill('');
    await page.locator('#input-epi').fill('100');
    expect(await page.locator('#lbl-final-price').textContent()).toBe(shown);
    expect(errors).toEqual([]);
  });
});

describe('companion calculators', () => {
  it('turn an order into meters, show the shrinkage cost and apply a margin to the costing', async () => {
    const { page, errors } = await openMain();
    // A second after start-up the base cost takes the costing's final price.
    await expect.poll(() => value(page, 'margin-base-cost')).toBe('96.93');
    await page.getByRole('tab', { name: 'Companion Calculators' }).click();
    // The calculators arrive with the tab's first opening.
    await page.locator('#panel-companion-calculators[aria-busy="true"]').waitFor({ state: 'detached' });
    await page.locator('#cons-units').fill('5000');
    await page.locator('#cons-per-unit').fill('1.6');
    await page.locator('#cons-wastage').fill('5');
    expect(await page.locator('#cons-total').textContent()).toBe('8,400 m');
    await page.locator('#btn-cons-apply').click();
    expect(await value(page, 'input-qty')).toBe('8400');
    expect(await toast(page)).toBe('Applied 8,400 meters to the main Costing Engine!');

    await page.locator('#shrink-grey-rate').fill('80');
    await page.locator('#shrink-processing').fill('20');
    await page.locator('#shrink-warp-pct').fill('8');
    expect(await page.locator('#shrink-finished-yield').textContent()).toBe('92.0%');
    expect(await page.locator('#shrink-actual-cost').textContent()).toBe('₹108.70/m');

    // The apply recalculated without an edit of the sheet: the base cost stays where it was.
    const priceText = (await page.locator('#lbl-final-price').textContent()) ?? '';
    const price = Number(priceText.replace(/[^\d.]/g, ''));
    expect(price).not.toBe(96.93);
    expect(await value(page, 'margin-base-cost')).toBe('96.93');
    await page.locator('#margin-base-cost').fill('100');
    await page.locator('#margin-target-pct').fill('20');
    expect(await page.locator('#margin-selling-price').textContent()).toBe('₹125.00/m');
    expect(await page.locator('#margin-profit').textContent()).toBe('₹25.00/m');
    await page.locator('#btn-margin-apply').click();
    expect(await toast(page)).toBe('Applied ₹25.00/m margin markup to the Costing Engine!');
    expect(await page.locator('#lbl-final-price').textContent()).toContain((price + 20).toFixed(2));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? '{}') as { marginFlat?: number });
    expect(stored.marginFlat).toBe(25);
    // The flat margin lasts across visits.
    await page.reload();
    await page.locator('#lbl-final-price', { hasText: '116.93' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('voice commands', () => {
  it('listen through the platform recognizer and run what was said', async () => {
    const { page, errors } = await openMain(installStandInRecognizer);
    await page.locator('#btn-voice-control').click();
    await page.locator('#voice-status-text', { hasText: 'Listening...' }).waitFor();
    expect(await page.isVisible('#voice-helper-panel')).toBe(true);
    await page.evaluate(() => (window as unknown as { __hear(t: string): void }).__hear('load case study cotton sheeting'));
    await page.locator('#voice-status-text', { hasText: 'Voice Control' }).waitFor();
    expect(await page.isVisible('#voice-helper-panel')).toBe(false);
    expect(await toast(page)).toBe('Voice command loaded: SHEETING case study.');
    expect(await value(page, 'input-construction-name')).toBe('30s Sheeting 68x56');

    await page.locator('#btn-voice-control').click();
    await page.locator('#voice-status-text', { hasText: 'Listening...' }).waitFor();
    await page.evaluate(() => (window as unknown as { __hear(t: string): void }).__hear('40 by 40 and 100 by 70 width 58 inch dyeing'));
    expect(await toast(page)).toBe('Auto-parsed specifications applied!');
    expect(await Promise.all(['input-warp', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'].map((id) => value(page, id)))).toEqual([
      '40',
      '100',
      '70',
      '58',
      'Solid',
    ]);
    expect(errors).toEqual([]);
  });

  it('explain themselves where the browser has no speech recognition', async () => {
    const { page, errors } = await openMain(removeSpeechRecognition);
    await page.locator('#btn-voice-control').click();
    expect(await toast(page)).toBe('Voice commands not supported in this browser. Please use Chrome or Edge.');
    expect(await page.locator('#voice-status-text').textContent()).toBe('Voice Control');
    expect(errors).toEqual([]);
  });
});
