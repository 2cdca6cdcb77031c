// A first visit of the main page and its first export, in headless Chromium on
// the built site served by the real server:
//   first visit: bytes the server sent for the visit (the page, its offline
//     copy, what it fetches ahead), the page's own share of them (what it
//     loaded up to its load event), and how many files were sent more than once
//     (a page's HTML counts from its third time);
//   first export: on the slow network (4× CPU, 400 kbit/s, 400 ms round trips),
//     from the click on "Download Excel", once the page has fetched ahead and
//     had its idle moments, to the file's download starting.
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, startRegistered } from '../e2e/harness';
import { createLogger } from '../server/log';
import { startTestServer } from '../server/testing/test-server';
import { SLOW_NETWORK } from './load';

export interface FirstVisitResult {
  wireBytes: number;
  ownBytes: number;
  fetchedTwice: number;
  firstExportMs: number;
}

interface Sent {
  path: string;
  bytes: number;
}

async function firstVisit(browser: Browser, origin: string, sent: Sent[]): Promise<Omit<FirstVisitResult, 'firstExportMs'>> {
  sent.length = 0;
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await startRegistered(context);
  const page = await context.newPage();
  let own = -1;
  page.once('load', () => (own = sent.length));
  await page.goto(`${origin}/index.html`);
  await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  await context.close();
  const files = sent.filter((answer) => !answer.path.startsWith('/kv/'));
  const counts = new Map<string, number>();
  for (const { path } of files) counts.set(path, (counts.get(path) ?? 0) + 1);
  const twice = [...counts].filter(([path, count]) => count > (path.endsWith('.html') || path === '/' ? 2 : 1)).length;
  const sum = (answers: Sent[]): number => answers.reduce((total, answer) => total + answer.bytes, 0);
  return { wireBytes: sum(files), ownBytes: sum(sent.slice(0, Math.max(own, 0)).filter((answer) => !answer.path.startsWith('/kv/'))), fetchedTwice: twice };
}

async function firstExport(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true });
  await startRegistered(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // The page fetches the workbook library ahead in an idle moment, which a
    // loaded machine can hold back past a lull in the network: the export is
    // timed once that fetch has come (or had its chance), the network is idle
    // and the page has had two more idle moments.
    const libraryFetched = page
      .waitForEvent('requestfinished', { predicate: (request) => /\/assets\/exceljs-[^/]*\.min\.js$/.test(request.url()), timeout: 30_000 })
      .catch(() => undefined);
    await page.goto(`${origin}/index.html`);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor({ timeout: 60_000 });
    await libraryFetched;
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.evaluate(() => new Promise<void>((idle) => requestIdleCallback(() => requestIdleCallback(() => idle()))));
    const button = page.locator('#btn-export-xlsx');
    await button.scrollIntoViewIfNeeded();
    const started = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), button.click()]);
    const ms = performance.now() - started;
    await download.cancel();
    return ms;
  } finally {
    await context.close();
  }
}

export async function benchFirstVisit(): Promise<FirstVisitResult> {
  const sent: Sent[] = [];
  const log = createLogger('info', (line) => {
    const { path, status, bytes } = JSON.parse(line) as { path?: string; status?: number; bytes?: number };
    if (path && status === 200 && (bytes ?? 0) > 0) sent.push({ path, bytes: bytes ?? 0 });
  });
  const server = await startTestServer(undefined, { log });
  const browser = await launchBrowser();
  try {
    const visit = await firstVisit(browser, server.origin, sent);
    return { ...visit, firstExportMs: await firstExport(browser, server.origin) };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function formatFirstVisit(r: FirstVisitResult): string[] {
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  return [
    `first visit: ${kb(r.wireBytes)} KB on the wire, page's own ${kb(r.ownBytes)} KB, files fetched twice: ${r.fetchedTwice} (goal 0: ${r.fetchedTwice === 0 ? 'met' : 'NOT met'})`,
    `first export on a slow network: ${Math.round(r.firstExportMs)} ms (goal ≤ 1,000 ms: ${r.firstExportMs <= 1000 ? 'met' : 'NOT met'})`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of formatFirstVisit(await benchFirstVisit())) console.log(line);
}
