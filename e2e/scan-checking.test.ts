// What the rate-sheet scan does with what it cannot use, in Chromium on the
// built site with the real recognizer: a recognizer that cannot start says so
// and is tried afresh; a blank picture finds nothing; an implausible figure is
// set aside for checking and applied only as confirmed or corrected.
import { describe, expect, it } from 'vitest';
import { drawSheet, scanPicture as scan, SHEETS } from './rate-sheets';
import { fields, labels, marked, MISREAD, overrides, useScanSite } from './scan-page';

const { openMain } = useScanSite();

describe('rate-sheet scan', () => {
  // Each name stands for one piece the recognizer loads, matched as a part of the path, so `core/`
  // fails whatever is requested from that folder. The three runs expect the same message,
  // whichever piece is missing.
  it.each(['worker.min.js', 'core/', 'lang/eng.traineddata.gz'])('says so when the recognizer cannot start (%s unavailable), and tries afresh', async (file) => {
    const { page } = await openMain();
    // Held in a constant because `unroute` below removes the route only when given the same
    // function that `route` received.
    const unavailable = (url: URL): boolean => url.pathname.includes('/recognizer-') && url.pathname.includes(`/${file}`);
    await page.context().route(unavailable, (route) => route.fulfill({ status: 503, body: '' }));
    // With no first entry in `SHEETS` the picture would be blank, and the 6 of 6 expected at the
    // end could not be met.
    const picture = await drawSheet(page, SHEETS[0]?.[1] ?? { rows: [] });
    expect(await scan(page, picture)).toBe('The rate sheet could not be read. Please try again.');
    expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
    expect(await labels(page)).toEqual(['-', '-', '-', '-', '-', '-']);
    // The page is not reloaded, so the second scan has to succeed in the very page where the start
    // failed.
    await page.context().unroute(unavailable);
    await page.locator('#btn-close-ocr').click();
    expect(await scan(page, picture)).toBe('Scan complete. 6 of 6 sourcing parameters found.');
  });

  it('finds nothing on a blank picture and applies nothing', async () => {
    const { page, errors } = await openMain();
    // Read before the scan, so the comparisons after closing show that neither the overrides nor
    // the price moved.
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
      // The figure set aside still counts as found: six were read, and the weft price is one of
      // them.
      expect(status).toBe('Scan complete. 6 of 6 sourcing parameters found; 1 set aside for checking: Weft Yarn Price.');
      // The order is warp, weft, weaving per pick, dyeing, printing, yarn dyeing; `marked` and
      // `overrides` follow it too. The doubtful 2796 stays in its field for the visitor to judge.
      expect(await fields(page)).toEqual(['214', '2796', '0.31', '68', '35', '76']);
      expect(await marked(page)).toEqual([false, true, false, false, false, false]);
      expect(await page.locator('#ocr-check-weft').textContent()).toContain('check this figure');

      await page.locator('#ocr-val-warp').fill('230');
      // Text that is no figure blocks the whole apply, not just its own field.
      await page.locator('#ocr-val-dyeing').fill('sixty');
      expect(await page.locator('#ocr-check-dyeing').textContent()).toContain('not a figure');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
      // The ledger's bounds hold for a typed figure as for any other.
      await page.locator('#ocr-val-dyeing').fill('20000');
      expect(await page.locator('#ocr-check-dyeing').textContent()).toContain('20000 is outside 0 to 10000');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(true);
      // An emptied field is valid and means leave this rate alone. Applying is possible again
      // although the weft price is still set aside, so a mark alone does not block it.
      await page.locator('#ocr-val-dyeing').fill('');
      expect(await page.isDisabled('#btn-ocr-apply')).toBe(false);

      await page.locator('#btn-ocr-apply').click();
      expect(await page.isVisible('#ocr-modal')).toBe(false);
      // 230 is the typed correction of 214. Weft, still marked, and dyeing, emptied, keep what
      // they had before the scan; the other three go in as read.
      expect(await overrides(page)).toEqual(['230', before[1], '0.31', before[3], '35', '76']);
      // The emptied dyeing rate appears in neither list: only a figure still marked is named as
      // left out.
      expect(await page.locator('.kestran-toast').textContent()).toBe(
        'Applied from the rate sheet: Warp Yarn Price ₹230/kg, Weaving Cost per Pick ₹0.31, Printing Rate ₹35/m, Yarn Dyeing Rate ₹76/kg. ' +
          'Left out for checking: Weft Yarn Price.',
      );
      expect(errors).toEqual([]);
    }, 60_000);

    it('applies a figure set aside once the visitor confirms it, or corrects it', async () => {
      const { page, errors } = await openMain();
      await scan(page, await drawSheet(page, MISREAD));
      // Confirming clears the mark and keeps the value, so 2796 is applied below exactly as read.
      await page.getByRole('button', { name: 'Confirm the weft yarn price as read' }).click();
      expect(await marked(page)).toEqual([false, false, false, false, false, false]);
      await page.locator('#btn-ocr-apply').click();
      expect((await overrides(page)).slice(0, 2)).toEqual(['214', '2796']);
      expect(await page.locator('.kestran-toast').textContent()).toContain('Weft Yarn Price ₹2796/kg');

      await scan(page, await drawSheet(page, MISREAD));
      // Typing a plausible figure clears the mark by itself, with no press of the confirm button.
      await page.locator('#ocr-val-weft').fill('279.50');
      expect(await marked(page)).toEqual([false, false, false, false, false, false]);
      await page.locator('#btn-ocr-apply').click();
      // The override held 2796 from the first round, so this value can only come from the
      // correction. The typed 279.50 arrives as 279.5, without its trailing zero.
      expect(await page.inputValue('#input-weft-price')).toBe('279.5');
      expect(errors).toEqual([]);
    }, 60_000);
  });
});
