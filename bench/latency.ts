// Keystroke-to-final-price latency of the costing sheet, in headless Chromium
// on the built site (`npm run bench` builds it first) served by the real server.
//
// Each edit is a real key press in the warp count field. The clock starts in
// the first key listener of the page (the event's own time stamp would also
// count the test driver's transport) and stops in an input listener attached
// after the page's own handlers, once the final price label is rewritten: that
// is the figure against the goal. A second figure adds the style and layout
// pass that follows, forced at once. Alternating Backspace and "0" turns 60
// into 6 and back, so every edit changes the price. Between key presses the page
// renders and idles briefly, as it does between a typist's keystrokes.
import { launchBrowser } from '../e2e/harness';
import { startTestServer } from '../server/test-server';

export interface LatencyResult {
  edits: number;
  /** Key press to final price written. */
  medianMs: number;
  p95Ms: number;
  /** The same plus the style and layout pass after it. */
  withLayoutMedianMs: number;
  withLayoutP95Ms: number;
  /** Edits after which the final price label did not change (expected 0). */
  staleEdits: number;
}

const EDIT_PAIRS = 120;
const WARM_UP_PAIRS = 10;

interface Probe {
  toPrice: number[];
  withLayout: number[];
  stale: number;
}

declare global {
  interface Window {
    __latencyProbe?: Probe;
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

export async function benchLatency(): Promise<LatencyResult> {
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // A signed-in visitor, so no sign-in gate opens over the sheet.
    await context.addInitScript(() => {
      localStorage.setItem('kestran_auth_pref', 'registered');
      localStorage.setItem('kestran_user_mobile', '9800000000');
      localStorage.setItem('kestran_user_name', 'Bench');
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();

    await page.evaluate(() => {
      const field = document.getElementById('input-warp') as HTMLInputElement;
      const price = document.getElementById('lbl-final-price') as HTMLElement;
      const probe: Probe = { toPrice: [], withLayout: [], stale: 0 };
      window.__latencyProbe = probe;
      let keyTime = 0;
      let lastPrice = price.textContent;
      window.addEventListener('keydown', () => (keyTime = performance.now()), { capture: true });
      field.addEventListener('input', () => {
        const written = performance.now();
        const now = price.textContent;
        void document.body.offsetHeight;
        probe.toPrice.push(written - keyTime);
        probe.withLayout.push(performance.now() - keyTime);
        if (now === lastPrice) probe.stale += 1;
        lastPrice = now;
      });
    });

    const settle = (): Promise<unknown> =>
      page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))));
    await page.locator('#input-warp').focus();
    await page.keyboard.press('End');
    for (let i = 0; i < WARM_UP_PAIRS + EDIT_PAIRS; i++) {
      for (const key of ['Backspace', '0']) {
        await page.keyboard.press(key);
        await settle();
      }
    }
    const probe = await page.evaluate(() => window.__latencyProbe as Probe);
    await context.close();
    const measured = (samples: number[]): number[] => samples.slice(WARM_UP_PAIRS * 2).sort((a, b) => a - b);
    const toPrice = measured(probe.toPrice);
    const withLayout = measured(probe.withLayout);
    return {
      edits: toPrice.length,
      medianMs: percentile(toPrice, 50),
      p95Ms: percentile(toPrice, 95),
      withLayoutMedianMs: percentile(withLayout, 50),
      withLayoutP95Ms: percentile(withLayout, 95),
      staleEdits: probe.stale,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
