// The futures request and what its answer sets: loaded on the first "Sync
// Rates", so the first page load carries only the button's busy handling.
import { triggerCalculation } from '../console/calculate';
import { writeYarnPrices } from '../rates/yarn-prices';
import { sourcingRates, updateSourcingRates } from '../rates/sourcing-rates';
import { r0 } from '../engine/round';
import { pairsFromAnchor } from '../engine/sourcing';
import { isRecord } from '../engine/values';
import { setText } from '../platform/controls';
import { formatFixed } from '../platform/format';
import { settings, type DeploymentSettings } from '../settings/settings';
import { fetchWithTimeout } from '../platform/http';
import { populateDrawerTables } from './market-hub';

/** The site's own relay, used when a chart service is set and no outside relay is. */
export const SAME_ORIGIN_RELAY = '/relay/';
export const FUTURES_CHART_PATH = '/v8/finance/chart/CT=F';
/** Cents per pound, when the answer names no price. */
export const DEFAULT_FUTURES_PRICE = 82.5;
/** Shown only; never fetched and never part of a computation. */
export const USD_INR_RATE = 83.5;

/** The relay base the page uses: the configured one, else the site's own relay when a chart service is set. */
export function relayBaseAddress(config: Pick<DeploymentSettings, 'relayUrl' | 'chartUrl'> = settings): string {
  if (config.relayUrl) return config.relayUrl;
  return config.chartUrl ? SAME_ORIGIN_RELAY : '';
}

/** A URI component with every reserved character encoded, the few that encodeURIComponent leaves included. */
const encodeComponent = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

/** The relay address that asks the chart service for the cotton futures contract; '' when either base is unset. */
export function futuresRequestAddress(config: Pick<DeploymentSettings, 'relayUrl' | 'chartUrl'> = settings): string {
  const relay = relayBaseAddress(config);
  if (!relay || !config.chartUrl) return '';
  const chart = withoutTrailingSlash(config.chartUrl) + FUTURES_CHART_PATH;
  return `${withoutTrailingSlash(relay)}/get?url=${encodeComponent(chart)}`;
}

/**
 * The futures price in a relay answer's text. The relay wraps the chart
 * service's JSON answer as text in `contents`; a null `contents`, a missing or
 * empty result list and a missing or 0 price keep the default price. Throws
 * for text that is not JSON, a first result without `meta` and a price that
 * is not a number.
 */
export function futuresPriceFrom(relayText: string): number {
  const relayAnswer: unknown = JSON.parse(relayText);
  if (!isRecord(relayAnswer)) throw new Error('The relay answer is not an object.');
  const contents = relayAnswer.contents;
  if (contents === null) return DEFAULT_FUTURES_PRICE;
  if (typeof contents !== 'string') throw new Error('The relay answer carries no chart text.');
  const chartAnswer: unknown = JSON.parse(contents);
  const chart = isRecord(chartAnswer) ? chartAnswer.chart : undefined;
  const result = isRecord(chart) ? chart.result : undefined;
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  if (first === undefined || first === null) return DEFAULT_FUTURES_PRICE;
  const meta = isRecord(first) ? first.meta : undefined;
  if (!isRecord(meta)) throw new Error('The chart result has no meta data.');
  const price = meta.regularMarketPrice;
  if (price === undefined || price === 0) return DEFAULT_FUTURES_PRICE;
  if (typeof price !== 'number' || !Number.isFinite(price)) throw new Error('The futures price is not a number.');
  return price;
}

/** Spot yarn rate in ₹/kg from the futures price in cents per pound. */
export const spotRateFromFutures = (price: number): number => r0(price * 2.45 + 50);

/** Asks the relay for the futures price; a status outside 200-299 is a failure, never a price. */
export async function fetchFuturesPrice(): Promise<number> {
  const address = futuresRequestAddress();
  if (!address) throw new Error('No market-data relay or chart service is configured.');
  const response = await fetchWithTimeout(address);
  if (!response.ok) throw new Error(`The relay answered HTTP ${response.status}.`);
  return futuresPriceFrom(await response.text());
}


/** Sets the platform pairs, the active pair, the ticker and the tables from the price; returns the spot rate. */
export function applyFuturesPrice(price: number): number {
  const b = spotRateFromFutures(price);
  updateSourcingRates(pairsFromAnchor({ warp: b, weft: b }));
  // The active platform's pair goes into the ledger, the configuration (stored) and the override fields.
  writeYarnPrices(sourcingRates[sourcingRates.activeSource]);
  setText('drawer-futures-rate', `${formatFixed(price, 2)} ¢ / lb`);
  setText('drawer-usdinr-rate', `₹${formatFixed(USD_INR_RATE, 2)}`);
  populateDrawerTables();
  triggerCalculation();
  return b;
}
