// The costing charts in Chromium on the built site: fetched only when they
// come near the screen, their figures against the breakdown rows and the
// buyer's desk, pinned costings side by side, keyboard, axe and print.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { calculated, openPage, type Site, START_UP_PRICE, START_UP_PRICE_TEXT, useSiteAndBrowser } from './harness';

/**
 * Assigned in the callback passed to useSiteAndBrowser, so the helpers and tests may read both
 * only while they run, not while the module is loading.
 */
let site: Site;
let browser: Browser;

useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/**
 * Opens the start page in a context of its own and returns once the price is shown. The scripts
 * array is handed back by reference and keeps growing with later requests, so a test can look at
 * it again after scrolling. Only the axe test asks for bypassCSP, which lets scripts be injected
 * into the page whatever its content policy says.
 */
async function openMain(bypassCSP = false): Promise<{ page: Page; context: BrowserContext; errors: string[]; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, bypassCSP });
  const { page, errors } = await openPage(browser, '', context);
  const scripts: string[] = [];
  // Listening has to start before the goto below, or the scripts of the first load would be
  // missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Only the last part of the path is kept, without any query, so a test can match on the start
    // of a file name: "/a/charts-1.js" becomes "charts-1.js".
    if (path.endsWith('.js')) scripts.push(path.split('/').pop() ?? path);
  });
  await page.goto(site.url('index.html'));
  // Once the network has gone quiet, the scripts of the first load are in the list, so finding no
  // chart script there means it was not asked for. The price label is waited for separately,
  // because a quiet network does not prove that a price has been worked out.
  await page.waitForLoadState('networkidle');
  await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  return { page, context, errors, scripts };
}

/**
 * Scrolls a chart's place onto the screen (instantly, whatever the page's
 * smooth scrolling) and waits for its drawing. The blocks around it are laid
 * out only once near the screen and may then take more or less room than
 * they held, moving the place off the screen again: the scroll is repeated
 * until the place stays on it.
 */
async function showChart(page: Page, id: 'breakdown-chart' | 'costing-insight'): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the id is passed in
  // as its argument.
  await page.evaluate(async (slot) => {
    const target = document.getElementById(slot);
    // Two animation frames, one inside the other, give the browser a full round of layout before
    // the place is measured again.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The first round has no early exit, so at least one scroll is made, even for a place already
    // on screen. After five rounds the loop gives up quietly. An id that is not in the document
    // skips the loop, and the wait for the figure then fails the test.
    for (let tries = 0; target && tries < 5; tries += 1) {
      const top = target.getBoundingClientRect().top;
      // On the 900 px high viewport the place counts as on screen when its top lies from 0 up to,
      // but not including, 780 px.
      if (tries > 0 && top >= 0 && top < window.innerHeight - 120) return;
      // The top is measured from the viewport, so the current scroll is added to get a position in
      // the document. With top 1500 and scrollY 300 the page goes to 1680, which leaves the place
      // 120 px below the upper edge.
      window.scrollTo({ top: top + window.scrollY - 120, behavior: 'instant' });
      await frame();
    }
  }, id);
  await page.locator(`#${id} figure`).first().waitFor();
}

/**
 * Waits for the element to exist but not for its text to change, so a value that follows an edit
 * has to be polled. Hidden elements are read too.
 */
const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();

/** The leading "₹24.22" of a breakdown label (the yarn and weaving labels carry a note after it). */
const amountOf = async (page: Page, id: string): Promise<string> => /₹[\d,]+\.\d\d/.exec(await text(page, `#${id}`))?.[0] ?? '';

/** The breakdown chart's table as term → ₹/m. */
async function chartFigures(page: Page): Promise<Record<string, string>> {
  // Does not wait for rows: a table not yet drawn gives an empty record. Terms are the keys, so
  // the order of the rows plays no part in the comparison.
  return page.$$eval('#breakdown-chart tbody tr', (rows) =>
    Object.fromEntries(rows.map((row) => [row.querySelector('th')?.textContent ?? '', row.querySelector('td')?.textContent ?? ''])),
  );
}

