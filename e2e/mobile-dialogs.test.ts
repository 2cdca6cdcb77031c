// The console on a phone (390 × 844) and on a desk (1280 × 900), in Chromium on
// the built site and the real server: the empty results line, the width
// warning, the drawers and the RFQ sheet as dialogs, and an accessibility scan.
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { START_UP_PRICE_LABEL, START_UP_PRICE_PER_METER } from './harness';
import { DESK, focusedId, PHONE, SIZES, text, useMobileSite } from './mobile-page';

const { openMain } = useMobileSite();

// The sizes are told apart below by identity, as in `viewport === DESK`. A copy with equal numbers
// would not match, and the size's own checks would be skipped without notice.
describe.each(SIZES)('on a $name', ({ viewport }) => {
  it('shows the empty results line in place of the hidden results', async () => {
    const { page } = await openMain(viewport);
    expect(await page.locator('#results-empty').isVisible()).toBe(false);
    // A width of 0 counts as not entered: the results give way to the line that asks for the
    // inputs.
    await page.fill('#input-width', '0');
    expect(await page.locator('#section-output-results').isVisible()).toBe(false);
    const line = page.locator('#results-empty');
    expect(await line.isVisible()).toBe(true);
    expect(await text(page, '#results-empty')).toBe('Enter warp, weft, EPI, PPI and width to see the costing.');
    if (viewport === DESK) {
      // In the results column, beside the inputs.
      const [inputs, empty] = await Promise.all([page.locator('#costing-input-panel').boundingBox(), line.boundingBox()]);
      // The line must start at or beyond the right edge of the inputs, with up to a pixel of
      // leeway for rounding: if they end at 600, its x has to be more than 599.
      expect(empty!.x).toBeGreaterThan(inputs!.x + inputs!.width - 1);
    }
  });

  it('warns beside a width above its limit and says how a fractional quantity was read', async () => {
    const { page } = await openMain(viewport);
    await page.fill('#input-width', '500');
    const width = page.locator('#input-width');
    // The warnings arrive with the visit's first interaction, this edit.
    await expect.poll(() => width.getAttribute('aria-invalid')).toBe('true');
    // Found by role and name, which shows that the warning has not replaced the field's accessible
    // name.
    expect(await page.getByRole('spinbutton', { name: /Width/ }).evaluate((el) => el.id)).toBe('input-width');
    const describedBy = (await width.getAttribute('aria-describedby')) ?? '';
    // The attribute is used as a single id here; a second id in it would turn this into a selector
    // for something else.
    expect(await text(page, `#${describedBy}`)).toBe('Above 120 in: check the width');
    expect(await page.locator(`#${describedBy}`).isVisible()).toBe(true);
    // Still costed as typed.
    expect(await text(page, '#lbl-final-price')).not.toBe(START_UP_PRICE_LABEL);

    await page.fill('#input-qty', '2.5');
    expect(await text(page, '#input-qty-warning')).toBe('Read as 2 meters');
    // A fractional quantity gets a note, not an error, so the field is not marked invalid.
    expect(await page.locator('#input-qty').getAttribute('aria-invalid')).toBeNull();
    await page.fill('#input-width', '56');
    // Back within the limit, the attribute has to be gone altogether; a value of "false" would
    // fail this check.
    expect(await width.getAttribute('aria-invalid')).toBeNull();
    expect(await page.locator('#input-width-warning').isVisible()).toBe(false);
  });

  it('opens the saved quotes drawer as a dialog: focus in, Tab kept inside, Escape back to the opener', async () => {
    const { page } = await openMain(viewport);
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    await page.keyboard.press('Escape');
    // The sheet must be fully closed first, or it would still hold the focus and the keys meant
    // for the page.
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });

    // Opened by keyboard so that the opener holds focus beforehand; the last line of the test
    // checks that Escape returns it there.
    await page.focus('#btn-results-sessions');
    await page.keyboard.press('Enter');
    await page.locator('#history-drawer').waitFor();
    expect(await focusedId(page)).toBe('btn-close-history');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.getElementById('history-drawer')?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#history-drawer').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-results-sessions');
  });

  it('opens the RFQ sheet as a dialog: focus in, Tab kept inside, Escape back to the opener', async () => {
    const { page } = await openMain(viewport);
    await page.focus('#btn-generate-quotation');
    await page.keyboard.press('Enter');
    await page.locator('#quotation-modal').waitFor();
    expect(await focusedId(page)).toBe('btn-close-modal');
    for (let i = 0; i < 8; i++) {
      // Goes backwards, starting from the close button, and checks after each step, so a brief
      // escape from the sheet is noticed too.
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.getElementById('quotation-modal')?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    expect(await focusedId(page)).toBe('btn-generate-quotation');
  });

  it('copies the RFQ as plain text', async () => {
    // Reading the clipboard back further down needs its own permission, beside the one for
    // writing.
    const { page } = await openMain(viewport, { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    const id = await text(page, '#inv-id');
    // The buyer's own copy carries the costing.
    await page.check('#inv-copy-internal');
    await page.getByRole('button', { name: 'Copy as Text' }).click();
    // The notice is awaited before the clipboard is read, since the copy finishes some time after
    // the click.
    await page.locator('.kestran-toast', { hasText: `${id} copied as text.` }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // No angle bracket may be left, which would show that markup was copied along with the text.
    expect(copied).not.toMatch(/[<>]/);
    const lines = copied.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Official KESTRAN Cost Analysis',
      `RFQ ID: ${id}`,
      `DATE: ${await text(page, '#inv-date')}`,
      'Construction Details: 60x60 / 92x88 (Plain)',
      'Yarn Type: Cotton',
      'Width: 56"',
    ]);
    expect(lines).toContain('Printing & Engraving Charges: ₹36.67');
    // The totals in their order; the export terms follow them.
    const totals = lines.indexOf(`Total Sourced Ex-Mill Rate per meter: ${START_UP_PRICE_PER_METER}`);
    // Taking three lines from the first total checks their order and that nothing stands between
    // them. If that total were missing, indexOf would give -1 and the slice would come out empty,
    // so the comparison fails. The sum uses Indian grouping: 2,90,790 is 290790, or 3,000 meters
    // at ₹96.93.
    expect(lines.slice(totals, totals + 3)).toEqual([
      `Total Sourced Ex-Mill Rate per meter: ${START_UP_PRICE_PER_METER}`,
      'Total Program Sourced Volume: 3,000 meters',
      'Estimated ex-mill Total Sourced Price (Excl. GST): ₹2,90,790',
    ]);
  });

  it('shares the RFQ through a chat link where the browser has no share sheet', async () => {
    const { page, context } = await openMain(viewport);
    // Set on the context and not on the page, so that it also answers the new tab the link opens
    // and no real request leaves the test.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'chat' }));
    await page.click('#btn-generate-quotation');
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    // With a share sheet there is no link to follow, so the test ends here and checks nothing
    // further.
    if (hasShareSheet) return;
    // The wait for the new tab starts together with the click; begun afterwards, it could miss a
    // tab that opened at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Share', exact: true }).click()]);
    const address = new URL(popup.url());
    expect(address.hostname).toBe('wa.me');
    // searchParams decodes the text, so the RFQ id is compared in plain form and not
    // percent-encoded.
    expect(address.searchParams.get('text')).toContain(`RFQ ID: ${await text(page, '#inv-id')}`);
  });

  it('closes the RFQ sheet with Back and stays on the page', async () => {
    const { page } = await openMain(viewport);
    const address = page.url();
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    // The open sheet holds a history entry of its own, so Back uses up that entry and leaves the
    // address as it was.
    await page.goBack();
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    expect(page.url()).toBe(address);
    expect(await text(page, '#lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    // Closing by its button takes the entry back: the next Back leaves the page as usual.
    await page.click('#btn-generate-quotation');
    await page.click('#btn-close-modal-footer');
    await page.locator('#quotation-modal').waitFor({ state: 'hidden' });
    await page.goBack();
    // The blank page is what the tab held before the site was opened. Had closing by the button
    // left its entry behind, this Back would have stayed on the site.
    expect(page.url()).toBe('about:blank');
  });

  it('names the printed document by its RFQ id', async () => {
    const { page } = await openMain(viewport);
    const siteTitle = await page.title();
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    const id = await text(page, '#inv-id');
    await page.evaluate(() => {
      const seen = window as unknown as { printTitles: string[] };
      seen.printTitles = [];
      // The title is recorded at the moment printing begins, which is when it has to be the RFQ
      // id. The listener is in place before the print button is pressed.
      window.addEventListener('beforeprint', () => seen.printTitles.push(document.title));
    });
    await page.click('#btn-print-quotation');
    // The list must hold exactly one title, so a second print event would fail this too.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printTitles: string[] }).printTitles)).toEqual([id]);
    await page.click('#btn-close-modal');
    // The title is only borrowed: once the sheet is closed, the site's own must be back.
    expect(await page.title()).toBe(siteTitle);
  });

  it('passes an axe-core scan without serious or critical violations', async () => {
    // The policy is bypassed because the scanner is injected as an inline script.
    const { page } = await openMain(viewport, { bypassCSP: true });
    expect(await axeViolations(page)).toEqual([]);
    if (viewport === PHONE) {
      await page.click('#btn-site-menu');
      expect(await axeViolations(page)).toEqual([]);
      // A second press closes the menu again, so the scans that follow do not include it.
      await page.click('#btn-site-menu');
    }
    // The out-of-range width puts its warning on the page, so the later scans run with the field
    // in its invalid state.
    await page.fill('#input-width', '500');
    await page.click('#btn-generate-quotation');
    await page.locator('#quotation-modal').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The sheet has to close before the saved quotes button behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.click('#btn-results-sessions');
    await page.locator('#history-drawer').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});
