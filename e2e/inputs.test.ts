// The input aids in Chromium on the built site: the descriptor typed key by
// key, the companion calculators, and voice commands through a stand-in for the
// platform's recognizer (the one outside service), which fires its own events.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Site, START_UP_PRICE, startUpPriceShown, useSiteAndBrowser, fieldValue, noticeText } from './harness';

let site: Site;
let browser: Browser;

// The hook fills both variables before the first test and closes a test's contexts after it. Tests
// can therefore open several pages through openMain without closing them.
useSiteAndBrowser(
  (s, b) => {
    site = s;
    browser = b;
  },
  { freshContexts: true },
);

/** Installed before the page script: a recognizer that hears what the test says. */
function installStandInRecognizer(): void {
  // Extending EventTarget gives the page real listeners to attach. The three fields exist so that
  // the page can read and set them as on a platform recognizer; nothing in this class acts on
  // them.
  class StandIn extends EventTarget {
    lang = '';
    continuous = true;
    interimResults = true;
    start(): void {
      // The event is put off to a later task, so it arrives after start() has returned and
      // handlers attached right after the call still receive it.
      setTimeout(() => this.dispatchEvent(new Event('start')), 0);
    }
    stop(): void {
      setTimeout(() => this.dispatchEvent(new Event('end')), 0);
    }
  }
  const scope = window as unknown as Record<string, unknown>;
  // The construct trap keeps a reference to the recognizer the page creates, which the test could
  // not reach otherwise. A later construction replaces the earlier one, so __hear speaks to the
  // newest.
  scope.SpeechRecognition = new Proxy(StandIn, {
    construct(target) {
      const instance = new target();
      scope.__recognizer = instance;
      return instance;
    },
  });
  scope.__hear = (transcript: string): void => {
    const recognizer = scope.__recognizer as EventTarget;
    // The nesting follows the speech API: a list of results, each a list of alternatives with an
    // isFinal flag. Here there is one final result with one alternative.
    const results = [Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true })];
    recognizer.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results }));
    // The end event follows the result at once, as when a recognizer stops after one utterance, so
    // a test need not click the button again to finish listening.
    recognizer.dispatchEvent(new Event('end'));
  };
}

/**
 * Runs as an init script before the page's own code. Chromium offers the interface under the
 * prefixed name, so both names have to go for the page to find none.
 */
function removeSpeechRecognition(): void {
  const scope = window as unknown as Record<string, unknown>;
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
}

/** The main page after start-up, sign-in gate closed. */
async function openMain(initScript?: () => void): Promise<{ page: Page; errors: string[] }> {
  // The context is made here and not by openPage, because an init script must be registered before
  // the page loads.
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  if (initScript) await context.addInitScript(initScript);
  const { page, errors } = await openPage(browser, site.url('index.html'), context);
  // Edits made before the first calculation could mix with the start-up values, so a test gets the
  // page only once the start-up price is shown.
  await startUpPriceShown(page);
  const close = page.locator('#btn-close-auth');
  if (await close.isVisible()) await close.click();
  return { page, errors };
}


describe('construction descriptor', () => {
  it('fills the sheet key by key and recalculates with the typed construction', async () => {
    const { page, errors } = await openMain();
    // Sending one key at a time makes the reader meet half-typed pieces such as "40x4" on the way;
    // a single fill would skip them.
    await page.locator('#input-construction-name').pressSequentially('40x40/100x70 width 54 inch printing');
    // Leaving the field ends the typing, so the last word has no following key to wait for.
    await page.locator('#input-construction-name').blur();
    const ids = ['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'];
    expect(await Promise.all(ids.map((id) => fieldValue(page, id)))).toEqual(['40', '40', '100', '70', '54', 'Print']);
    expect(await noticeText(page)).toBe('Auto-parsed specifications applied!');
    expect(await page.locator('#input-epi').getAttribute('class')).toContain('flash-parsed');
    // The price shown is the costing of what the fields now hold.
    const shown = await page.locator('#lbl-final-price').textContent();
    await page.locator('#input-construction-name').fill('');
    // Emptying the descriptor and entering the same 100 again makes the sheet calculate from its
    // fields alone. An unchanged price shows that it did not depend on the descriptor text.
    await page.locator('#input-epi').fill('100');
    expect(await page.locator('#lbl-final-price').textContent()).toBe(shown);
    expect(errors).toEqual([]);
  });
});

