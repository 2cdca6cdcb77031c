// The scan's browser tests share this: the built site on the real server and
// a browser for each test file, the main page opened on a fresh device, and
// the dialog's rate rows and the sheet's override fields as a test reads them.
import type { Browser, Page, Request } from 'playwright-core';
import { openPage, type Site, startUpPriceShown, useSiteAndBrowser } from './harness';
import type { SheetDrawing } from './rate-sheets';

export interface ScanSite {
  /** The site under test (once the file's tests have started). */
  readonly site: Site;
  /** The main page after start-up, sign-in gate closed; `requests` lists every address it asked for. */
  openMain(bypassCSP?: boolean, viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[]; requests: string[] }>;
}

/** Starts the site and a browser for the test file; every test opens its own device. */
export function useScanSite(): ScanSite {
  let site: Site | undefined;
  let browser: Browser | undefined;
  useSiteAndBrowser(
    (s, b) => {
      site = s;
      browser = b;
    },
    { freshContexts: true },
  );
  const started = (): { site: Site; browser: Browser } => {
    if (!site || !browser) throw new Error('the site has not started yet');
    return { site, browser };
  };
  return {
    get site() {
      return started().site;
    },
    async openMain(bypassCSP = false, viewport = { width: 1366, height: 900 }) {
      const { site, browser } = started();
      const context = await browser.newContext({ viewport, bypassCSP, hasTouch: viewport.width < 768 });
      const requests: string[] = [];
      context.on('request', (request: Request) => requests.push(request.url()));
      const { page, errors } = await openPage(browser, site.url('index.html'), context);
      await startUpPriceShown(page);
      const close = page.locator('#btn-close-auth');
      if (await close.isVisible()) await close.click();
      return { page, errors, requests };
    },
  };
}

export const RATE_LABELS = ['ocr-val-warp', 'ocr-val-weft', 'ocr-val-weaving', 'ocr-val-dyeing', 'ocr-val-printing', 'ocr-val-yarn-dyeing'];
export const OVERRIDES = ['input-warp-price', 'input-weft-price', 'input-weaving-pick', 'input-dyeing-price', 'input-printing-price', 'input-yarn-dyeing-price'];

/** Each rate as its row shows it: "₹214/kg" around the field's figure, "-" for an empty field. */
export const labels = (page: Page): Promise<string[]> =>
  page.evaluate(
    (ids) =>
      ids.map((id) => {
        const field = document.getElementById(id);
        if (!(field instanceof HTMLInputElement) || field.value === '') return '-';
        const parts = [...(field.parentElement?.childNodes ?? [])];
        return parts.map((part) => (part === field ? field.value : (part.textContent ?? ''))).join('');
      }),
    RATE_LABELS,
  );
/** The figures the dialog's rate rows hold. */
export const fields = (page: Page): Promise<string[]> => Promise.all(RATE_LABELS.map((id) => page.inputValue(`#${id}`)));
/** Whether each rate's row is marked "check this figure". */
export const marked = (page: Page): Promise<boolean[]> =>
  Promise.all(RATE_LABELS.map((id) => page.locator(`#${id.replace('ocr-val-', 'ocr-check-')}`).isVisible()));
/** The sheet's rate override fields. */
export const overrides = (page: Page): Promise<string[]> => Promise.all(OVERRIDES.map((id) => page.inputValue(`#${id}`)));

/** A sheet whose weft figure is read, and shown, but set aside for checking. */
export const MISREAD: SheetDrawing = {
  rows: [
    [[40, 'Warp Yarn Price'], [560, '₹214/kg']],
    [[40, 'Weft Yarn Price'], [560, '₹2796/kg']],
    [[40, 'Weaving Cost per Pick'], [560, '₹0.31']],
    [[40, 'Dyeing Rate'], [560, '₹68/kg']],
    [[40, 'Printing Rate'], [560, '₹35/m']],
    [[40, 'Yarn Dyeing Rate'], [560, '₹76/kg']],
  ],
};
