// Nothing covers a figure or a control, on a phone, a tablet and desktops:
// the notices keep clear of the final price, the desk's buttons and the
// header, no header entry is cut and every drop-down shows its whole choice.
// Checked by the elements' boxes.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';

let site: Site;
let browser: Browser;

// Both variables are empty until this callback has run, so they may be read only inside tests and
// hooks, not while the file is being collected.
useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap. With a at x 0,
 * width 10, and b at x 10, the test 10 < 10 fails and the pair counts as clear. Both boxes must be
 * measured from the same origin.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes on screen of what a notice must not cover. */
async function keptClear(page: Page, selectors: readonly string[]): Promise<Array<[string, Box]>> {
  // Boxes are read anew on each call because they are relative to the window and every scroll
  // moves them. An element that is not rendered has no box and is left out, as is one of zero
  // width or one made invisible by style, so a selector for a control hidden at this width simply
  // adds nothing.
  const out: Array<[string, Box]> = [];
  for (const selector of selectors) {
    for (const element of await page.locator(selector).all()) {
      const box = await element.boundingBox();
      if (box && box.width > 0 && (await element.isVisible())) out.push([selector, box]);
    }
  }
  return out;
}

/** The notice shown by a press of `button`, placed where the button sits at `where` in the window. */
async function noticeAfter(page: Page, button: string, where: 'start' | 'center' | 'end'): Promise<Box> {
  // Notices from an earlier press go first. A leftover one would satisfy the wait below at once,
  // and two matches would make the single-element locator fail.
  await page.evaluate(() => document.querySelectorAll('.kestran-toast').forEach((toast) => toast.remove()));
  // The instant scroll is over before the click, so the button is pressed where `where` put it. A
  // smooth one could still be moving while the boxes are read.
  await page.locator(button).evaluate((element, block) => element.scrollIntoView({ block, behavior: 'instant' }), where);
  await page.click(button);
  const toast = page.locator('.kestran-toast');
  await toast.waitFor();
  const box = await toast.boundingBox();
  if (!box) throw new Error('no notice');
  return box;
}

const DESK_BUTTONS = ['#btn-share-costing', '#btn-export-csv', '#btn-export-xlsx'];
/**
 * The pressed buttons are in this list themselves, so a notice may not cover even the button that
 * raised it.
 */
const KEEP_CLEAR = ['#lbl-final-price', ...DESK_BUTTONS, '#btn-save-quote', '#btn-generate-quotation', '#btn-results-sessions', '#mobile-price-bar', '.site-header'];

