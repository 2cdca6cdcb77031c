// Mills' rate cards made up from a fixed seed: what the scan is measured
// against, so that it is tuned on cards no one drew by hand. Each card holds the
// six rates in one of four layouts (a ruled table, an unruled table, label and
// value lines, two rates a row), in one of the machine's own fonts and a size,
// with the label wordings, rupee forms and decoys (counts, dates, phone and GST
// numbers) mills write; each is then put through one kind of damage a phone or
// a cheap scan does, or all of them at once.
import { execFileSync } from 'node:child_process';
import { fiberFamily, indexPriceFor } from '../src/engine/priceIndex';
import type { PhotoFaults } from '../e2e/rate-sheets';
import type { ScannedRateKey } from '../src/scan/rate-sheet';

/** A small, fast generator of numbers in [0, 1) from a seed (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const between = (random: Random, min: number, max: number): number => min + random() * (max - min);

/** One face the machine has: a family with its style as CSS writes it. */
export interface SystemFont {
  family: string;
  weight: number;
  style: 'normal' | 'italic';
  stretch: 'normal' | 'condensed';
}

/** Every font face fontconfig lists on this machine (`fc-list`), as CSS font settings. */
export function systemFonts(): SystemFont[] {
  let listed = '';
  try {
    listed = execFileSync('fc-list', ['--format', '%{family[0]}|%{style[0]}\\n'], { encoding: 'utf8' });
  } catch {
    listed = '';
  }
  const faces = new Map<string, SystemFont>();
  for (const line of listed.split('\n')) {
    const [family = '', style = ''] = line.split('|');
    if (!family.trim()) continue;
    const s = style.toLowerCase();
    const face: SystemFont = {
      family: family.trim(),
      weight: /bold/.test(s) ? 700 : /light|extralight/.test(s) ? 300 : 400,
      style: /italic|oblique/.test(s) ? 'italic' : 'normal',
      stretch: /condensed/.test(s) ? 'condensed' : 'normal',
    };
    faces.set(`${face.family}|${face.weight}|${face.style}|${face.stretch}`, face);
  }
  const found = [...faces.values()].sort((a, b) => `${a.family}${a.weight}${a.style}${a.stretch}`.localeCompare(`${b.family}${b.weight}${b.style}${b.stretch}`));
  return found.length > 0 ? found : [{ family: 'sans-serif', weight: 400, style: 'normal', stretch: 'normal' }];
}

export type Layout = 'ruled table' | 'unruled table' | 'label-value lines' | 'two columns';
export const LAYOUTS: readonly Layout[] = ['ruled table', 'unruled table', 'label-value lines', 'two columns'];

/** The damage a card goes through: one kind alone, none, or all at once as a phone photo does. */
export type Damage = 'clean' | 'scale' | 'blur' | 'rotation' | 'perspective' | 'noise' | 'jpeg' | 'phone photo';
export const DAMAGES: readonly Damage[] = ['clean', 'scale', 'blur', 'rotation', 'perspective', 'noise', 'jpeg', 'phone photo'];

/** One generated card: its HTML, the rates it shows, and the damage to do to its picture. */
export interface RateCard {
  html: string;
  rates: Record<ScannedRateKey, number>;
  /** Each rate's label and figure as the card writes them. */
  written: Record<ScannedRateKey, string>;
  layout: Layout;
  font: SystemFont;
  damage: Damage;
  faults: PhotoFaults;
}

const LABELS: Record<ScannedRateKey, readonly string[]> = {
  warp: ['Warp yarn', 'Warp', 'Warp Yarn Price', 'Tana', 'WARP YARN'],
  weft: ['Weft yarn', 'Weft', 'Weft Yarn Price', 'Bana', 'WEFT YARN'],
  weaving: ['Weaving', 'Weaving charge', 'Weaving per pick', 'Pick rate', 'Weaving Cost per Pick'],
  dyeing: ['Dyeing', 'Dyeing rate', 'Dyeing charge', 'Piece dyeing'],
  printing: ['Printing', 'Printing rate', 'Print charge', 'Printing (rotary)'],
  yarnDyeing: ['Yarn dyeing', 'Yarn Dyeing Rate', 'Yarn dyed', 'Yarn dyeing charge'],
};

