// The rate-sheet scan in Chromium on the built site: the test draws rate sheets
// as pictures, chooses them in the file picker, and the real recognizer reads
// them. The recognizer loads only on first use and only from the site; the scan
// is a dialog; a recognizer that cannot start says so; a blank sheet finds
// none; a misread figure is never applied unchecked. Whole sheets and photos of
// them are read in the scan-sheets and scan-photos files.
import { describe, expect, it } from 'vitest';
import { axeFindings, axeViolations } from './axe';
import { drawSheet, scanPicture as scan, SHEETS, type SheetDrawing } from './rate-sheets';
import { fields, labels, marked, overrides, useScanSite } from './scan-page';

const scanSite = useScanSite();
const { openMain } = scanSite;

/** A sheet whose weft figure is read, and shown, but set aside for checking. */
const MISREAD: SheetDrawing = {
  rows: [
    [[40, 'Warp Yarn Price'], [560, '₹214/kg']],
    [[40, 'Weft Yarn Price'], [560, '₹2796/kg']],
    [[40, 'Weaving Cost per Pick'], [560, '₹0.31']],
    [[40, 'Dyeing Rate'], [560, '₹68/kg']],
    [[40, 'Printing Rate'], [560, '₹35/m']],
    [[40, 'Yarn Dyeing Rate'], [560, '₹76/kg']],
  ],
};

