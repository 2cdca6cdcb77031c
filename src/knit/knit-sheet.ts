// The knitted costing on the page: its own chunk, fetched when a visitor first
// chooses Knitted. It shows the knitted sheet and results in place of the woven
// construction, starts the sheet from the ledger's sample rates and the spot
// index, and costs it on every edit.
import {
  KNIT_YARN_ROWS,
  costKnitted,
  knitChargeDefault,
  knitDyeingDefault,
  knitFinishingDefault,
  knitRatesOf,
  knitStructure,
  knitYarnPrice,
  type KnitLedgerRates,
  type KnitShade,
} from '../engine/knit';
import { plainNumber } from '../engine/values';
import { byId, onClick, onCommit, onEdit, readDecimal, readText, setShown, setText, writeValue } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { appConfig } from '../rates/app-config';
import { followResults } from '../console/after-results';
import { KNIT_FIELDS, readKnitSheet, writeKnitSheetValues } from './knit-fields';
import { showKnitResults } from './knit-results';
import type { KnitExport } from './knit-export';
import * as KNIT_IDS from '../ids/knit';

const rates = () => knitRatesOf(appConfig as unknown as Record<string, unknown>);

/** Logistics and margin held from a costing link for this page, in place of the ledger's. */
let heldLedger: KnitLedgerRates | null = null;

/** The ledger's per-kg rates the price uses: those held from a link, else the rates in force. */
export function knitLedgerRates(): KnitLedgerRates {
  if (heldLedger) return heldLedger;
  const inForce = rates();
  return { logistics: inForce.knitLogisticsKg, margin: inForce.knitMarginKg };
}

/** The last costed sheet, for the exports, the link and the saved quotes; null while the sheet lacks something. */
export let lastKnitted: KnitExport | null = null;

/** Costs the knitted sheet as it stands and shows the results. */
export function calculateKnitted(): void {
  const sheet = readKnitSheet();
  const ledger = knitLedgerRates();
  const outcome = costKnitted(sheet, ledger);
  lastKnitted = outcome.ok ? { sheet, costing: outcome.costing, ...ledger } : null;
  showKnitResults(outcome, sheet);
}

/** Shows the yarn rows the structure uses, each named for its role. */
function showStructureRows(): void {
  const structure = knitStructure(readText(KNIT_IDS.structure));
  for (let n = 1; n <= KNIT_YARN_ROWS; n++) {
    const ids = KNIT_IDS.yarnIds(n);
    const role = structure.yarnRoles[n - 1];
    setShown(ids.row, role !== undefined);
    if (role !== undefined) setText(ids.role, n > structure.requiredYarns ? `${role} (optional)` : role);
  }
}

/** The structure's knitting charge and finishing from the rates in force. */
function applyStructureRates(): void {
  const structure = knitStructure(readText(KNIT_IDS.structure)).key;
  writeValue(KNIT_IDS.charge, plainNumber(knitChargeDefault(rates(), structure)));
  writeValue(KNIT_IDS.finishing, plainNumber(knitFinishingDefault(rates(), structure)));
}

/** The shade's dyeing rate from the rates in force. */
function applyShadeRate(): void {
  const shade = readText(KNIT_IDS.shade);
  const known: KnitShade = shade === 'Medium' || shade === 'Dark' ? shade : 'Light';
  writeValue(KNIT_IDS.dyeing, plainNumber(knitDyeingDefault(rates(), known)));
}

/** Yarn row `n` priced from the spot index for its fiber and count (a row without a count keeps its price). */
function applyYarnPrice(n: number): void {
  const ids = KNIT_IDS.yarnIds(n);
  const count = readDecimal(ids.count);
  if (count > 0) writeValue(ids.price, plainNumber(knitYarnPrice(readText(ids.fiber), count, readText(ids.unit), rates())));
}

/** The start values, then every rate derived from them. */
function startKnitSheet(): void {
  for (const field of KNIT_FIELDS) writeValue(field.id, field.start);
  showStructureRows();
  applyStructureRates();
  applyShadeRate();
  for (let n = 1; n <= KNIT_YARN_ROWS; n++) applyYarnPrice(n);
}

function wireKnitSheet(): void {
  const derived = new Set<string>([KNIT_IDS.structure, KNIT_IDS.shade]);
  onCommit(KNIT_IDS.structure, () => {
    showStructureRows();
    applyStructureRates();
    calculateKnitted();
  });
  onCommit(KNIT_IDS.shade, () => {
    applyShadeRate();
    calculateKnitted();
  });
  for (let n = 1; n <= KNIT_YARN_ROWS; n++) {
    const ids = KNIT_IDS.yarnIds(n);
    for (const id of [ids.fiber, ids.count, ids.unit]) {
      derived.add(id);
      onEdit(id, () => {
        applyYarnPrice(n);
        calculateKnitted();
      });
    }
  }
  for (const field of KNIT_FIELDS) if (!derived.has(field.id)) onEdit(field.id, calculateKnitted);
}

/** The results' actions and what they need (exports, the link, the saved quotes): fetched on the first click. */
const actions = lazyModule('the knitted actions', () => import('./knit-actions'));
const KNIT_ACTION_BUTTONS = ['btn-knit-share', 'btn-knit-export-csv', 'btn-knit-export-xlsx', 'btn-knit-save-quote'] as const;

let started = false;

/**
 * Opens a knitted sheet kept in a link or a saved quote: the kind turns to
 * Knitted, the sheet takes the kept values (a field they lack keeps its value)
 * and, from a link, the sender's logistics and margin are held for this page.
 */
export function openKnittedSheet(values: Readonly<Record<string, unknown>>, held: KnitLedgerRates | null): void {
  writeValue(KNIT_IDS.kind, 'knitted');
  heldLedger = held;
  showFabricKind();
  writeKnitSheetValues(values);
  showStructureRows();
  calculateKnitted();
}

/** Shows the sheet of the fabric kind chosen; the knitted sheet starts on its first showing. */
export function showFabricKind(): void {
  const knitted = readText(KNIT_IDS.kind) === 'knitted';
  const sheet = byId(KNIT_IDS.sheet);
  if (sheet) sheet.dataset.kind = knitted ? 'knitted' : 'woven';
  setShown(KNIT_IDS.section, knitted);
  setShown(KNIT_IDS.results, knitted);
  if (!knitted) return;
  if (!started) {
    started = true;
    startKnitSheet();
    wireKnitSheet();
    // A new rate in force (the ledger, the cloud, another window) recalculates the woven sheet: the knitted one follows.
    followResults({ drawn: () => void (readText(KNIT_IDS.kind) === 'knitted' && calculateKnitted()) });
    for (const id of KNIT_ACTION_BUTTONS) onClick(id, () => actions.use((module) => module.KNIT_ACTIONS[id]?.()));
  }
  calculateKnitted();
}
