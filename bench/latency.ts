// Keystroke latency of the costing sheet, in headless Chromium on the built site
// (`npm run bench` builds it first) served by the real server.
//
// Each edit is a real key press in the warp count field. The clock starts in
// the first key listener of the page (the event's own time stamp would also
// count the test driver's transport). Three figures per edit:
//   handler: until the final price label is rewritten (an input listener
//     attached after the page's own handlers);
//   next frame: until the frame after the key has been rendered (a message
//     posted from that frame's animation callback runs once its style, layout
//     and paint are done): what the visitor waits for;
//   later frames: the rendering work of each frame in the quarter second after
//     that one; an animation of layout properties shows up here.
// The same key presses in a bare page with one input give the floor of this
// browser on this machine. Alternating Backspace and "0" turns 60 into 6 and
// back, so every edit changes the price and the construction match.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, startRegistered } from '../e2e/harness';
import { startTestServer } from '../server/testing/test-server';

export interface FrameFigures {
  edits: number;
  /** Key press to the end of the next rendered frame. */
  frameMedianMs: number;
  frameP95Ms: number;
  /** The longest rendering work of any frame after the first one following a key. */
  longestLaterFrameMs: number;
  /** Frames with rendering work after the first one, per edit. */
  laterFramesPerEdit: number;
}

export interface LatencyResult extends FrameFigures {
  /** Key press to final price written. */
  medianMs: number;
  p95Ms: number;
  /** Edits after which the final price label did not change (expected 0). */
  staleEdits: number;
  /** Style recalculations and layouts per edit (Chromium's own counters). */
  layoutsPerEdit: number;
  styleRecalcsPerEdit: number;
  /** The same key presses in a page holding one input and nothing else. */
  bare: FrameFigures;
}

const EDIT_PAIRS = Number(process.env.BENCH_EDIT_PAIRS ?? 40);
const WARM_UP_PAIRS = 5;
/** How long after the first frame the frames are watched. */
const WATCH_MS = 250;