/** The breakdown rows the results panel shows, as label → ₹/m. */
async function panelFigures(page: Page): Promise<Record<string, string>> {
  // The labels must match the chart table's row headings letter for letter, because the two
  // records are compared key by key.
  const rows: Array<[string, string]> = [
    ['Yarn Cost', 'lbl-yarn-cost'],
    ['Weaving Charge', 'lbl-weaving-cost'],
    ['Dyeing Charges', 'lbl-dyeing-cost'],
    ['Printing Charges', 'lbl-printing-cost'],
    ['Yarn Dyeing cost', 'lbl-yarn-dyeing-cost'],
    ['Special Finishing Cost', 'lbl-finish-cost'],
    ['Certification Surcharge', 'lbl-cert-cost'],
    ['Freight & Logistical Allocation', 'lbl-transport-cost'],
    ['Sourcing Gross Margin Markup', 'lbl-profit-cost'],
  ];
  const shown: Record<string, string> = {};
  for (const [label, id] of rows) {
    // A hidden row is left out, so the comparison also requires the chart to leave out the terms
    // the panel does not show.
    if (await page.locator(`#${id}`).isVisible()) shown[label] = await amountOf(page, id);
  }
  return shown;
}

describe('costing charts', () => {
  it('are fetched only when they come near the screen, never with the first load', async () => {
    const { page, errors, scripts } = await openMain();
    expect(scripts.some((file) => file.startsWith('charts-'))).toBe(false);
    await showChart(page, 'costing-insight');
    expect(scripts.some((file) => file.startsWith('charts-'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draw a chart a scroll brought on screen, though a later scroll never announces its end', async () => {
    const { page, errors } = await openMain();
    await showChart(page, 'costing-insight');
    // The breakdown must still be undrawn here, otherwise the second scroll would prove nothing
    // about drawing it.
    expect(await page.locator('#breakdown-chart figure').count()).toBe(0);
    // Right after the jump's own end, the browser moves the page a little and says no more.
    await page.evaluate(() => addEventListener('scrollend', () => dispatchEvent(new Event('scroll')), { once: true }));
    await showChart(page, 'breakdown-chart');
    expect(errors).toEqual([]);
  });

  it('draw the breakdown with the figures of the breakdown rows, after every edit', async () => {
    const { page, errors } = await openMain();
    await showChart(page, 'breakdown-chart');
    const total = async (): Promise<string> => text(page, '#breakdown-chart tfoot td');
    expect(await chartFigures(page)).toEqual(await panelFigures(page));
    expect(await total()).toBe(`₹${START_UP_PRICE_TEXT}`);

    // Each edit has to change the price per metre, because the loop waits for the total to move.
    // An edit that left the price alone would time out. The edits add up, each one starting from
    // the sheet the last one left.
    const edits: Array<(p: Page) => Promise<unknown>> = [
      (p) => p.fill('#input-warp', '40'),
      (p) => p.selectOption('#input-design-type', 'Solid'),
      (p) => p.selectOption('#input-special-finish', { index: 1 }),
      (p) => p.selectOption('#input-certification', 'GOTS'),
      (p) => p.fill('#input-width', '63'),
    ];
    for (const edit of edits) {
      // Read before the edit, so the poll can tell the new drawing from the old one. Rows and
      // panel are then read just once, which requires them to be up to date when the total
      // changes.
      const before = await total();
      await edit(page);
      await expect.poll(total).not.toBe(before);
      expect(await chartFigures(page)).toEqual(await panelFigures(page));
      // Takes the amount off the front of the label, so "₹24.22 / Meter" is compared as "₹24.22".
      expect(await total()).toBe(/₹[\d.]+/.exec(await text(page, '#lbl-final-price'))?.[0]);
    }
    // Its picture is one image named by its figures.
    const name = await page.getAttribute('#breakdown-chart svg', 'aria-label');
    expect(name).toContain('Dyeing Charges');
    expect(errors).toEqual([]);
  });

  it('show the quote line meeting the price at the desk\'s implied yarn rate', async () => {
    const { page, errors } = await openMain();
    await showChart(page, 'costing-insight');
    expect(await text(page, '#yarn-rate-crossing')).toContain('Type a mill quote');
    for (const quote of ['104.5', '90', '120']) {
      await page.fill('#input-mill-quote', quote);
      const desk = await text(page, '#lbl-quote-implied-yarn');
      // The desk's text is read once after the fill, and the chart is polled until its data-rate
      // agrees. Only the digits are compared: "₹212/kg" on the desk must be "212" on the chart.
      await expect.poll(() => page.getAttribute('#yarn-rate-crossing', 'data-rate')).toBe(/₹(\d+)\/kg/.exec(desk)?.[1]);
      expect(await text(page, '#yarn-rate-crossing')).toContain(desk);
      expect(await page.locator('#costing-insight .chart-quote').count()).toBe(1);
      // No two of the chart's words overlap, nor leave its drawing.
      const collisions = await page.$$eval('[data-chart="yarn"] svg text', (texts) => {
        const boxes = texts.map((t) => [t.textContent ?? '', t.getBoundingClientRect()] as const);
        const frame = texts[0]?.closest('svg')?.getBoundingClientRect();
        const out: string[] = [];
        boxes.forEach(([a, p], i) => {
          // Half a pixel of slack absorbs fractional positions. Only the left and right edges are
          // checked.
          if (frame && (p.left < frame.left - 0.5 || p.right > frame.right + 0.5)) out.push(`${a} leaves the chart`);
          // A text's box holds its line's leading too: words overlap when the boxes share more than that.
          const inked = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top + r.height * 0.2, bottom: r.bottom - r.height * 0.2 });
          // Starting after the current text compares each pair once and no text with itself.
          for (const [b, q] of boxes.slice(i + 1)) {
            const [m, n] = [inked(p), inked(q)];
            if (m.left < n.right && n.left < m.right && m.top < n.bottom && n.top < m.bottom) out.push(`${a} / ${b}`);
          }
        });
        return out;
      });
      expect(collisions, quote).toEqual([]);
    }
    // The line's own figures: the sheet costed again at each yarn rate, today's rate giving today's price.
    const rows = await page.$$eval('[data-chart="yarn"] tbody tr', (trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent)));
    // Thirteen rows put the unchanged rate in the middle, at index 6, with six steps below it and
    // six above.
    expect(rows).toHaveLength(13);
    expect(rows[6]).toEqual(['0.0%', '₹200/kg', `₹${START_UP_PRICE_TEXT}`]);
    // The sign is the typographic minus, not a hyphen, as in the other signed figures these tests
    // expect.
    expect(rows[0]?.[0]).toBe('−30.0%');
    expect(errors).toEqual([]);
  });

  it('list what moves the price, largest first, with its figures a keypress away', async () => {
    const { page, errors } = await openMain();
    await showChart(page, 'costing-insight');
    // The rows are read in document order, so the list checks the ranking as well as which drivers
    // are present.
    const drivers = await page.$$eval('[data-chart="tornado"] tbody tr', (rows) => rows.map((row) => row.getAttribute('data-driver')));
    // A print: the dyeing and yarn dyeing rates are not drivers of its price.
    // Each yarn's rate moves the price by its share of the weight: the warp's 51 % above the ends' count.
    expect(drivers).toEqual(['ppi', 'printingRate', 'pickRate', 'width', 'warpPrice', 'epi', 'weftPrice', 'margin', 'weavingWastage', 'yarnWastage']);
    const margin = await page.$$eval('[data-driver="margin"] td', (cells) => cells.map((cell) => cell.textContent));
    // The cells are the present value and the price change each way. The margin is a flat amount
    // that reaches the price one for one, so a tenth of 5 moves it by 0.50.
    expect(margin).toEqual(['5', '−₹0.50', '+₹0.50']);

    const summary = page.locator('[data-chart="tornado"] summary');
    await summary.focus();
    await page.keyboard.press('Enter');
    // The open attribute is an empty string when set and null when absent, so the test is for null
    // and not for a truthy value.
    expect(await page.locator('[data-chart="tornado"] details').getAttribute('open')).not.toBeNull();
    // A calculation redraws the chart but leaves the figures open and the focus where it was.
    await page.fill('#input-ppi', '80');
    // Waiting for the new value proves the redraw has happened. Without it, the next check could
    // pass on the old drawing.
    await expect.poll(() => text(page, '[data-driver="ppi"] td')).toBe('80');
    expect(await page.locator('[data-chart="tornado"] details').getAttribute('open')).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('pass axe with every chart and its figures open', async () => {
    const { page } = await openMain(true);
    // A quote, a pin and then a changed warp count bring the quote line and the table of differing
    // inputs into the scan, neither of which the start-up sheet has.
    await page.fill('#input-mill-quote', '104.5');
    await showChart(page, 'costing-insight');
    await page.click('#btn-pin-costing');
    await page.fill('#input-warp', '40');
    await page.locator('#costing-insight article.compare').waitFor();
    // The list of summaries is taken once, so the comparison card must already be there. A click
    // toggles, which opens the figures only because they start closed.
    for (const summary of await page.locator('#costing-insight summary').all()) await summary.click();
    await showChart(page, 'breakdown-chart');
    expect(await axeViolations(page, '#section-output-results')).toEqual([]);
    // The scan of the whole panel with its tables is slow beside a full run's other browsers.
  }, 90_000);
});

describe('pinned costings', () => {
  it('compare the live sheet with a pin: the inputs that differ and every term', async () => {
    const { page, errors } = await openMain();
    await showChart(page, 'costing-insight');
    expect(await text(page, '#pinned-costings')).toContain('Pin up to 3 costings');
    await page.click('#btn-pin-costing');
    await page.locator('.kestran-toast', { hasText: 'Costing pinned on this device.' }).waitFor();
    const card = page.locator('#pinned-costings article.compare');
    await expect.poll(() => card.count()).toBe(1);
    expect(await text(page, '#pinned-costings .compare__same')).toBe('No inputs differ from the live sheet.');

    // The panel shows only the live sheet, so the pinned amounts have to be noted before the edit.
    const pinned = await panelFigures(page);
    await page.fill('#input-warp', '40');
    // The card's tables are found by position: differing inputs first, then cost terms, then
    // engineering figures.
    await expect.poll(() => card.locator('table').first().textContent()).toContain('Warp count');
    const differing = await card.locator('table').first().locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(differing).toEqual([['Warp count', '60 Cotton (Ne)', '40 Cotton (Ne)']]);

    const live = await panelFigures(page);
    // Maps each term to its remaining cells in the order pinned, live, difference, percent.
    const terms = await card.locator('table').nth(1).locator('tbody tr').evaluateAll((rows) =>
      Object.fromEntries(rows.map((row) => [row.children[0]?.textContent ?? '', [...row.children].slice(1).map((cell) => cell.textContent ?? '')])),
    );
    // The typographic minus must become a hyphen before Number can read it: "−₹0.50" gives -0.5
    // and "+₹1,234.50" gives 1234.5.
    const rupees = (value: string): number => Number(value.replace(/[₹,+]/g, '').replace('−', '-'));
    for (const [label, amount] of Object.entries(live)) {
      const [was, now, difference, percent] = terms[label] ?? [];
      expect(was, label).toBe(pinned[label]);
      expect(now, label).toBe(amount);
      // Rounded to two decimals, so that floating-point subtraction leaves no stray digits in the
      // expected difference.
      const change = Math.round((rupees(amount) - rupees(pinned[label] ?? '')) * 100) / 100;
      expect(rupees(difference ?? ''), label).toBeCloseTo(change, 2);
      // A term pinned at zero has no percentage to work out and is skipped. The amounts read here
      // are already rounded, so the percentage need only agree to within half a point: from 20.00
      // to 25.00 should read about 25 %.
      if (rupees(pinned[label] ?? '') > 0) expect(Number((percent ?? '').replace('%', '').replace('−', '-').replace('+', '')), label).toBeCloseTo((change / rupees(pinned[label] ?? '')) * 100, 0);
    }
    // In cotton count a lower number is a thicker yarn, so going from 60 to 40 uses more weight.
    // Differences are live less pinned, hence the plus sign.
    expect(terms['Yarn Cost']?.[2]).toMatch(/^\+₹/);
    // Printing does not depend on the warp count, and a zero change carries no sign.
    expect(terms['Printing Charges']?.slice(2)).toEqual(['₹0.00', '0.0%']);
    const final = /₹[\d.]+/.exec(await text(page, '#lbl-final-price'))?.[0];
    expect(terms['Final Ex-Mill Price']?.slice(0, 2)).toEqual([`₹${START_UP_PRICE_TEXT}`, final]);

    // The engineering analysis below may still be catching up with the edit.
    await calculated(page);
    const metrics = await card.locator('table').nth(2).locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(metrics.map((row) => row[0])).toEqual(['Grey Weight (GSM)', 'Warp Cover (Kw)', 'Weft Cover (Kf)', 'Total Cover (Kc)', 'Tightness']);
    // The pinned cover is the ends per inch over the square root of the count: 92 / √60 = 11.88.
    // The live figure is taken from the panel rather than worked out here.
    expect(metrics[1]?.slice(1, 3)).toEqual(['11.88', await text(page, '#lbl-warp-cover')]);
    expect(metrics[4]?.slice(1, 3)).toEqual(['65.8%', await text(page, '#lbl-tightness-pct')]);
    expect(errors).toEqual([]);
  });

  it('keep up to three on the device, load one back and unpin them', async () => {
    const { page, context, errors } = await openMain();
    await showChart(page, 'costing-insight');
    const cards = page.locator('#pinned-costings article.compare');
    // The first count is the start-up one, so the oldest pin holds the start-up sheet and loading
    // it later must bring back the start-up price.
    for (const [index, warp] of ['60', '50', '40'].entries()) {
      await page.fill('#input-warp', warp);
      await page.click('#btn-pin-costing');
      // The card has to appear before the next edit, so that each click pins the sheet it was
      // meant for.
      await expect.poll(() => cards.count()).toBe(index + 1);
    }
    // The sheet is unchanged since the third pin. Three are already held, yet the message is about
    // the duplicate, so that check must come before the one for the limit.
    await page.click('#btn-pin-costing');
    await page.locator('.kestran-toast', { hasText: 'This costing is already pinned.' }).waitFor();
    await page.fill('#input-warp', '30');
    await page.click('#btn-pin-costing');
    await page.locator('.kestran-toast', { hasText: '3 costings are pinned. Unpin one to pin another.' }).waitFor();
    expect(await cards.count()).toBe(3);

    // Another visit on the device finds them, newest first.
    const again = await context.newPage();
    await again.goto(site.url('index.html'));
    await again.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    await showChart(again, 'costing-insight');
    const titles = await again.locator('#pinned-costings .compare__title').allTextContents();
    // The count is cut out of each title: ": 40x" gives "40". The newest pin is number 1, which
    // makes the oldest "Pinned costing 3".
    expect(titles.map((title) => /: (\d+)x/.exec(title)?.[1])).toEqual(['40', '50', '60']);

    // Loading the oldest back puts its sheet in place: nothing differs any more.
    await again.click('[aria-label="Load at today\'s rates: Pinned costing 3"]');
    await expect.poll(() => again.inputValue('#input-warp')).toBe('60');
    await expect.poll(() => text(again, '#lbl-final-price')).toContain(START_UP_PRICE_TEXT);
    // Position 2 counts from zero and is the third card, the one just loaded.
    await expect.poll(() => again.locator('#pinned-costings article').nth(2).locator('.compare__same').count()).toBe(1);

    await again.click('[aria-label="Unpin Pinned costing 1"]');
    await expect.poll(() => again.locator('#pinned-costings article.compare').count()).toBe(2);
    // The button that was pressed goes away with its card, so keyboard focus must land on the pin
    // button instead of being lost.
    expect(await again.evaluate(() => document.activeElement?.id)).toBe('btn-pin-costing');
    const stored = await again.evaluate(() => JSON.parse(localStorage.getItem('kestran_pinned_costings') ?? '[]') as unknown[]);
    expect(stored).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('hold a pin against another pin, plies and blend included, and load one at its pinned rates or at today\'s', async () => {
    const { page, context, errors } = await openMain();
    await showChart(page, 'costing-insight');
    const cards = page.locator('#pinned-costings article.compare');
    await page.click('#btn-pin-costing');
    await expect.poll(() => cards.count()).toBe(1);
    await page.selectOption('#input-yarn-type', 'PC');
    await page.fill('#input-blend-share', '65');
    await page.fill('#input-warp', '40');
    await page.selectOption('#input-warp-ply', '2');
    // The blend's price is read just below and compared with the pin's figure later, so the
    // calculation must have finished first.
    await calculated(page);
    const blendPrice = /₹[\d.]+/.exec(await text(page, '#lbl-final-price'))?.[0];
    await page.click('#btn-pin-costing');
    await expect.poll(() => cards.count()).toBe(2);
    // Two plies of 40s are written "2/40s", while the weft stays a plain "60s".
    expect(await cards.first().locator('.compare__title').textContent()).toMatch(/^Pinned costing 1: 2\/40s x 60s \/ 92x88, /);

    // The newer pin against the older one, not against the live sheet.
    await page.selectOption('[aria-label="Compare Pinned costing 1 with"]', { label: 'Pinned costing 2' });
    const first = cards.first();
    // The headings are polled because the table is redrawn after the choice. Reading the rows
    // earlier could catch the comparison with the live sheet.
    await expect.poll(() => first.locator('table').first().locator('thead th').allTextContents()).toEqual(['Input', 'Pinned', 'Pinned costing 2']);
    const differing = await first.locator('table').first().locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    // The last entry spreads the remaining rows of the result itself, so this pins down the three
    // named rows and their place at the top. What the others may be is checked next.
    expect(differing).toEqual([
      ['Fiber', 'PC', 'Cotton'],
      ['Polyester share', '65%', 'Standard blend'],
      ['Warp count', '2/40 Cotton (Ne)', '60 Cotton (Ne)'],
      ...differing.filter((row) => !['Fiber', 'Polyester share', 'Warp count'].includes(row[0] ?? '')),
    ]);
    // Changing fibre and count may also change yarn prices, so rows after the first three are
    // allowed as long as they name a price.
    expect(differing.slice(3).every((row) => /price/.test(row[0] ?? ''))).toBe(true);
    const terms = await first.locator('table').nth(1).locator('tbody tr').evaluateAll((rows) =>
      Object.fromEntries(rows.map((row) => [row.children[0]?.textContent ?? '', [...row.children].slice(1).map((cell) => cell.textContent ?? '')])),
    );
    expect(terms['Final Ex-Mill Price']?.slice(0, 2)).toEqual([blendPrice, `₹${START_UP_PRICE_TEXT}`]);
    expect(terms['Final Ex-Mill Price']?.[3]).toMatch(/^[+−][\d.]+%$/);
    // The older pin still holds itself against the live sheet, which is the newer pin's costing.
    expect(await cards.nth(1).locator('.compare__against-select').inputValue()).toBe('live');

    // Another visit with a dearer margin: each Load says which rates it brings.
    await page.evaluate(() => localStorage.setItem('kestran_config', JSON.stringify({ marginFlat: 9 })));
    // A page of the same context shares its local storage, so it finds both the pins and the
    // margin just written.
    const again = await context.newPage();
    await again.goto(site.url('index.html'));
    // The margin of 9 raises the start-up price by 4, which shows the default is a flat 5 per
    // metre.
    await again.locator('#lbl-final-price', { hasText: (START_UP_PRICE + 4).toFixed(2) }).waitFor();
    await showChart(again, 'costing-insight');
    await again.click('[aria-label="Load at pinned rates: Pinned costing 2"]');
    await again.locator('.kestran-toast', { hasText: 'Pinned costing loaded at its pinned rates.' }).waitFor();
    // Pinned rates bring back the old margin and with it the start-up price, and the status line
    // is shown. Loading the same pin at today's rates adds the 4 again and hides that line.
    await expect.poll(() => text(again, '#lbl-final-price')).toContain(START_UP_PRICE_TEXT);
    expect(await again.locator('#shared-costing-status').isVisible()).toBe(true);
    await again.click('[aria-label="Load at today\'s rates: Pinned costing 2"]');
    await again.locator('.kestran-toast', { hasText: 'Pinned costing loaded at today\'s rates.' }).waitFor();
    await expect.poll(() => text(again, '#lbl-final-price')).toContain((START_UP_PRICE + 4).toFixed(2));
    expect(await again.locator('#shared-costing-status').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('drop a damaged entry of the device store rather than show it', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // An init script runs before the page's own scripts, so the entries are in the store when the
    // app first reads it. openMain is not used here because it makes its own context and loads the
    // page at once.
    await context.addInitScript(() => {
      // The JSON itself is valid and only the shapes are wrong: one entry has a costing cut short
      // with a negative number, the other is a bare string. Both must go for the empty message to
      // appear.
      localStorage.setItem('kestran_pinned_costings', JSON.stringify([{ id: 'x', pinnedAt: '2026-03-05T10:00:00.000Z', costing: ['Cotton', -5] }, 'junk']));
    });
    const { page, errors } = await openPage(browser, site.url('index.html'), context);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    await showChart(page, 'costing-insight');
    await page.locator('#pinned-costings .compare__empty').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('RFQ sheet', () => {
  it('carries the breakdown chart, on screen and in print', async () => {
    const { page, errors } = await openMain();
    await page.click('#btn-generate-quotation');
    // The breakdown is the buyer's own: only the internal copy carries it.
    await page.check('#inv-copy-internal');
    const chart = page.locator('#inv-breakdown-chart figure');
    await chart.waitFor();
    const legend = await page.locator('#inv-breakdown-chart li').allTextContents();
    // Each share is rounded on its own, so the five add up to 100.1 and not to exactly 100. Terms
    // that do not apply to the start-up print, such as dyeing, have no entry.
    expect(legend).toEqual(['Yarn Cost 25.0%', 'Weaving Charge 30.0%', 'Printing Charges 37.8%', 'Freight & Logistical Allocation 2.1%', 'Sourcing Gross Margin Markup 5.2%']);
    // Switches the page to its print styles without printing. It has to come before the
    // measurements below, which are meant for the printed layout.
    await page.emulateMedia({ media: 'print' });
    expect(await chart.isVisible()).toBe(true);
    const bar = await page.locator('#inv-breakdown-chart svg').boundingBox();
    expect(bar?.height).toBeGreaterThan(10);
    // The sheet still prints on one A4 page: 297 mm less the margins, at 96 px to the inch.
    const sheet = await page.locator('#rfq-sheet').boundingBox();
    // The limit is 273 mm, or about 1031.8 px. A sheet with no box counts as infinitely high, so a
    // missing sheet fails instead of passing.
    expect(sheet?.height ?? Infinity).toBeLessThanOrEqual(((297 - 24) / 25.4) * 96);
    expect(errors).toEqual([]);
  });
});
