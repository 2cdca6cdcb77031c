// The results blocks below the screen in Chromium on the real server: while
// the visitor types at the top of the sheet they are left alone, and they
// catch up in the next idle moment, as they come near the screen, when focus
// enters the panel, or when a reader (the RFQ, an export, a link, a saved
// quote, a print) runs. Labels whose text stays are not rewritten.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { calculated, openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/** The warp cover of the start-up sheet, and with a warp count of 50 instead of 60. */
const START_UP_COVER = '11.88';
const WARP_50_COVER = '13.01';

declare global {
  interface Window {
    /** Set while the page is kept from ever being idle. */
    __keepBusy?: boolean;
    /** The labels written inside the blocks below the screen, one entry a write. */
    __blockWrites?: string[];
  }
}

/** The main page at the top, in a window short enough that the desk and everything under it are away from the screen. */
async function openAtTop(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 700 } });
  const { page } = await openPage(browser, site.url('index.html'), context);
  await startUpPriceShown(page);
  const close = page.locator('#btn-close-auth');
  if (await close.isVisible()) await close.click();
  // Two frames, so the browser has reported where each block stands.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page;
}

/** Types each value into the warp count field, all in one task: a burst of keystrokes. */
function typeWarp(page: Page, ...values: string[]): Promise<void> {
  return page.evaluate((typed) => {
    const field = document.getElementById('input-warp') as HTMLInputElement;
    for (const value of typed) {
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, values);
}

/**
 * Keeps the page busy with a chain of tasks, so it has no idle moment: only
 * the screen or a reader can then bring a block up to date.
 */
function keepBusy(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__keepBusy = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (window.__keepBusy) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}

const text = (page: Page, id: string): Promise<string> => page.evaluate((label) => document.getElementById(label)?.textContent ?? '', id);

describe('results blocks below the screen', () => {
  it('are left alone during a burst of keystrokes and written once, with its last figures, in the next idle moment', async () => {
    const page = await openAtTop();
    const during = await page.evaluate(() => {
      const writes: string[] = [];
      window.__blockWrites = writes;
      const watch = new MutationObserver((records) => {
        for (const { target } of records) writes.push((target instanceof Element ? target : target.parentElement)?.closest('[id]')?.id ?? '');
      });
      for (const id of ['buyers-desk', 'platform-comparison-card', 'engineering-analysis']) {
        watch.observe(document.getElementById(id) as Element, { subtree: true, childList: true, characterData: true, attributes: true });
      }
      const field = document.getElementById('input-warp') as HTMLInputElement;
      for (const value of ['55', '52', '50']) {
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return {
        writes: watch.takeRecords().length,
        cover: document.getElementById('lbl-warp-cover')?.textContent,
        gsm: document.getElementById('lbl-gsm')?.textContent,
        current: document.documentElement.hasAttribute('data-calculated'),
      };
    });
    // The panel's top is on screen and follows every key; the blocks below wait, and the page says so.
    expect(during).toEqual({ writes: 0, cover: START_UP_COVER, gsm: expect.not.stringMatching(/^77\.40$/), current: false });

    await calculated(page);
    expect(await text(page, 'lbl-warp-cover')).toBe(WARP_50_COVER);
    expect(await text(page, 'comp-custom-fabric-price')).toBe(`${(await text(page, 'lbl-final-price')).replace(/\s*\/\s*Meter$/, '')}/m`);
    const writes = await page.evaluate(() => window.__blockWrites ?? []);
    // Written once for the whole burst, not once per key.
    expect(writes.filter((id) => id === 'lbl-warp-cover')).toHaveLength(1);
  });

  it('are current in the first frame after a scroll brings them near, and as soon as focus enters the panel', async () => {
    const page = await openAtTop();
    await keepBusy(page);
    await typeWarp(page, '50');
    expect(await text(page, 'lbl-warp-cover')).toBe(START_UP_COVER);
    const firstFrame = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          // The frame that draws the first step of the scroll.
          addEventListener('scroll', () => requestAnimationFrame(() => done(document.getElementById('lbl-warp-cover')?.textContent ?? '')), { once: true });
          document.getElementById('engineering-analysis')?.scrollIntoView();
        }),
    );
    expect(firstFrame).toBe(WARP_50_COVER);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await typeWarp(page, '60');
    const onFocus = await page.evaluate(() => {
      const before = document.getElementById('lbl-warp-cover')?.textContent;
      (document.getElementById('input-mill-quote') as HTMLInputElement).focus({ preventScroll: true });
      return [before, document.getElementById('lbl-warp-cover')?.textContent];
    });
    expect(onFocus).toEqual([WARP_50_COVER, START_UP_COVER]);
  });

  it('are all written at once when the panel shows again after an incomplete construction hid it', async () => {
    const page = await openAtTop();
    await keepBusy(page);
    const shownAgain = await page.evaluate(() => {
      const edit = (id: string, value: string): void => {
        const field = document.getElementById(id) as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const ppi = (document.getElementById('input-ppi') as HTMLInputElement).value;
      edit('input-ppi', '');
      const hidden = document.getElementById('section-output-results')?.hidden;
      edit('input-warp', '50');
      edit('input-ppi', ppi);
      return [hidden, document.getElementById('lbl-warp-cover')?.textContent, document.documentElement.hasAttribute('data-calculated')];
    });
    // The panel may now lie anywhere on the screen, so nothing in it waits for the browser to say where.
    expect(shownAgain).toEqual([true, WARP_50_COVER, true]);
  });

  it.each([
    ['compiling the RFQ', '#btn-generate-quotation', (page: Page) => page.locator('#quotation-modal').waitFor({ state: 'visible' })],
    ['downloading the CSV', '#btn-export-csv', (page: Page) => page.waitForEvent('download')],
    ['copying the costing link', '#btn-share-costing', (page: Page) => page.locator('#share-link-box').waitFor({ state: 'visible' })],
    ['saving the quote', '#btn-save-quote', (page: Page) => page.locator('.kestran-toast', { hasText: 'Saved' }).waitFor()],
  ])('are current once %s has read them', async (_reader, button, done) => {
    const page = await openAtTop();
    await keepBusy(page);
    await typeWarp(page, '50');
    const finished = done(page);
    // A click by the page itself: no scroll and no focus, so only the reader can bring the blocks up to date.
    const before = await page.evaluate((id) => {
      const cover = document.getElementById('lbl-warp-cover')?.textContent;
      document.querySelector<HTMLElement>(id)?.click();
      return cover;
    }, button);
    await finished;
    expect(before).toBe(START_UP_COVER);
    expect(await text(page, 'lbl-warp-cover')).toBe(WARP_50_COVER);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-calculated'))).toBe(true);
  });

  it('are current in a print of the page', async () => {
    const page = await openAtTop();
    await keepBusy(page);
    await typeWarp(page, '50');
    expect(await text(page, 'lbl-warp-cover')).toBe(START_UP_COVER);
    await page.pdf();
    expect(await text(page, 'lbl-warp-cover')).toBe(WARP_50_COVER);
  });
});

describe('the results panel', () => {
  it('rewrites only the labels whose text changes, and no attribute that keeps its value', async () => {
    const page = await openAtTop();
    const edits: [string, string][] = [
      ['input-qty', '4500'],
      ['input-warp', '50'],
    ];
    for (const [id, value] of edits) {
      const unchanged = await page.evaluate(
        ({ field, typed }) => {
          const panel = document.getElementById('section-output-results') as HTMLElement;
          const before = new Map([...panel.querySelectorAll('[id]')].map((el) => [el, el.textContent]));
          const records: MutationRecord[] = [];
          const watch = new MutationObserver((found) => records.push(...found));
          watch.observe(panel, { subtree: true, childList: true, characterData: true, characterDataOldValue: true, attributes: true, attributeOldValue: true });
          const input = document.getElementById(field) as HTMLInputElement;
          input.value = typed;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          return new Promise<string[]>((resolve) => {
            // Once every block has caught up.
            const check = (): void => {
              if (!document.documentElement.hasAttribute('data-calculated')) {
                requestAnimationFrame(check);
                return;
              }
              records.push(...watch.takeRecords());
              watch.disconnect();
              const idOf = (node: Node): string => (node instanceof Element ? node : node.parentElement)?.closest('[id]')?.id ?? '?';
              const needless = records.flatMap((record) => {
                const target = record.target;
                if (record.type === 'attributes') {
                  return (target as Element).getAttribute(record.attributeName ?? '') === record.oldValue ? [`${idOf(target)} @${record.attributeName}`] : [];
                }
                if (record.type === 'characterData') return target.nodeValue === record.oldValue ? [idOf(target)] : [];
                const owner = (target instanceof Element ? target : target.parentElement)?.closest('[id]');
                return owner && before.get(owner) === owner.textContent ? [idOf(target)] : [];
              });
              resolve([`${records.length} writes`, ...needless]);
            };
            check();
          });
        },
        { field: id, typed: value },
      );
      // Some labels changed; none was written with the text it had.
      expect(unchanged[0], id).not.toBe('0 writes');
      expect(unchanged.slice(1), id).toEqual([]);
    }
  });
});