interface Probe {
  toPrice: number[];
  toFrame: number[];
  laterFrames: number[][];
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

/**
 * Installs the probe on a page: the key clock, the frame after each key and the
 * frames that follow it. `priceId` names the label checked for a new price, if any.
 */
async function installProbe(page: Page, fieldId: string, priceId: string | null): Promise<void> {
  // Plain script text: the page runs it as written, untouched by the bench's own compiler.
  await page.evaluate(`(() => {
    const field = document.getElementById(${JSON.stringify(fieldId)});
    const price = ${priceId ? `document.getElementById(${JSON.stringify(priceId)})` : 'null'};
    const probe = { toPrice: [], toFrame: [], laterFrames: [], stale: 0 };
    window.__latencyProbe = probe;
    let keyTime = 0;
    let lastPrice = price ? price.textContent : null;
    const channel = new MessageChannel();
    let onFrameDone = null;
    channel.port1.onmessage = () => onFrameDone && onFrameDone();
    // Calls done with the frame's start once the next frame has been rendered.
    function nextFrame(done) {
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        onFrameDone = () => done(frameStart);
        channel.port2.postMessage(null);
      });
    }
    window.addEventListener('keydown', () => { keyTime = performance.now(); }, { capture: true });
    field.addEventListener('input', () => {
      probe.toPrice.push(performance.now() - keyTime);
      const now = price ? price.textContent : null;
      if (price && now === lastPrice) probe.stale += 1;
      lastPrice = now;
      const later = [];
      probe.laterFrames.push(later);
      nextFrame((firstStart) => {
        probe.toFrame.push(performance.now() - keyTime);
        function watch() {
          nextFrame((start) => {
            later.push(performance.now() - start);
            if (start - firstStart < ${WATCH_MS}) watch();
          });
        }
        watch();
      });
    });
  })()`);
}

/**
 * Presses Backspace and "0" in turn in each page's field, one page after the
 * other, waiting for the frames to settle after each key: the pages meet the
 * same load on the machine, so their figures compare.
 */
async function typeEdits(fields: readonly { page: Page; fieldId: string }[]): Promise<void> {
  for (const { page, fieldId } of fields) {
    await page.locator(`#${fieldId}`).focus();
    await page.keyboard.press('End');
  }
  for (let i = 0; i < WARM_UP_PAIRS + EDIT_PAIRS; i++) {
    for (const key of ['Backspace', '0']) {
      for (const { page } of fields) {
        await page.keyboard.press(key);
        await page.waitForTimeout(WATCH_MS + 60);
      }
    }
  }
}

/** A frame whose rendering took longer than this did work beyond a bare frame. */
const BUSY_FRAME_MS = 1;

function frameFigures(probe: Probe): FrameFigures {
  const skip = WARM_UP_PAIRS * 2;
  const toFrame = probe.toFrame.slice(skip).sort((a, b) => a - b);
  const later = probe.laterFrames.slice(skip);
  const all = later.flat();
  return {
    edits: toFrame.length,
    frameMedianMs: percentile(toFrame, 50),
    frameP95Ms: percentile(toFrame, 95),
    longestLaterFrameMs: all.length ? Math.max(...all) : 0,
    laterFramesPerEdit: later.reduce((sum, frames) => sum + frames.filter((ms) => ms > BUSY_FRAME_MS).length, 0) / Math.max(1, later.length),
  };
}

/** `cpuSlowdown` slows both pages' processors alike (Chromium's CPU throttling), as on a slower phone. */
export async function benchLatency(cpuSlowdown = 1): Promise<LatencyResult> {
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const bareContext = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const barePage = await bareContext.newPage();
    await barePage.setContent('<!doctype html><meta charset="utf-8"><input id="bare" type="number" value="60">');

    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    // A signed-in visitor, so no sign-in gate opens over the sheet.
    await startRegistered(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.locator('#lbl-final-price', { hasText: '/ Meter' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1500); // past the start-up's own timers and frames

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuSlowdown !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await (await bareContext.newCDPSession(barePage)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const counters = async (): Promise<Record<string, number>> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    await installProbe(page, 'input-warp', 'lbl-final-price');
    await installProbe(barePage, 'bare', null);
    const before = await counters();
    await typeEdits([
      { page, fieldId: 'input-warp' },
      { page: barePage, fieldId: 'bare' },
    ]);
    const after = await counters();
    const probe = await page.evaluate(() => window.__latencyProbe as Probe);
    const bareProbe = await barePage.evaluate(() => window.__latencyProbe as Probe);
    await context.close();
    await bareContext.close();

    const totalEdits = probe.toPrice.length;
    const toPrice = probe.toPrice.slice(WARM_UP_PAIRS * 2).sort((a, b) => a - b);
    const perEdit = (name: string): number => ((after[name] ?? 0) - (before[name] ?? 0)) / Math.max(1, totalEdits);
    return {
      ...frameFigures(probe),
      medianMs: percentile(toPrice, 50),
      p95Ms: percentile(toPrice, 95),
      staleEdits: probe.stale,
      layoutsPerEdit: perEdit('LayoutCount'),
      styleRecalcsPerEdit: perEdit('RecalcStyleCount'),
      bare: frameFigures(bareProbe),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The keystroke's next frame against the bare page's, at the slowdown the figures were measured at. */
export function formatFrameRatio(r: LatencyResult, cpuSlowdown: number): string {
  const ratio = r.frameP95Ms / Math.max(r.bare.frameP95Ms, 0.01);
  return `keystroke → next frame: p95 ${r.frameP95Ms.toFixed(1)} ms vs bare ${r.bare.frameP95Ms.toFixed(1)} ms (${ratio.toFixed(1)} x) at ${cpuSlowdown}× CPU (goal ≤ 2 x: ${ratio <= 2 ? 'met' : 'NOT met'})`;
}

/** The bench's lines for keystroke latency, each beside its goal. */
export function formatLatency(r: LatencyResult): string[] {
  const ms = (value: number): string => `${value.toFixed(2)} ms`;
  const limit = 3 * r.bare.frameP95Ms;
  return [
    `latency: keystroke → final price written over ${r.edits} edits: median ${ms(r.medianMs)}, p95 ${ms(r.p95Ms)} (goal p95 < 4 ms); edits that left the price unchanged: ${r.staleEdits}`,
    `latency: keystroke → next frame: median ${ms(r.frameMedianMs)}, p95 ${ms(r.frameP95Ms)}; bare input page median ${ms(r.bare.frameMedianMs)}, p95 ${ms(r.bare.frameP95Ms)} (goal p95 ≤ 3 × bare = ${ms(limit)}: ${r.frameP95Ms <= limit ? 'met' : 'NOT met'})`,
    `latency: frames after the first: longest ${ms(r.longestLaterFrameMs)} (goal ≤ 16 ms: ${r.longestLaterFrameMs <= 16 ? 'met' : 'NOT met'}), ${r.laterFramesPerEdit.toFixed(1)} busy frames per edit (bare ${r.bare.laterFramesPerEdit.toFixed(1)}); ${r.layoutsPerEdit.toFixed(1)} layouts and ${r.styleRecalcsPerEdit.toFixed(1)} style passes per edit`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of formatLatency(await benchLatency())) console.log(line);
}
