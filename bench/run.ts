// `npm run bench`: the speed and size goals, measured on this machine.
//   engine: full costing calculations per second in Node (goal ≥ 200,000)
//   engine vs straight-line: the engine's time per keystroke over the same arithmetic written straight (goal ≤ 1.5)
//   latency: keystroke to final price written (goal p95 < 4 ms) and to the next frame (goal p95 ≤ 3 × a bare input page), in headless Chromium
//   cold load: bytes and time to the first price, also on a slow phone (4× CPU, 400 kbit/s, 400 ms round trips)
//   keystroke → next frame against the bare page, at 1× and 4× CPU (goal ≤ 2 x)
//   first visit: bytes on the wire, the page's own, files sent twice; the first export on the slow network (bench/first-visit.ts)
//   size: gzipped main page script and style sheet, and the first-load script against its budget (scripts/first-load.ts)
//   scan: time to read the test rate sheet in headless Chromium; rates read and wrong rates offered on generated rate cards (bench/scan-cards.ts, goal ≥ 90 % read, none wrong unmarked)
//   records: lost updates, append cost, an oversized query and appends at 50 clients of the record store on each backend (bench/records.ts)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchBaseline, formatBaseline } from './baseline';
import { benchEngine } from './engine';
import { benchLatency, formatFrameRatio, formatLatency } from './latency';
import { benchLoad, formatLoad } from './load';
import { benchFirstVisit, formatFirstVisit } from './first-visit';
import { benchRecords } from './records';
import { reportScan } from './scan';
import { benchGeneratedCards, formatCards } from './scan-cards';
import { MAIN_SCRIPT_BUDGET_BYTES, MAIN_SCRIPT_GOAL_BYTES, firstLoadScriptBytes } from '../scripts/first-load';

const dist = resolve(import.meta.dirname, '..', 'dist');

/** The scripts and style sheets a page loads, from its built HTML. */
function pageAssets(page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
}

function gzippedSizes(): Record<string, number> {
  const assets = pageAssets('index.html');
  const secondary = new Set([...pageAssets('about.html'), ...pageAssets('academy.html')]);
  const sizes: Record<string, number> = {};
  for (const asset of new Set(assets)) sizes[asset] = gzipSync(readFileSync(join(dist, asset))).length;
  for (const asset of secondary) {
    if (!assets.includes(asset)) sizes[`${asset} (about and academy pages)`] = gzipSync(readFileSync(join(dist, asset))).length;
  }
  for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
    const asset = `assets/${file}`;
    if (assets.includes(asset) || secondary.has(asset)) continue;
    sizes[`${asset} (lazy)`] = gzipSync(readFileSync(join(dist, 'assets', file))).length;
  }
  return sizes;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

const engine = await benchEngine();
console.log(`engine: ${Math.round(engine.calculationsPerSecond).toLocaleString('en-IN')} full calculations per second (goal ≥ 2,00,000)`);

console.log(formatBaseline(await benchBaseline()));

const latency = await benchLatency();
for (const line of formatLatency(latency)) console.log(line);
console.log(formatFrameRatio(latency, 1));
console.log(formatFrameRatio(await benchLatency(4), 4));
for (const line of formatLoad(await benchLoad())) console.log(line);
for (const line of formatFirstVisit(await benchFirstVisit())) console.log(line);

await reportScan();
for (const line of formatCards(await benchGeneratedCards())) console.log(line);

for (const [asset, bytes] of Object.entries(gzippedSizes())) console.log(`size: ${asset} ${kb(bytes)} gzipped`);
const bytes = (count: number): string => count.toLocaleString('en-IN');
const firstLoad = firstLoadScriptBytes(dist);
console.log(
  `size: main page first-load script ${bytes(firstLoad)} bytes gzipped (goal ≤ ${bytes(MAIN_SCRIPT_GOAL_BYTES)}, budget ${bytes(MAIN_SCRIPT_BUDGET_BYTES)})`,
);

await benchRecords();
