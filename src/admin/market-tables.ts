// The market hub drawer's three reference tables, fetched when the drawer first
// opens: their buttons send a yarn rate or a certification to the costing sheet.
import { triggerCalculation } from '../console/calculate';
import { updateSourcingRates } from '../rates/sourcing-rates';
import { writeYarnPrices } from '../rates/yarn-prices';
import type { YarnPair } from '../engine/sourcing';
import { plainNumber } from '../engine/values';
import { byId, el, writeValue } from '../platform/controls';
import { closeMarketHub } from './market-drawer';
import * as SHEET_IDS from '../ids/sheet';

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

/** Rate button: the pair becomes the custom yarn source, read back from the ledger fields by the calculation. */
function applyRate(pair: YarnPair): void {
  updateSourcingRates({ activeSource: 'custom' });
  writeYarnPrices(pair);
  triggerCalculation();
  closeMarketHub();
}

/** Certification button: the costing adds the configured surcharge of that certification. */
function applyCertification(code: string): void {
  writeValue(SHEET_IDS.certification, code);
  triggerCalculation();
  closeMarketHub();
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
export function drawTables(et: YarnPair): void {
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