describe('nothing covers a figure or a control', () => {
  it.each([390, 768, 1024, 1366, 1920])('at %i px: notices keep clear of the final price, the desk\'s buttons and the header, no header entry is cut and every drop-down shows its whole choice', async (width) => {
    // Only the 390 px run gets the taller phone shape of 844; the other four widths use 900.
    // Clipboard access is granted up front, so a press that copies is not held up by a permission
    // prompt.
    const context = await browser.newContext({ viewport: { width, height: width < 500 ? 844 : 900 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const { page, errors } = await openPage(browser, site.url('index.html'), context);
    await startUpPriceShown(page);

    // Entries without an offsetParent or without width are not on show at this size and are
    // skipped. The rest come back as their text, so a failure names the entry that is cut.
    const cut = await page.locator('.site-header a, .site-header button, .site-header .live-badge').evaluateAll((entries) =>
      entries
        .filter((entry) => (entry as HTMLElement).offsetParent !== null && entry.getBoundingClientRect().width > 0)
        .filter((entry) => {
          const box = entry.getBoundingClientRect();
          // An entry is cut when its content is wider than its own box or when it sticks out of
          // the window. The margins absorb rounding, since scrollWidth and clientWidth are whole
          // numbers: at 390 px a right edge of 390.4 passes and one of 390.6 does not.
          return entry.scrollWidth > entry.clientWidth + 1 || box.left < -0.5 || box.right > window.innerWidth + 0.5;
        })
        .map((entry) => entry.textContent?.trim() ?? entry.id),
    );
    expect(cut).toEqual([]);

    // Every drop-down on show has room for its longest choice, beside its padding and arrow.
    const narrow = await page.evaluate(() => {
      const measure = document.createElement('canvas').getContext('2d');
      // Returned as an entry of the list, so that a missing canvas context fails the test instead
      // of looking like "nothing is narrow".
      if (!measure) return ['no canvas'];
      return Array.from(document.querySelectorAll('select'))
        .filter((select) => select.offsetParent !== null && select.getBoundingClientRect().width > 0)
        .filter((select) => {
          const style = getComputedStyle(select);
          // measureText uses whatever font the context holds, so it has to be set again for each
          // drop-down before its options are measured.
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const longest = Math.max(...Array.from(select.options, (option) => measure.measureText(option.text).width));
          // clientWidth includes the padding, so both sides come off first. A drop-down 200 wide
          // inside its borders with paddings of 12 and 28 has 160 left: a longest choice of 160.4
          // passes, one of 161 is reported. One without options gives -Infinity and is never
          // reported.
          return longest > select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) + 0.5;
        })
        .map((select) => select.id);
    });
    expect(narrow).toEqual([]);

    // The map's city labels meet neither each other nor another city's dot.
    await page.locator('.reach-map').scrollIntoViewIfNeeded();
    // A pin under the pointer grows; the labels are read as they rest.
    await page.mouse.move(0, 0);
    // Kept as a function because the poll below calls it repeatedly, reading fresh positions each
    // time.
    const crowded = (): Promise<string[]> => page.$$eval('.reach-map .map-pin', (pins) => {
      const parts = pins.map((pin) => ({
        name: pin.textContent?.trim() ?? '',
        label: pin.querySelector('.map-pin__label')?.getBoundingClientRect(),
        dot: pin.querySelector('.map-pin__dot')?.getBoundingClientRect(),
      }));
      // A pin that lacks a label or a dot meets nothing.
      const meet = (a?: DOMRect, b?: DOMRect): boolean => !!a && !!b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // A pin is not compared with itself, as its label may touch its own dot. Two labels that
      // meet are listed twice, once from each side; a label on a foreign dot is listed from the
      // label's side.
      return parts.flatMap((one, i) => parts.filter((other, j) => j !== i && (meet(one.label, other.label) || meet(one.label, other.dot))).map((other) => `${one.name} / ${other.name}`));
    });
    // Polling gives the scroll and a pin that was hovered time to settle before an overlap counts
    // as a failure.
    await expect.poll(crowded).toEqual([]);

    const presses: Array<[string, 'start' | 'center' | 'end']> = [
      ['#btn-share-costing', 'end'],
      ['#btn-share-costing', 'center'],
      ['#btn-share-costing', 'start'],
      ['#btn-save-quote', 'end'],
      ['#btn-save-quote', 'center'],
    ];
    for (const [button, where] of presses) {
      const notice = await noticeAfter(page, button, where);
      // The notice is measured first and the controls straight after, with no scroll between, so
      // both sets of boxes share one window position.
      const covered = (await keptClear(page, KEEP_CLEAR)).filter(([, box]) => overlap(notice, box)).map(([selector]) => selector);
      expect(covered, `${button} at the ${where} of the window`).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it.each([1024, 1366, 1920])('at %i px the academy\'s guide cards line up: their pictures, tags and feet on one line a row', async (width) => {
    const context = await browser.newContext({ viewport: { width, height: 900 } });
    const { page, errors } = await openPage(browser, site.url('academy.html'), context);
    await page.locator('.guide-card').first().waitFor();
    // Pictures still loading could change the cards' heights after they were measured. `every` is
    // also true for an empty list, which is why the first card is awaited before this.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.guide-card__picture')).every((image) => image.complete));
    const rows = await page.$$eval('.guide-grid .guide-card', (cards) => {
      // Cards are grouped by their rounded top edge, so the rows are found from the layout itself
      // and no column count is assumed. Each card is kept as tag top, foot top and height; a part
      // that is missing reads as -1.
      const byRow = new Map<number, number[][]>();
      for (const card of cards) {
        const top = (selector: string): number => Math.round(card.querySelector(selector)?.getBoundingClientRect().top ?? -1);
        const row = Math.round(card.getBoundingClientRect().top);
        byRow.set(row, [...(byRow.get(row) ?? []), [top('.guide-card__tag'), top('.guide-card__foot'), Math.round(card.getBoundingClientRect().height)]]);
      }
      return [...byRow.values()];
    });
    // With one card a row, each card would be compared only with itself and the check below would
    // pass whatever the layout.
    expect(rows.some((row) => row.length > 1)).toBe(true);
    // The three numbers are compared as joined text with the row's first card: "412,655,380"
    // beside "412,656,380" fails on the foot being one pixel lower.
    for (const row of rows) expect(row.every((card) => card.join() === row[0]?.join()), JSON.stringify(row)).toBe(true);
    expect(errors).toEqual([]);
  });
});
