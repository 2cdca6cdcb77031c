// Cold load of the main page in headless Chromium against the real server on
// the built site: bytes transferred and time from navigation to the first
// price on screen, for a fresh visitor (empty cache and store), as it is and
// on a slow phone (4× CPU slowdown, 400 kbit/s each way, 400 ms round trips),
// both set through the Chrome DevTools Protocol. Each figure is the median of
// a few loads.
//   npx tsx bench/load.ts   (after `npm run build`)
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startTestServer } from '../server/testing/test-server';

export interface LoadFigures {
  /** Bytes on the wire for everything the page fetched until the first price. */
  bytes: number;
  /** Navigation start to the first frame showing the final price. */
  toPriceMs: number;
  /** Navigation start to the final price written into the page. */
  writtenMs: number;
  requests: number;
}

export interface LoadResult {
  fast: LoadFigures;
  slow: LoadFigures;
}

export const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

const LOADS = 3;

// Plain script text, run in the page before its own: notes the first frame after
// the final price label first shows a price per meter.
const PRICE_WATCH = `(() => {
  const seen = () => {
    const price = document.getElementById('lbl-final-price');
    // The page's own placeholder, "₹0.00 / Meter", is not a price.
    const text = price === null ? '' : price.textContent || '';
    return /\\/ Meter/.test(text) && !/^₹?0\\.00 \\/ Meter$/.test(text.trim());
  };
  const watch = () => {
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      window.__priceWrittenMs = performance.now();
      requestAnimationFrame(() => setTimeout(() => { window.__firstPriceMs = performance.now(); }, 0));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('readystatechange', watch, { once: true });
  else watch();
})()`;

declare global {
  interface Window {
    __firstPriceMs?: number;
    __priceWrittenMs?: number;
  }
}

async function coldLoad(browser: Browser, origin: string, slow: boolean): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: slow, hasTouch: slow });
  try {
    await context.addInitScript(PRICE_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    let bytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (event) => {
      if (!counting) return;
      bytes += event.encodedDataLength;
      requests += 1;
    });
    await page.goto(`${origin}/index.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstPriceMs !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const { toPriceMs, writtenMs } = await page.evaluate(() => ({
      toPriceMs: window.__firstPriceMs as number,
      writtenMs: window.__priceWrittenMs as number,
    }));
    // Let what the first price asked for land too (fonts, styles of the first frame).
    await page.waitForLoadState('networkidle');
    counting = false;
    return { bytes, toPriceMs, writtenMs, requests };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function medianLoad(browser: Browser, origin: string, slow: boolean): Promise<LoadFigures> {
  const runs: LoadFigures[] = [];
  for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(browser, origin, slow));
  return {
    bytes: median(runs.map((r) => r.bytes)),
    toPriceMs: median(runs.map((r) => r.toPriceMs)),
    writtenMs: median(runs.map((r) => r.writtenMs)),
    requests: median(runs.map((r) => r.requests)),
  };
}

export async function benchLoad(): Promise<LoadResult> {
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    return { fast: await medianLoad(browser, server.origin, false), slow: await medianLoad(browser, server.origin, true) };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Goals: what a visitor's first load may cost. */
export const LOAD_GOALS = Object.freeze({ maxBytes: 150 * 1024, fastMs: 1000, slowMs: 2000 });

export function formatLoad(r: LoadResult): string[] {
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
  return [
    `cold load: ${kb(r.fast.bytes)} transferred in ${r.fast.requests} requests (goal < ${kb(LOAD_GOALS.maxBytes)}: ${verdict(r.fast.bytes < LOAD_GOALS.maxBytes)})`,
    `cold load: first price on screen after ${Math.round(r.fast.toPriceMs)} ms, written at ${Math.round(r.fast.writtenMs)} ms (goal ≤ ${LOAD_GOALS.fastMs} ms on screen: ${verdict(r.fast.toPriceMs <= LOAD_GOALS.fastMs)})`,
    `cold load, 4× CPU slowdown and 400 kbit/s with 400 ms round trips: first price on screen after ${Math.round(r.slow.toPriceMs)} ms, written at ${Math.round(r.slow.writtenMs)} ms (goal ≤ ${LOAD_GOALS.slowMs} ms on screen: ${verdict(r.slow.toPriceMs <= LOAD_GOALS.slowMs)}), ${kb(r.slow.bytes)} transferred`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of formatLoad(await benchLoad())) console.log(line);
}