describe('construction descriptor left without a key', () => {
  /** Waits until the fields hold what the text sets: the pause after the last key is all it takes. */
  async function sheetHolds(page: Page, sheet: Record<string, string>): Promise<void> {
    // The function runs inside the page, so the wanted values are passed as an argument, not
    // captured. A field that is absent counts as not matching, and the wait fails at its timeout.
    // An empty sheet would match at once.
    await page.waitForFunction(
      (want) => Object.entries(want).every(([id, v]) => (document.getElementById(id) as HTMLInputElement | null)?.value === v),
      sheet,
    );
  }
  // Tests below pick entries 0 and 2 by position, so a new case belongs at the end. A count given
  // once applies to both yarns: "40s x 2" expects 40 with ply 2 for warp and weft alike.
  const cases: { text: string; sheet: Record<string, string> }[] = [
    { text: '40x40/100x70', sheet: { 'input-warp': '40', 'input-weft': '40', 'input-epi': '100', 'input-ppi': '70' } },
    {
      text: '150D x 150D / 110 x 90 63" polyester satin',
      sheet: { 'input-yarn-type': 'Polyester', 'input-warp-unit': 'denier', 'input-warp': '150', 'input-epi': '110', 'input-ppi': '90', 'input-width': '63', 'input-weave-structure': 'Satin 5-end' },
    },
    {
      text: '150D/48F x 2 / 110x90 polyester',
      sheet: { 'input-yarn-type': 'Polyester', 'input-warp': '150', 'input-warp-ply': '2', 'input-weft': '150', 'input-weft-ply': '2', 'input-epi': '110', 'input-ppi': '90' },
    },
    { text: '40s x 2 / 100x80', sheet: { 'input-warp': '40', 'input-warp-ply': '2', 'input-weft': '40', 'input-weft-ply': '2', 'input-epi': '100', 'input-ppi': '80' } },
  ];

  it.each(cases)('$text typed key by key and left sets its sheet, the last piece too', async ({ text, sheet }) => {
    const { page, errors } = await openMain();
    await page.locator('#input-construction-name').pressSequentially(text);
    // There is no blur before this wait, unlike in the tests around it, so the pause after the
    // last key has to complete the reading by itself.
    await sheetHolds(page, sheet);
    await page.locator('#descriptor-reading .descriptor-chip--waiting').waitFor({ state: 'detached' });
    expect(await page.locator('#descriptor-reading .descriptor-chip--unread').count()).toBe(0);
    await page.locator('.kestran-toast', { hasText: 'Auto-parsed specifications applied!' }).waitFor();
    // Focus still in the field confirms that no blur brought the result about.
    expect(await page.locator('#input-construction-name').evaluate((field) => field === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('prices the construction typed, not the one before it', async () => {
    const { page, errors } = await openMain();
    await page.locator('#input-construction-name').pressSequentially('40x40/100x70');
    await sheetHolds(page, cases[0]?.sheet ?? {});
    const price = await page.locator('#lbl-final-price').textContent();
    // The second page has its own context and therefore its own storage, so nothing the first page
    // saved can make the two prices agree.
    const fresh = await openMain();
    await fillAll(fresh.page, { 'input-warp': '40', 'input-weft': '40', 'input-epi': '100', 'input-ppi': '70' });
    expect(await fresh.page.locator('#lbl-final-price').textContent()).toBe(price);
    expect([...errors, ...fresh.errors]).toEqual([]);
  });

  it('reads a pasted text whole at once', async () => {
    const { page, errors } = await openMain();
    // Chromium guards the clipboard behind permissions, and a headless run has nobody to grant
    // them, so the context does it before the write below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('2/40x20/108x56 58 twill'));
    await page.locator('#input-construction-name').focus();
    await page.keyboard.press('ControlOrMeta+V');
    // In "2/40x20" the leading 2 is the ply of the warp count 40, and 20 is the weft count. The
    // bare 58 is taken as the width, and "twill" chooses Twill 2/1.
    await sheetHolds(page, { 'input-warp': '40', 'input-warp-ply': '2', 'input-weft': '20', 'input-epi': '108', 'input-ppi': '56', 'input-width': '58', 'input-weave-structure': 'Twill 2/1' });
    // Read at the paste itself: no piece of it was left waiting.
    expect(await page.locator('#descriptor-reading .descriptor-chip__text').allTextContents()).toEqual(['2/40x20', '108x56', '58', 'twill']);
    expect(errors).toEqual([]);
  });

  it('reads a spoken doubling as the ply of its count', async () => {
    const { page, errors } = await openMain(installStandInRecognizer);
    await page.locator('#btn-voice-control').click();
    // The start event arrives a task after the click, so the test speaks only once the page
    // reports that it is listening.
    await page.locator('#voice-status-text', { hasText: 'Listening...' }).waitFor();
    await page.evaluate(() => (window as unknown as { __hear(t: string): void }).__hear('150D/48F x 2 / 110x90 polyester'));
    await sheetHolds(page, cases[2]?.sheet ?? {});
    await page.locator('.kestran-toast', { hasText: 'Auto-parsed specifications applied!' }).waitFor();
    expect(errors).toEqual([]);
  });
});

/** Types each value into its field, as a visitor would one after the other. */
async function fillAll(page: Page, values: Record<string, string>): Promise<void> {
  // The fields are filled strictly in the order of the object's keys, so a caller decides which
  // edit the page sees last.
  for (const [id, v] of Object.entries(values)) await page.fill(`#${id}`, v);
}

describe('construction descriptor in the trade notation', () => {
  /** What each text sets, set again by hand on a fresh page: the price must come out the same. */
  const cases: { text: string; sheet: Record<string, string>; chips: string[]; byHand: (page: Page) => Promise<void> }[] = [
    {
      text: '150Dx150D/110x90 58 polyester',
      sheet: { 'input-yarn-type': 'Polyester', 'input-warp': '150', 'input-warp-unit': 'denier', 'input-weft': '150', 'input-weft-unit': 'denier', 'input-epi': '110', 'input-ppi': '90', 'input-width': '58' },
      chips: ['150Dx150D', '110x90', '58', 'polyester'],
      // The yarn type comes first and the units are not touched by hand. The sheet check on the
      // fresh page still expects denier, so choosing Polyester has to bring the units along.
      byHand: async (page) => {
        await page.selectOption('#input-yarn-type', 'Polyester');
        await fillAll(page, { 'input-warp': '150', 'input-weft': '150', 'input-epi': '110', 'input-ppi': '90', 'input-width': '58' });
      },
    },
    {
      text: '30s rayon 68x64 58 printed',
      sheet: { 'input-yarn-type': 'Rayon', 'input-warp': '30', 'input-weft': '30', 'input-warp-unit': 'ne', 'input-epi': '68', 'input-ppi': '64', 'input-width': '58', 'input-design-type': 'Print' },
      chips: ['30s', 'rayon', '68x64', '58', 'printed'],
      byHand: async (page) => {
        await page.selectOption('#input-yarn-type', 'Rayon');
        await fillAll(page, { 'input-warp': '30', 'input-weft': '30', 'input-epi': '68', 'input-ppi': '64', 'input-width': '58' });
        await page.selectOption('#input-design-type', 'Print');
      },
    },
    {
      text: '2/80x2/80/140x80 satin',
      sheet: { 'input-warp': '80', 'input-warp-ply': '2', 'input-weft': '80', 'input-weft-ply': '2', 'input-epi': '140', 'input-ppi': '80', 'input-weave-structure': 'Satin 5-end' },
      chips: ['2/80x2/80', '140x80', 'satin'],
      // In "2/80x2/80/140x80" the first two slashes each join a ply to its count, and the third
      // separates the yarns from the 140x80 construction. The plies are select boxes, so fillAll
      // cannot set them.
      byHand: async (page) => {
        await fillAll(page, { 'input-warp': '80', 'input-weft': '80', 'input-epi': '140', 'input-ppi': '80' });
        for (const ply of ['input-warp-ply', 'input-weft-ply']) await page.selectOption(`#${ply}`, '2');
        await page.selectOption('#input-weave-structure', 'Satin 5-end');
      },
    },
  ];

  it.each(cases)('$text typed key by key sets the sheet and the price its controls would', async ({ text, sheet, chips, byHand }) => {
    const { page, errors } = await openMain();
    await page.locator('#input-construction-name').pressSequentially(text);
    await page.locator('#input-construction-name').blur();
    // Comparing the id together with the value makes a failure name the field that differs.
    for (const [id, v] of Object.entries(sheet)) expect([id, await fieldValue(page, id)]).toEqual([id, v]);
    expect(await page.locator('#descriptor-reading .descriptor-chip__text').allTextContents()).toEqual(chips);
    expect(await page.locator('#descriptor-reading .descriptor-chip--unread').count()).toBe(0);
    const price = await page.locator('#lbl-final-price').textContent();

    const fresh = await openMain();
    await byHand(fresh.page);
    // The page set by hand must hold the same sheet before the prices are compared; otherwise
    // equal prices could come from different constructions.
    for (const [id, v] of Object.entries(sheet)) expect([id, await fieldValue(fresh.page, id)]).toEqual([id, v]);
    expect(await fresh.page.locator('#lbl-final-price').textContent()).toBe(price);
    expect([...errors, ...fresh.errors]).toEqual([]);
  });

  it('leaves the field of an unreadable token as it was and names the token in the notice', async () => {
    const { page, errors } = await openMain();
    // The second count is typed with a letter O in place of the zero. The weft keeps its earlier
    // 60, while warp, ends and picks around it are still read.
    await page.locator('#input-construction-name').pressSequentially('40x4O/100x70 slub');
    await page.locator('#input-construction-name').blur();
    // The reading ends with its notice, once the reader has arrived.
    await page.locator('.kestran-toast', { hasText: "Read 1 of 3 parts · not read: '4O', 'slub'" }).waitFor();
    expect(await Promise.all(['input-warp', 'input-weft', 'input-epi', 'input-ppi'].map((id) => fieldValue(page, id)))).toEqual(['40', '60', '100', '70']);
    // The chip's text runs straight into its "not read" mark, hence the missing space. The
    // half-read "40x4O" is named in the notice but does not appear among the unread chips.
    expect(await page.locator('#descriptor-reading .descriptor-chip--unread').allTextContents()).toEqual(['slubnot read']);
    expect(errors).toEqual([]);
  });
});

describe('companion calculators', () => {
  it('turn an order into meters, show the shrinkage cost and apply a margin to the costing', async () => {
    const { page, errors } = await openMain();
    // A second after start-up the base cost takes the costing before its ₹5 flat margin.
    await expect.poll(() => fieldValue(page, 'margin-base-cost')).toBe('91.93');
    await page.getByRole('tab', { name: 'Companion Calculators' }).click();
    // The calculators arrive with the tab's first opening.
    await page.locator('#panel-companion-calculators[aria-busy="true"]').waitFor({ state: 'detached' });
    await page.locator('#cons-units').fill('5000');
    await page.locator('#cons-per-unit').fill('1.6');
    await page.locator('#cons-wastage').fill('5');
    // 5,000 units at 1.6 m make 8,000 m, and 5% wastage brings that to 8,400. The label groups the
    // digits, while the quantity field must receive the plain 8400.
    expect(await page.locator('#cons-total').textContent()).toBe('8,400 m');
    await page.locator('#btn-cons-apply').click();
    expect(await fieldValue(page, 'input-qty')).toBe('8400');
    expect(await noticeText(page)).toBe('Applied 8,400 meters to the main Costing Engine!');

    await page.locator('#shrink-grey-rate').fill('80');
    await page.locator('#shrink-processing').fill('20');
    await page.locator('#shrink-warp-pct').fill('8');
    // A warp shrinkage of 8% leaves 92% of the length. The grey rate and processing, 80 + 20 =
    // 100, are spread over it: 100 / 0.92 = 108.70.
    expect(await page.locator('#shrink-finished-yield').textContent()).toBe('92.0%');
    expect(await page.locator('#shrink-actual-cost').textContent()).toBe('₹108.70/m');

    // The apply recalculated without an edit of the sheet, and the base cost followed it.
    const priceText = (await page.locator('#lbl-final-price').textContent()) ?? '';
    // Everything but digits and the point is dropped, so "₹122.57 / Meter" becomes 122.57.
    const price = Number(priceText.replace(/[^\d.]/g, ''));
    // The larger quantity has to move the price, or the base-cost check after it could pass with a
    // value left from start-up.
    expect(price).not.toBe(START_UP_PRICE);
    expect(await fieldValue(page, 'margin-base-cost')).toBe((price - 5).toFixed(2));
    await page.locator('#margin-base-cost').fill('100');
    await page.locator('#margin-target-pct').fill('20');
    // The percentage is a share of the selling price, not a markup on cost: 100 / (1 - 0.20) =
    // 125, which leaves a profit of 25. A markup of 20% would give 120.
    expect(await page.locator('#margin-selling-price').textContent()).toBe('₹125.00/m');
    expect(await page.locator('#margin-profit').textContent()).toBe('₹25.00/m');
    await page.locator('#btn-margin-apply').click();
    expect(await noticeText(page)).toBe('Applied ₹25.00/m margin markup to the Costing Engine!');
    // The 25 replaces the flat margin of 5 instead of adding to it, so the price rises by 20. The
    // base cost of 100 typed by hand affects only the simulator, not the costing.
    expect(await page.locator('#lbl-final-price').textContent()).toContain((price + 20).toFixed(2));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestran_config') ?? '{}') as { marginFlat?: number });
    expect(stored.marginFlat).toBe(25);
    // The flat margin lasts across visits.
    await page.reload();
    // 116.93 is the start-up costing of 91.93 plus the stored margin of 25. The quantity of 8,400
    // is not part of it, so the margin outlives the reload and the order size does not.
    await page.locator('#lbl-final-price', { hasText: '116.93' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('margin simulator', () => {
  it('delivers the selling price it promises: after "Apply" the final price is that price', async () => {
    const { page, errors } = await openMain();
    await page.getByRole('tab', { name: 'Companion Calculators' }).click();
    await page.locator('#panel-companion-calculators[aria-busy="true"]').waitFor({ state: 'detached' });
    // The base cost is filled in some time after start-up. Waiting for it ensures that the
    // percentage below works on 91.93.
    await expect.poll(() => fieldValue(page, 'margin-base-cost')).toBe('91.93');
    await page.locator('#margin-target-pct').fill('25');
    const promised = (await page.locator('#margin-selling-price').textContent()) ?? '';
    // 91.93 / (1 - 0.25) = 122.57, so the margin to apply is 122.57 - 91.93 = 30.64.
    expect(promised).toBe('₹122.57/m');
    await page.locator('#btn-margin-apply').click();
    expect(await page.locator('#lbl-final-price').textContent()).toBe('₹122.57 / Meter');
    // The base stays the costing before the margin, so the promise still stands.
    expect(await page.locator('#margin-selling-price').textContent()).toBe(promised);
    // A voice-free, edit-free recalculation (a price tool) moves the base too.
    await page.getByRole('tab', { name: 'Fabric Costing Sheet' }).click();
    await page.locator('#btn-use-spot-rates').click();
    const final = Number(((await page.locator('#lbl-final-price').textContent()) ?? '').replace(/[^\d.]/g, ''));
    // The applied margin of 30.64 stays in force when the rates change, so taking it off the new
    // final price must give the new base.
    expect(await fieldValue(page, 'margin-base-cost')).toBe((final - 30.64).toFixed(2));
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
    // The label returns to its idle text through the end event that __hear sends after the result;
    // the test does not click to stop.
    await page.locator('#voice-status-text', { hasText: 'Voice Control' }).waitFor();
    expect(await page.isVisible('#voice-helper-panel')).toBe(false);
    // The case loader is fetched with its first use, so its notice follows the heard one.
    await page.locator('.kestran-toast', { hasText: 'Voice command loaded' }).waitFor();
    expect(await noticeText(page)).toBe('Voice command loaded: SHEETING case study.');
    expect(await fieldValue(page, 'input-construction-name')).toBe('30s Sheeting 68x56');

    await page.locator('#btn-voice-control').click();
    await page.locator('#voice-status-text', { hasText: 'Listening...' }).waitFor();
    // This second session follows a loaded case, so the spoken figures must replace the case's
    // values. "by" stands for the x of the written form, and "dyeing" selects Solid as the design
    // type.
    await page.evaluate(() => (window as unknown as { __hear(t: string): void }).__hear('40 by 40 and 100 by 70 width 58 inch dyeing'));
    expect(await noticeText(page)).toBe('Auto-parsed specifications applied!');
    expect(await Promise.all(['input-warp', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'].map((id) => fieldValue(page, id)))).toEqual([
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
    expect(await noticeText(page)).toBe('Voice commands not supported in this browser. Please use Chrome or Edge.');
    // The label must still be the idle one: without a recognizer no start event comes, and the
    // button may not be left showing that it listens.
    expect(await page.locator('#voice-status-text').textContent()).toBe('Voice Control');
    expect(errors).toEqual([]);
  });
});
