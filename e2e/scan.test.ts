// The rate-sheet scan in Chromium on the built site: the test draws rate sheets
// as pictures, chooses them in the file picker, and the real recognizer reads
// them. The recognizer loads only on first use and only from the site; the scan
// is a dialog, and passes axe with a scan shown. What it cannot use (a
// recognizer that cannot start, a blank sheet, a misread figure) is in
// scan-checking; whole sheets and photos of them in scan-sheets and scan-photos.
import { describe, expect, it } from 'vitest';
import { axeFindings, axeViolations } from './axe';
import { drawSheet, scanPicture as scan, SHEETS } from './rate-sheets';
import { marked, MISREAD, useScanSite } from './scan-page';

const scanSite = useScanSite();
const { openMain } = scanSite;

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
});