/** What a mill writes in the second column of a row: the yarn's count and quality, or the kind of process. */
const DETAILS: Record<Exclude<ScannedRateKey, 'warp' | 'weft'>, readonly string[]> = {
  weaving: ['per pick', 'Airjet', 'Rapier', 'Sulzer'],
  dyeing: ['Reactive', 'Vat', 'Disperse', 'Medium shade'],
  printing: ['Pigment', 'Reactive', 'Rotary', 'Discharge'],
  yarnDyeing: ['Medium', 'Dark shade', 'Light shade', 'Cheese dyed'],
};

const MILL_WORDS = ['SHREE', 'LAXMI', 'GANESH', 'SURAT', 'ARVIND', 'KRISHNA', 'BALAJI', 'MAHALAXMI', 'RAJ', 'OM SAI', 'VARDHMAN', 'BHILWARA'];
const MILL_KINDS = ['TEXTILE MILLS', 'WEAVERS', 'FABRICS PVT LTD', 'SYNTEX', 'TEXTILES', 'COTTON MILLS'];
const TITLES = ['RATE CARD', 'RATE SHEET', 'PRICE LIST', 'Quotation', 'Rate List'];

interface Yarn {
  written: string;
  count: number;
  fiber: string;
}

function yarnOf(random: Random, fiber: string): Yarn {
  if (fiber === 'Polyester') {
    const denier = pick(random, [75, 100, 150, 300]);
    return { written: `${denier}D ${pick(random, ['Poly', 'PSF', 'Polyester'])}`, count: denier, fiber };
  }
  const count = pick(random, [20, 30, 40, 40, 60, 80]);
  const quality = fiber === 'Rayon' ? pick(random, ['Viscose', 'Rayon']) : pick(random, ['Combed', 'Carded', 'Compact', '']);
  const form = pick(random, [`${count}s`, `2/${count}`, `2/${count}s`, `${count}s`, `${count} Ne`]);
  return { written: `${form} ${quality}`.trim(), count, fiber };
}

/** The rupee forms mills write: the sign, Rs., Rs, INR, or /- after the figure. */
type RupeeForm = '₹' | '₹ ' | 'Rs. ' | 'Rs ' | 'INR ' | '/-';
const RUPEE_FORMS: readonly RupeeForm[] = ['₹', '₹ ', 'Rs. ', 'Rs ', 'INR ', '/-'];

/** A rupee figure in the card's form (a row now and then in another). */
function money(random: Random, form: RupeeForm, value: number, unit: '/kg' | '/m'): string {
  const figure = Number.isInteger(value) && random() < 0.3 ? `${value}.00` : String(value);
  const per = pick(random, [unit, unit, ` per ${unit.slice(1)}`, ` ${unit}`, '']);
  const written = random() < 0.85 ? form : pick(random, RUPEE_FORMS);
  return written === '/-' ? `${figure}/-${per}` : `${written}${figure}${per}`;
}

/** A weaving rate per pick, in rupees or in paise. */
function weavingText(random: Random, form: RupeeForm, value: number): string {
  if (random() < 0.25) return `${Math.round(value * 100)} paise`;
  const sign = form === '/-' ? '' : form;
  return pick(random, [`${sign}${value}`, `${value}/pick`, `${sign}${value} per pick`, `${value}`]);
}

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function decoys(random: Random): string[] {
  const digits = (n: number): string => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  const day = 1 + Math.floor(random() * 28);
  const month = 1 + Math.floor(random() * 12);
  const date = pick(random, [`${day}/${month}/2026`, `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-2026`, `${day}.${month}.26`]);
  const gst = `${digits(2)}AAB${pick(random, ['C', 'F', 'P'])}${String.fromCharCode(65 + Math.floor(random() * 26))}${digits(4)}${String.fromCharCode(65 + Math.floor(random() * 26))}1Z${digits(1)}`;
  return [
    `Date: ${date}`,
    `Ph: ${pick(random, ['98', '97', '94', '0261-'])}${digits(8)}`,
    `GSTIN: ${gst}`,
    pick(random, ['Valid for 15 days', 'Ex-mill, GST extra', 'Payment 30 days', 'Min. order 5000 m']),
  ];
}

