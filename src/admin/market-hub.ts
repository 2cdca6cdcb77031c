// Yarn market hub drawer: reference tables whose buttons send a yarn rate or a
// certification to the costing sheet (market-tables), and the administrator's
// override of the EmergingTextiles base rates (kept on the device and reloaded at start-up).
import { triggerCalculation } from '../console/calculate';
import { wireSourcingApplyButtons } from '../console/platform-comparison';
import { sourcingRates, updateSourcingRates } from '../rates/sourcing-rates';
import { writeYarnPrices } from '../rates/yarn-prices';
import { createSourcingRates, pairsFromAnchor, type YarnPair } from '../engine/sourcing';
import { isRecord, ownMember, plainNumber } from '../engine/values';
import { byId, onClick, readDecimal, setShown, writeValue } from '../platform/controls';
import * as DRAWER_IDS from '../ids/drawer';
import { lazyModule } from '../platform/lazy';
import { safeGetItem, safeSetItem } from '../platform/store';
import { isAdminUnlocked } from './lock';
import { closeMarketHub, isMarketHubOpen, showMarketDrawer } from './market-drawer';

/** Local store key of the administrator's override of the EmergingTextiles base rates. */
export const MANUAL_RATES_STORE_KEY = 'kestran_manual_yarn_rates';
export const MANUAL_RATES_PARSE_WARNING = 'Failed to parse saved yarn rates overrides:';

/** An override field's start value, also its step base, so a pair off the field's step of 5 is still a valid entry. */
function startOverrideField(id: string, rate: number): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.defaultValue = plainNumber(rate);
  writeValue(id, plainNumber(rate));
}

/**
 * Opening: the override fields show the EmergingTextiles pair of the last
 * calculation; the tables are not redrawn. The override is offered only
 * while the admin lock is open, the one time its save can act.
 */
export function openMarketHub(): void {
  const drawer = byId('yarn-market-drawer');
  if (!drawer || isMarketHubOpen()) return;
  setShown(DRAWER_IDS.overrideSection, isAdminUnlocked());
  startOverrideField(DRAWER_IDS.warpOverride, sourcingRates.et.warp);
  startOverrideField(DRAWER_IDS.weftOverride, sourcingRates.et.weft);
  showMarketDrawer(drawer);
  tables.use(drawPendingTables);
}

/** EmergingTextiles takes the pair; the other platforms follow at their offsets. */
function setPlatformPairsFrom(et: YarnPair): void {
  updateSourcingRates({
    ...pairsFromAnchor(et),
  });
}

// The tables are fetched with the drawer's first opening; until then only the pair they are to show is kept.
let tablePair: YarnPair | null = null;
const tables = lazyModule('the market drawer tables', () => import('./market-tables'), drawPendingTables);

function drawPendingTables(module: typeof import('./market-tables')): void {
  if (tablePair === null) return;
  module.drawTables(tablePair);
  tablePair = null;
}

/** Draws the three tables, Table 1 from `et`: now if they have arrived, else when they do. */
function drawTables(et: YarnPair): void {
  tablePair = { warp: et.warp, weft: et.weft };
  if (tables.loaded) drawPendingTables(tables.loaded);
}

/** Redraws the three tables, Table 1 from the current EmergingTextiles pair. */
export function populateDrawerTables(): void {
  drawTables(sourcingRates.et);
}

/**
 * "Save & Apply Custom Overrides": only while the admin lock is open, and only
 * for two positive rates; anything else changes nothing and says nothing.
 */
export function saveDrawerOverride(): void {
  if (!isAdminUnlocked()) return;
  const warp = readDecimal(DRAWER_IDS.warpOverride);
  const weft = readDecimal(DRAWER_IDS.weftOverride);
  if (warp <= 0 || weft <= 0) return;
  setPlatformPairsFrom({ warp, weft });
  updateSourcingRates({ activeSource: 'et' });
  writeYarnPrices({ warp, weft });
  safeSetItem(MANUAL_RATES_STORE_KEY, JSON.stringify({ et: { warp, weft } }));
  populateDrawerTables();
  triggerCalculation();
  closeMarketHub();
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPair = (value: unknown): value is YarnPair => isRecord(value) && isFiniteNumber(value.warp) && isFiniteNumber(value.weft);

/**
 * The stored override, loaded into the platform pairs; null when there is none.
 * An "et" member that is not a pair of numbers is ignored like a missing one:
 * it would draw the tables from text.
 */
function loadManualOverride(): YarnPair | null {
  const text = safeGetItem(MANUAL_RATES_STORE_KEY);
  if (text === '' || text === 'null') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn(MANUAL_RATES_PARSE_WARNING, error);
    return null;
  }
  const et = isRecord(parsed) ? ownMember(parsed, 'et') : undefined;
  if (!isPair(et)) return null;
  setPlatformPairsFrom(et);
  return sourcingRates.et;
}

/** Start-up step: wiring (the comparison card's apply buttons too), the stored override, the tables. */
export function initYarnMarketHub(): void {
  onClick('btn-open-market-hub', openMarketHub);
  onClick('btn-close-drawer', closeMarketHub);
  onClick('drawer-backdrop', closeMarketHub);
  wireSourcingApplyButtons();
  onClick('btn-save-drawer-override', saveDrawerOverride);
  // The form defaults have already calculated; without a stored override the
  // tables still start from the page-load pair of the platform record.
  drawTables(loadManualOverride() ?? createSourcingRates().et);
}
