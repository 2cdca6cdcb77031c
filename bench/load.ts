// Cold load of the main page in headless Chromium against the real server on
// the built site: bytes transferred and time from navigation to the first
// price on screen, for a fresh visitor (empty cache and store), as it is and
// on a slow phone (4× CPU slowdown, 400 kbit/s each way, 400 ms round trips),
// both set through the Chrome DevTools Protocol. Each figure is the median of
// a few loads. On the slow phone the floor is a bare page of one 30 KB
// (gzipped) script that writes one price label, loaded the same way.
//   npx tsx bench/load.ts   (after `npm run build`)
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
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
  /** The bare 30 KB page on the slow phone. */
  bareSlow: LoadFigures;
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

async function coldLoad(browser: Browser, origin: string, slow: boolean, path = '/index.html'): Promise<LoadFigures> {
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
    // Only what was asked for before the first price counts: what the page
    // fetches in its idle time after it (the offline copy, the export code) is
    // measured by the first visit's figures.
    const before = new Set<string>();
    let asking = true;
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (asking) before.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (before.has(event.requestId)) bytes += event.encodedDataLength;
    });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstPriceMs !== undefined, undefined, { timeout: 60_000, polling: 50 });
    asking = false;
    const { toPriceMs, writtenMs } = await page.evaluate(() => ({
      toPriceMs: window.__firstPriceMs as number,
      writtenMs: window.__priceWrittenMs as number,
    }));
    // Let what the first price asked for land too (fonts, styles of the first frame).
    await page.waitForLoadState('networkidle');
    return { bytes, toPriceMs, writtenMs, requests: before.size };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function medianLoad(browser: Browser, origin: string, slow: boolean, path?: string): Promise<LoadFigures> {
  const runs: LoadFigures[] = [];
  for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(browser, origin, slow, path));
  return {
    bytes: median(runs.map((r) => r.bytes)),
    toPriceMs: median(runs.map((r) => r.toPriceMs)),
    writtenMs: median(runs.map((r) => r.writtenMs)),
    requests: median(runs.map((r) => r.requests)),
  };
}

/**
 * The floor: an HTML page whose one script, 30 KB gzipped (random text does not
 * compress), writes the price label, from a bare `node:http` server.
 */
async function startBarePage(): Promise<{ origin: string; close: () => Promise<void> }> {
  const padding = randomBytes(22 * 1024).toString('base64');
  const script = gzipSync(
    `const padding = ${JSON.stringify(padding)};\n` +
      `document.getElementById('lbl-final-price').textContent = padding.length > 0 ? '₹96.93 / Meter' : '';\n`,
  );
  const html = '<!doctype html><meta charset="utf-8"><title>bare</title><p id="lbl-final-price">₹0.00 / Meter</p><script type="module" src="/bare.js"></script>';
  const server = createServer((request, response) => {
    if (request.url === '/bare.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Encoding': 'gzip', 'Content-Length': script.length });
      response.end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(html);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export async function benchLoad(): Promise<LoadResult> {
  const server = await startTestServer();
  const bare = await startBarePage();
  const browser = await launchBrowser();
  try {
    return {
      fast: await medianLoad(browser, server.origin, false),
      slow: await medianLoad(browser, server.origin, true),
      bareSlow: await medianLoad(browser, bare.origin, true, '/bare.html'),
    };
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
}

/** Goals: what a visitor's first load may cost. */
export const LOAD_GOALS = Object.freeze({ maxBytes: 150 * 1024, fastMs: 1000, slowMs: 2000, slowOverBare: 1.3 });

export function formatLoad(r: LoadResult): string[] {
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
  const ratio = r.slow.toPriceMs / Math.max(r.bareSlow.toPriceMs, 1);
  return [
    `cold load: ${kb(r.fast.bytes)} transferred in ${r.fast.requests} requests (goal < ${kb(LOAD_GOALS.maxBytes)}: ${verdict(r.fast.bytes < LOAD_GOALS.maxBytes)})`,
    `cold load: first price on screen after ${Math.round(r.fast.toPriceMs)} ms, written at ${Math.round(r.fast.writtenMs)} ms (goal ≤ ${LOAD_GOALS.fastMs} ms on screen: ${verdict(r.fast.toPriceMs <= LOAD_GOALS.fastMs)})`,
    `cold load, 4× CPU slowdown and 400 kbit/s with 400 ms round trips: first price on screen after ${Math.round(r.slow.toPriceMs)} ms, written at ${Math.round(r.slow.writtenMs)} ms (goal ≤ ${LOAD_GOALS.slowMs} ms on screen: ${verdict(r.slow.toPriceMs <= LOAD_GOALS.slowMs)}), ${kb(r.slow.bytes)} transferred`,
    `cold load, slow phone: first price ${Math.round(r.slow.toPriceMs)} ms vs bare 30 KB page ${Math.round(r.bareSlow.toPriceMs)} ms (${ratio.toFixed(2)} x) (goal ≤ ${LOAD_GOALS.slowOverBare} x: ${verdict(ratio <= LOAD_GOALS.slowOverBare)})`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of formatLoad(await benchLoad())) console.log(line);
}