/** The faults of a card's damage, drawn within the ranges phones and cheap scans give. */
function faultsOf(random: Random, damage: Damage): PhotoFaults {
  const scale = (): number => between(random, 0.4, 1);
  const blurPx = (): number => between(random, 0.3, 1.6);
  const tiltDegrees = (): number => between(random, -5, 5);
  const perspective = (): number => between(random, 0.03, 0.15);
  const noise = (): number => between(random, 5, 22);
  const jpegQuality = (): number => between(random, 0.4, 0.7);
  switch (damage) {
    case 'clean':
      return {};
    case 'scale':
      return { scale: scale() };
    case 'blur':
      return { blurPx: blurPx() };
    case 'rotation':
      return { tiltDegrees: tiltDegrees() };
    case 'perspective':
      return { perspective: perspective() };
    case 'noise':
      return { noise: noise() };
    case 'jpeg':
      return { jpegQuality: jpegQuality() };
    case 'phone photo':
      return {
        perspective: between(random, 0, 0.08),
        tiltDegrees: between(random, -3, 3),
        blurPx: between(random, 0.3, 1.1),
        noise: between(random, 4, 14),
        scale: between(random, 0.6, 1),
        jpegQuality: jpegQuality(),
      };
  }
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** One card from the generator, its damage given (so that every kind gets its share of cards). */
function card(random: Random, fonts: readonly SystemFont[], damage: Damage, index: number): RateCard {
  // The layouts and fonts turn more slowly than the damages, so each damage meets every layout and font.
  const layout = LAYOUTS[Math.floor(index / DAMAGES.length) % LAYOUTS.length] as Layout;
  const font = fonts[(index + Math.floor(index / DAMAGES.length)) % fonts.length] as SystemFont;
  const size = Math.round(between(random, 20, 34));
  const fiber = pick(random, ['Cotton', 'Cotton', 'Cotton', 'Rayon', 'Polyester']);
  const warpYarn = yarnOf(random, fiber);
  const weftYarn = random() < 0.5 ? warpYarn : yarnOf(random, fiber);
  const spot = (yarn: Yarn): number => indexPriceFor(fiberFamily(yarn.fiber), yarn.count, yarn.fiber === 'Polyester' ? 'denier' : 'ne');
  const warp = Math.round(spot(warpYarn) * between(random, 0.8, 1.35));
  const weft = weftYarn === warpYarn && random() < 0.5 ? warp : Math.round(spot(weftYarn) * between(random, 0.8, 1.35));
  const rates: Record<ScannedRateKey, number> = {
    warp,
    weft,
    weaving: round2(between(random, 0.12, 0.6)),
    dyeing: Math.round(between(random, 40, 160)),
    printing: Math.round(between(random, 15, 90)),
    yarnDyeing: Math.round(between(random, 40, 180)),
  };
  const form = pick(random, RUPEE_FORMS);
  const rows: { key: ScannedRateKey; label: string; detail: string; rate: string }[] = (['warp', 'weft', 'weaving', 'dyeing', 'printing', 'yarnDyeing'] as const).map((key) => ({
    key,
    label: pick(random, LABELS[key]),
    detail: key === 'warp' ? warpYarn.written : key === 'weft' ? weftYarn.written : pick(random, DETAILS[key]),
    rate: key === 'weaving' ? weavingText(random, form, rates.weaving) : money(random, form, rates[key], key === 'printing' ? '/m' : '/kg'),
  }));
  const [date, phone, gst, note] = decoys(random);
  const mill = `${pick(random, MILL_WORDS)} ${pick(random, MILL_WORDS)} ${pick(random, MILL_KINDS)}`;
  const title = pick(random, TITLES);
  const cell = 'padding: 0.35em 1.1em 0.35em 0.5em; text-align: left;';
  const ruled = layout === 'ruled table' ? 'border: 2px solid #222;' : '';
  let body: string;
  if (layout === 'ruled table' || layout === 'unruled table') {
    const head = pick(random, [['Item', 'Count / Quality', 'Rate'], ['Particulars', 'Details', 'Price'], ['Description', 'Spec', 'Rate (₹)']]);
    body = `<table style="border-collapse: collapse; margin-top: 0.6em;">
      <tr>${head.map((h) => `<th style="${cell} ${ruled}">${escapeHtml(h)}</th>`).join('')}</tr>
      ${rows.map((row) => `<tr><td style="${cell} ${ruled}">${escapeHtml(row.label)}</td><td style="${cell} ${ruled}">${escapeHtml(row.detail)}</td><td style="${cell} ${ruled}">${escapeHtml(row.rate)}</td></tr>`).join('\n')}
    </table>`;
  } else if (layout === 'label-value lines') {
    const joiner = pick(random, [': ', ' - ', ' : ', ' = ']);
    body = rows
      .map((row) => {
        const yarn = row.key === 'warp' || row.key === 'weft';
        const detail = yarn || random() < 0.4 ? ` (${row.detail})` : '';
        return `<div style="margin: 0.45em 0;">${escapeHtml(row.label + detail + joiner + row.rate)}</div>`;
      })
      .join('\n');
  } else {
    const pairs: string[] = [];
    for (let i = 0; i < rows.length; i += 2) {
      const [a, b] = [rows[i], rows[i + 1]];
      pairs.push(
        `<tr>${[a, b]
          .map((row) => {
            if (!row) return '<td></td>';
            const text = row.key === 'warp' || row.key === 'weft' ? `${row.label} ${row.detail} ${row.rate}` : `${row.label} ${row.rate}`;
            return `<td style="padding: 0.4em 2.2em 0.4em 0;">${escapeHtml(text)}</td>`;
          })
          .join('')}</tr>`,
      );
    }
    body = `<table style="border-collapse: collapse; margin-top: 0.6em;">${pairs.join('\n')}</table>`;
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin: 0; background: #fff;">
<div id="card" style="display: inline-block; padding: 32px 40px; background: #fff; color: #111; font-family: '${font.family}'; font-weight: ${font.weight}; font-style: ${font.style}; font-stretch: ${font.stretch}; font-size: ${size}px; line-height: 1.35;">
  <div style="font-weight: 700; font-size: 1.15em;">${escapeHtml(mill)}</div>
  <div style="font-size: 0.8em;">${escapeHtml(`${phone}   ${gst}`)}</div>
  <div style="margin-top: 0.4em;">${escapeHtml(`${title}   ${date}`)}</div>
  ${body}
  <div style="margin-top: 0.8em; font-size: 0.8em;">${escapeHtml(note ?? '')}</div>
</div></body></html>`;
  const written = Object.fromEntries(rows.map((row) => [row.key, `${row.label} | ${row.detail} | ${row.rate}`])) as Record<ScannedRateKey, string>;
  return { html, rates, written, layout, font, damage, faults: faultsOf(random, damage) };
}

/** `count` cards from `seed`: the damages in turn, the layouts and fonts across them. */
export function generateRateCards(count: number, seed: number, fonts: readonly SystemFont[] = systemFonts()): RateCard[] {
  const random = seeded(seed);
  return Array.from({ length: count }, (_, index) => card(random, fonts, DAMAGES[index % DAMAGES.length] as Damage, index));
}
