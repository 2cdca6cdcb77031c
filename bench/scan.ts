// Time to scan the test rate sheet in headless Chromium on the built site
// (`npm run bench` builds it first): from choosing the picture to the rates
// shown. The first scan of a page also fetches and starts the recognizer; the
// next scans on the same page reuse it.
import { launchBrowser, startRegistered } from '../e2e/harness';
import { drawSheet, photographSheet, scanPicture, SHEETS, TABLE_CARD, TABLE_CARD_PHOTOS, type Picture } from '../e2e/rate-sheets';
import { startTestServer } from '../server/testing/test-server';

export interface ScanResult {
  /** First scan of the page, recognizer start included. */
  firstMs: number;
  /** Median of the later scans with the recognizer ready. */
  warmMedianMs: number;
  ratesFound: string;
  /** Median of the warm scans of a phone photo of a rate card in table layout (prepared, and read twice where needed). */
  photoMedianMs: number;
  photoRatesFound: string;
}

const WARM_SCANS = 5;

export async function benchScan(): Promise<ScanResult> {
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // A signed-in visitor, so no sign-in gate opens over the sheet.
    await startRegistered(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.locator('#lbl-final-price').waitFor();
    const [, sheet] = SHEETS[0] ?? [];
    if (!sheet) throw new Error('no test sheet');
    const picture = await drawSheet(page, sheet);

    const timed = async (chosen: Buffer | Picture = picture): Promise<[number, string]> => {
      const start = performance.now();
      const status = await scanPicture(page, chosen);
      const elapsed = performance.now() - start;
      await page.locator('#btn-close-ocr').click();
      return [elapsed, status];
    };
    const [firstMs, ratesFound] = await timed();
    const warm: number[] = [];
    for (let i = 0; i < WARM_SCANS; i += 1) warm.push((await timed())[0]);
    warm.sort((a, b) => a - b);
    const phone = TABLE_CARD_PHOTOS.find(([name]) => name.startsWith('a phone photo'))?.[1] ?? {};
    const photo = await photographSheet(page, await drawSheet(page, TABLE_CARD), phone);
    const photoRuns: [number, string][] = [];
    for (let i = 0; i < WARM_SCANS; i += 1) photoRuns.push(await timed(photo));
    const photoTimes = photoRuns.map(([ms]) => ms).sort((a, b) => a - b);
    return {
      firstMs,
      warmMedianMs: warm[Math.floor(warm.length / 2)] ?? Number.NaN,
      ratesFound,
      photoMedianMs: photoTimes[Math.floor(photoTimes.length / 2)] ?? Number.NaN,
      photoRatesFound: photoRuns[0]?.[1] ?? '',
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Prints the scan line of `npm run bench`. */
export async function reportScan(): Promise<void> {
  const scanned = await benchScan();
  console.log(
    `scan: test rate sheet read in ${Math.round(scanned.firstMs)} ms on first use (recognizer fetched and started), ` +
      `median ${Math.round(scanned.warmMedianMs)} ms once ready; ${scanned.ratesFound}`,
  );
  console.log(`scan: phone photo of a table rate card read in median ${Math.round(scanned.photoMedianMs)} ms once ready; ${scanned.photoRatesFound}`);
}