describe('rate-sheet scan', () => {
  it('loads nothing of the recognizer with the page, and only the site itself serves it', async () => {
    const { page, errors, requests } = await openMain();
    await page.waitForLoadState('networkidle');
    expect(requests.filter((url) => /recognizer|tesseract|traineddata/.test(url))).toEqual([]);
    const picture = await drawSheet(page, SHEETS[0]?.[1] ?? { rows: [] });
    await scan(page, picture);
    const recognizerFiles = requests.filter((url) => /recognizer|traineddata/.test(url));
    expect(recognizerFiles.length).toBeGreaterThanOrEqual(4); // chunk, worker, core, English data
    expect(recognizerFiles.every((url) => url.startsWith(scanSite.site.origin))).toBe(true);
    expect(requests.every((url) => url.startsWith(scanSite.site.origin) || url.startsWith('data:') || url.startsWith('blob:'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('is a dialog: Escape and the backdrop close it, the preview takes another picture whose rates replace the first', async () => {
    const { page, errors } = await openMain();
    const [, first] = SHEETS[0] ?? [];
    const [, second] = SHEETS[2] ?? [];
    if (!first || !second) throw new Error('missing test sheets');
    await scan(page, await drawSheet(page, first));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-close-ocr');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#ocr-modal')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-trigger-ocr');

    await scan(page, await drawSheet(page, first));
    await page.mouse.click(5, 5); // the backdrop, outside the dialog's card
    expect(await page.isVisible('#ocr-modal')).toBe(false);

    await scan(page, await drawSheet(page, first));
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#ocr-preview-container').click();
    await (await chooser).setFiles({ name: 'second.png', mimeType: 'image/png', buffer: await drawSheet(page, second) });
    await page.locator('#ocr-status-lbl', { hasText: 'Scan complete. 4 of 6' }).waitFor({ timeout: 60_000 });
    await page.locator('#btn-ocr-apply').click();
    expect(await page.inputValue('#input-warp-price')).toBe('345');
    expect(await page.inputValue('#input-printing-price')).not.toBe('35'); // the first sheet's rate is not applied
    expect(errors).toEqual([]);
  });

  it('passes an axe-core scan with the dialog open, and on the calculators tab', async () => {
    // The axe scan injects a script, so this page bypasses the content policy; the other tests keep it.
    const { page } = await openMain(true);
    await scan(page, await drawSheet(page, SHEETS[2]?.[1] ?? { rows: [] }));
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#btn-close-ocr').click();
    await page.getByRole('tab', { name: 'Companion Calculators' }).click();
    // The calculators arrive with the tab's first opening.
    await page.locator('#panel-companion-calculators[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each([
    ['desk', { width: 1366, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('on a %s, passes axe with no finding of any level with a scan shown, its figures and a figure to check', async (_name, viewport) => {
    const { page } = await openMain(true, viewport);
    const status = await scan(page, await drawSheet(page, MISREAD));
    expect(status).toMatch(/^Scan complete\. 6 of 6 .*1 set aside for checking/);
    await page.locator('#ocr-preview-image').waitFor();
    expect(await marked(page)).toContain(true);
    expect(await axeFindings(page)).toEqual([]);
  });

  it.each(['worker.min.js', 'core/', 'lang/eng.traineddata.gz'])('says so when the recognizer cannot start (%s unavailable), and tries afresh', async (file) => {
    const { page } = await openMain();
    const unavailable = (url: URL): boolean => url.pathname.includes('/recognizer-') && url.pathname.includes(`/${file}`);
    await page.context().route(unavailable, (route) => route.fulfill({ status: 503, body: '' }));
    const picture = await drawSheet(page, SHEETS[0]?.[1] ?? { rows: [] });
    expect(await scan(page, picture)).toBe('The rate sheet could not be read. Please try again.');
    expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
    expect(await labels(page)).toEqual(['-', '-', '-', '-', '-', '-']);
    await page.context().unroute(unavailable);
    await page.locator('#btn-close-ocr').click();
    expect(await scan(page, picture)).toBe('Scan complete. 6 of 6 sourcing parameters found.');
  });

  it('finds nothing on a blank picture and applies nothing', async () => {
    const { page, errors } = await openMain();
    const before = await overrides(page);
    const price = await page.locator('#lbl-final-price').textContent();
    const status = await scan(page, await drawSheet(page, { rows: [] }));
    expect(status).toBe('No rates found on this sheet. Try a sharper, straight photo.');
    expect(await labels(page)).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
    await page.locator('#btn-close-ocr').click();
    expect(await page.isVisible('#ocr-modal')).toBe(false);
    expect(await overrides(page)).toEqual(before);
    expect(await page.locator('#lbl-final-price').textContent()).toBe(price);
    expect(errors).toEqual([]);
  });

  describe('checking the figures before applying', () => {
    it('sets an implausible figure aside, applies the fields as corrected, and lists what it applied', async () => {
      const { page, errors } = await openMain();
      const before = await overrides(page);
      const status = await scan(page, await drawSheet(page, MISREAD));
      expect(status).toBe('Scan complete. 6 of 6 sourcing parameters found; 1 set aside for checking: Weft Yarn Price.');
      expect(await fields(page)).toEqual(['214', '2796', '0.31', '68', '35', '76']);
      expect(await marked(page)).toEqual([false, true, false, false, false, false]);
      expect(await page.locator('#ocr-check-weft').textContent()).toContain('check this figure');

      await page.locator('#ocr-val-warp').fill('230');
      await page.locator('#ocr-val-dyeing').fill('sixty');
      expect(await page.locator('#ocr-check-dyeing').textContent()).toContain('not a figure');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
      // The ledger's bounds hold for a typed figure as for any other.
      await page.locator('#ocr-val-dyeing').fill('20000');
      expect(await page.locator('#ocr-check-dyeing').textContent()).toContain('20000 is outside 0 to 10000');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
      await page.locator('#ocr-val-dyeing').fill('');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(false);

      await page.locator('#btn-ocr-apply').click();
      expect(await page.isVisible('#ocr-modal')).toBe(false);
      expect(await overrides(page)).toEqual(['230', before[1], '0.31', before[3], '35', '76']);
      expect(await page.locator('.kestran-toast').textContent()).toBe(
        'Applied from the rate sheet: Warp Yarn Price ₹230/kg, Weaving Cost per Pick ₹0.31, Printing Rate ₹35/m, Yarn Dyeing Rate ₹76/kg. ' +
          'Left out for checking: Weft Yarn Price.',
      );
      expect(errors).toEqual([]);
    }, 60_000);

    it('applies a figure set aside once the visitor confirms it, or corrects it', async () => {
      const { page, errors } = await openMain();
      await scan(page, await drawSheet(page, MISREAD));
      await page.getByRole('button', { name: 'Confirm the weft yarn price as read' }).click();
      expect(await marked(page)).toEqual([false, false, false, false, false, false]);
      await page.locator('#btn-ocr-apply').click();
      expect((await overrides(page)).slice(0, 2)).toEqual(['214', '2796']);
      expect(await page.locator('.kestran-toast').textContent()).toContain('Weft Yarn Price ₹2796/kg');

      await scan(page, await drawSheet(page, MISREAD));
      await page.locator('#ocr-val-weft').fill('279.50');
      expect(await marked(page)).toEqual([false, false, false, false, false, false]);
      await page.locator('#btn-ocr-apply').click();
      expect(await page.inputValue('#input-weft-price')).toBe('279.5');
      expect(errors).toEqual([]);
    }, 60_000);
  });
});
