// Yarn market hub drawer: reference tables whose buttons send a yarn rate or a
// certification to the costing sheet, and the administrator's override of the
// EmergingTextiles base rates (kept on the device and reloaded at start-up).
import { triggerCalculation } from '../console/calculate';
import { wireSourcingApplyButtons } from '../console/platform-comparison';
import { appConfig, saveAppConfig, sourcingRates, updateSourcingRates } from '../console/state';
import { createSourcingRates, type YarnPair } from '../engine/sourcing';
import { isRecord, ownMember, plainNumber } from '../engine/values';
import { byId, el, onClick, readDecimal, writeValue } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { safeGetItem, safeSetItem } from '../platform/store';
import { isAdminUnlocked } from './lock';

/** Local store key of the administrator's override of the EmergingTextiles base rates. */
export const MANUAL_RATES_STORE_KEY = 'kestran_manual_yarn_rates';
export const MANUAL_RATES_PARSE_WARNING = 'Failed to parse saved yarn rates overrides:';

/** Table 1: spot rows as offsets from the EmergingTextiles pair at the moment of drawing. */
const SPOT_ROWS: readonly { label: string; offset: number }[] = [
  { label: 'Coimbatore 30s Combed', offset: 0 },
  { label: 'Coimbatore 40s Combed', offset: 25 },
  { label: 'Ludhiana 20s Carded', offset: -30 },
  { label: 'Ludhiana 30s Carded', offset: -20 },
];

/**
 * Table 2: the premium shown is market information only; the costing adds
 * the certification rate of the rate configuration.
 */
const CERTIFICATION_ROWS: readonly { label: string; premium: string; code: string }[] = [
  { label: 'BCI Cotton Premium', premium: '+₹4.50', code: 'BCI' },
  { label: 'Organic Cotton (GOTS)', premium: '+₹24.00', code: 'GOTS' },
  { label: 'Organic Content Standard (OCS)', premium: '+₹18.50', code: 'OCS' },
];

/** Table 3: the FOB China row shows 90.20 but applies a round 90. */
const POLYESTER_ROWS: readonly { label: string; shown: string; button: string; rate: number }[] = [
  { label: 'Polyester Staple Fiber (India List)', shown: '₹118.00', button: 'Apply PSF', rate: 118 },
  { label: 'Polyester Staple Fiber (FOB China)', shown: '₹90.20', button: 'Apply PSF', rate: 90 },
  { label: '30s Spun Polyester Yarn (Surat)', shown: '₹142.00', button: 'Apply PES', rate: 142 },
];

let openDialog: OpenDialog | null = null;

function isOpen(): boolean {
  const drawer = byId('yarn-market-drawer');
  return drawer !== null && !drawer.hidden;
}

/** Opening: the override fields show the EmergingTextiles pair of the last calculation; the tables are not redrawn. */
export function openMarketHub(): void {
  const drawer = byId('yarn-market-drawer');
  if (!drawer || isOpen()) return;
  writeValue('drawer-warp-override', plainNumber(sourcingRates.et.warp));
  writeValue('drawer-weft-override', plainNumber(sourcingRates.et.weft));
  const backdrop = byId('drawer-backdrop');
  if (backdrop) backdrop.hidden = false;
  drawer.hidden = false;
  byId('btn-open-market-hub')?.setAttribute('aria-expanded', 'true');
  openDialog = holdFocus(drawer, { onEscape: closeMarketHub, initialFocus: byId('btn-close-drawer') });
}

export function closeMarketHub(): void {
  const drawer = byId('yarn-market-drawer');
  const backdrop = byId('drawer-backdrop');
  if (backdrop) backdrop.hidden = true;
  if (drawer) drawer.hidden = true;
  byId('btn-open-market-hub')?.setAttribute('aria-expanded', 'false');
  const dialog = openDialog;
  openDialog = null;
  dialog?.release();
}

/**
 * The pair goes everywhere the yarn rates are held (override and ledger
 * fields, the live and the stored configuration); the caller recalculates.
 */
function writeYarnPrices({ warp, weft }: YarnPair): void {
  writeValue('input-warp-price', plainNumber(warp));
  writeValue('input-weft-price', plainNumber(weft));
  writeValue('setting-warp-price', plainNumber(warp));
  writeValue('setting-weft-price', plainNumber(weft));
  appConfig.warpPrice = warp;
  appConfig.weftPrice = weft;
  saveAppConfig();
}

/** Rate button: the pair becomes the custom yarn source, read back from the ledger fields by the calculation. */
function applyRate(pair: YarnPair): void {
  updateSourcingRates({ activeSource: 'custom' });
  writeYarnPrices(pair);
  triggerCalculation();
  closeMarketHub();
}

/** Certification button: the costing adds the configured surcharge of that certification. */
function applyCertification(code: string): void {
  writeValue('input-certification', code);
  triggerCalculation();
  closeMarketHub();
}

/** EmergingTextiles takes the pair; YarnLIVE and CAI follow 5 below (never under 10) and 5 above. */
function setPlatformPairsFrom(et: YarnPair): void {
  updateSourcingRates({
    et: { warp: et.warp, weft: et.weft },
    yl: { warp: Math.max(10, et.warp - 5), weft: Math.max(10, et.weft - 5) },
    cai: { warp: et.warp + 5, weft: et.weft + 5 },
  });
}

function row(label: string, shown: string, button: HTMLButtonElement): HTMLTableRowElement {
  const tr = el('tr');
  const head = el('th', 'market-table__label', label);
  head.scope = 'row';
  tr.append(head, el('td', 'market-table__rate', shown), el('td', 'market-table__action'));
  tr.lastElementChild?.append(button);
  return tr;
}

function actionButton(text: string, describedBy: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', 'btn btn--ghost btn--small market-table__button', text);
  button.type = 'button';
  // Every button of a table reads the same; its row names what it applies.
  button.setAttribute('aria-label', `${text}: ${describedBy}`);
  button.addEventListener('click', onPress);
  return button;
}

/** Draws the three tables, Table 1 from `et`. Every row and button is new, so no button carries two handlers. */
function drawTables(et: YarnPair): void {
  const spot = byId('drawer-spot-rows');
  if (spot) {
    const { warp, weft } = et;
    spot.replaceChildren(
      ...SPOT_ROWS.map(({ label, offset }) => {
        const pair = { warp: warp + offset, weft: weft + offset };
        return row(label, `₹${plainNumber(pair.warp)}`, actionButton('Sync Hub', label, () => applyRate(pair)));
      }),
    );
  }
  byId('drawer-sust-rows')?.replaceChildren(
    ...CERTIFICATION_ROWS.map(({ label, premium, code }) =>
      row(label, premium, actionButton('Apply Surcharge', label, () => applyCertification(code))),
    ),
  );
  byId('drawer-poly-rows')?.replaceChildren(
    ...POLYESTER_ROWS.map(({ label, shown, button, rate }) =>
      row(label, shown, actionButton(button, label, () => applyRate({ warp: rate, weft: rate }))),
    ),
  );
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
  const warp = readDecimal('drawer-warp-override');
  const weft = readDecimal('drawer-weft-override');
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
