// `npm run bench`: the speed and size goals, measured on this machine.
//   engine: full costing calculations per second in Node (goal ≥ 200,000)
//   engine vs straight-line: the engine's time per keystroke over the same arithmetic written straight (goal ≤ 1.5)
//   latency: keystroke to final price written (goal p95 < 4 ms) and to the next frame (goal p95 ≤ 3 × a bare input page), in headless Chromium
//   cold load: bytes and time to the first price, also on a slow phone (4× CPU, 400 kbit/s, 400 ms round trips)
//   size: gzipped main page script and style sheet, and the first-load script against its budget (scripts/first-load.ts)
//   scan: time to read the test rate sheet in headless Chromium
//   records: lost updates and append cost of the record store on each backend (bench/records.ts)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchBaseline, formatBaseline } from './baseline';
import { benchEngine } from './engine';
import { benchLatency, formatLatency } from './latency';
import { benchLoad, formatLoad } from './load';
import { benchRecords } from './records';
import { reportScan } from './scan';
import { MAIN_SCRIPT_BUDGET_BYTES, firstLoadScriptBytes } from '../scripts/first-load';

const dist = resolve(import.meta.dirname, '..', 'dist');

function gzippedSizes(): Record<string, number> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const sizes: Record<string, number> = {};
  for (const asset of new Set(assets)) sizes[asset] = gzipSync(readFileSync(join(dist, asset))).length;
  for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !assets.includes(`assets/${f}`))) {
    sizes[`assets/${file} (lazy)`] = gzipSync(readFileSync(join(dist, 'assets', file))).length;
  }
  return sizes;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

const engine = await benchEngine();
console.log(`engine: ${Math.round(engine.calculationsPerSecond).toLocaleString('en-IN')} full calculations per second (goal ≥ 2,00,000)`);

console.log(formatBaseline(await benchBaseline()));

for (const line of formatLatency(await benchLatency())) console.log(line);
for (const line of formatLoad(await benchLoad())) console.log(line);

await reportScan();

for (const [asset, bytes] of Object.entries(gzippedSizes())) console.log(`size: ${asset} ${kb(bytes)} gzipped`);
console.log(`size: main page first-load script ${kb(firstLoadScriptBytes(dist))} gzipped (goal ≤ ${kb(MAIN_SCRIPT_BUDGET_BYTES)})`);

await benchRecords();
