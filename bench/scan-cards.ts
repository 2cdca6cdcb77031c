// The scan on generated rate cards (./rate-cards): each card rendered from its
// HTML in headless Chromium, damaged in the page's canvas, and scanned through
// the site's own file picker on the built site; then each of the six fields is
// held against the rate the card shows. A rate is read when its field holds the
// card's figure and offers it for Apply; a wrong figure offered unmarked is the
// fault that must never happen. Run alone: `tsx bench/scan-cards.ts [cards] [--misses]`.
import type { Page } from 'playwright-core';
import { launchBrowser, startRegistered } from '../e2e/harness';
import { photographSheet, scanPicture } from '../e2e/rate-sheets';
import { startTestServer } from '../server/testing/test-server';
import { SCANNED_RATE_KEYS, type ScannedRateKey } from '../src/scan/rate-sheet';
import { DAMAGES, generateRateCards, type Damage, type RateCard } from './rate-cards';

export const GENERATED_CARDS = 104;
export const CARD_SEED = 20270105;

const FIELDS: Record<ScannedRateKey, [field: string, mark: string]> = {
  warp: ['ocr-val-warp', 'ocr-check-warp'],
  weft: ['ocr-val-weft', 'ocr-check-weft'],
  weaving: ['ocr-val-weaving', 'ocr-check-weaving'],
  dyeing: ['ocr-val-dyeing', 'ocr-check-dyeing'],
  printing: ['ocr-val-printing', 'ocr-check-printing'],
  yarnDyeing: ['ocr-val-yarn-dyeing', 'ocr-check-yarn-dyeing'],
};

export interface CardsResult {
  cards: number;
  rates: number;
  read: number;
  /** Wrong figures offered for Apply without a mark. */
  wrongOffered: number;
  /** Wrong figures shown, marked "check this figure" and held out of Apply. */
  wrongMarked: number;
  perDamage: Map<Damage, { cards: number; read: number; wrongOffered: number }>;
  misses: string[];
}

/** What the scan dialog's six fields hold, and whether each is held out for checking. */
async function shownRates(page: Page): Promise<Record<ScannedRateKey, { text: string; marked: boolean }>> {
  const shown = await page.evaluate((fields) => {
    const out: Record<string, { text: string; marked: boolean }> = {};
    for (const [key, [field, mark]] of Object.entries(fields)) {
      const text = (document.getElementById(field) as HTMLInputElement | null)?.value ?? '';
      out[key] = { text, marked: document.getElementById(mark)?.hidden === false };
    }
    return out;
  }, FIELDS);
  return shown;
}

export async function benchGeneratedCards(count = GENERATED_CARDS, seed = CARD_SEED): Promise<CardsResult> {
  const cards = generateRateCards(count, seed);
  const server = await startTestServer();
  const browser = await launchBrowser();
  const result: CardsResult = { cards: 0, rates: 0, read: 0, wrongOffered: 0, wrongMarked: 0, perDamage: new Map(), misses: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    await startRegistered(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.locator('#lbl-final-price').waitFor();
    const painter = await browser.newPage();
    for (const [index, card] of cards.entries()) await scanCard(page, painter, card, index, result);
  } finally {
    await browser.close();
    await server.close();
  }
  return result;
}

async function scanCard(page: Page, painter: Page, card: RateCard, index: number, result: CardsResult): Promise<void> {
  await painter.setContent(card.html);
  await painter.evaluate(() => document.fonts.ready);
  const png = await painter.locator('#card').screenshot();
  const picture = await photographSheet(painter, png, card.faults);
  await scanPicture(page, picture);
  const shown = await shownRates(page);
  await page.locator('#btn-close-ocr').click();
  const tally = result.perDamage.get(card.damage) ?? { cards: 0, read: 0, wrongOffered: 0 };
  result.perDamage.set(card.damage, tally);
  tally.cards += 1;
  result.cards += 1;
  for (const key of SCANNED_RATE_KEYS) {
    result.rates += 1;
    const { text, marked } = shown[key];
    const value = Number(text.replace(/,/g, ''));
    const right = text !== '' && Math.abs(value - card.rates[key]) < 0.005;
    if (right && !marked) {
      result.read += 1;
      tally.read += 1;
      continue;
    }
    if (text !== '' && !right) {
      if (marked) result.wrongMarked += 1;
      else {
        result.wrongOffered += 1;
        tally.wrongOffered += 1;
      }
    }
    result.misses.push(
      `card ${index} (${card.damage}, ${card.layout}, ${card.font.family} ${card.font.weight}${card.font.stretch === 'condensed' ? ' condensed' : ''}) ${key}: ` +
        `"${card.written[key]}" shown as ${text === '' ? 'nothing' : `${text}${marked ? ' (marked)' : right ? '' : ' (OFFERED)'}`}`,
    );
  }
}

/** The bench's lines: the totals beside their goals, then each damage alone. */
export function formatCards(result: CardsResult): string[] {
  const share = result.rates === 0 ? 0 : (100 * result.read) / result.rates;
  const lines = [
    `scan: ${result.read} of ${result.rates} rates read, ${result.wrongOffered} wrong offered, on ${result.cards} generated cards ` +
      `(goal ≥ 90 % read, 0 wrong offered unmarked; ${share.toFixed(1)} % read, ${result.wrongMarked} wrong held for checking)`,
  ];
  for (const damage of DAMAGES) {
    const tally = result.perDamage.get(damage);
    if (!tally) continue;
    lines.push(`scan: generated cards, ${damage}: ${(tally.read / tally.cards).toFixed(2)} of 6 rates read per card on ${tally.cards} cards (goal ≥ 5)`);
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = Number(process.argv[2]) || GENERATED_CARDS;
  const result = await benchGeneratedCards(count);
  for (const line of formatCards(result)) console.log(line);
  if (process.argv.includes('--misses')) for (const miss of result.misses) console.log(`  ${miss}`);
}
