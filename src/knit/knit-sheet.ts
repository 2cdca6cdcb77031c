// The knitted costing on the page: its own chunk, fetched when a visitor first
// chooses Knitted. It shows the knitted sheet and results in place of the woven
// construction, starts the sheet from the ledger's sample rates and the spot
// index, and costs it on every edit.
import {
  KNIT_YARN_ROWS,
  KNITTED_TERM_TEXTS,
  KNITTED_TERMS,
  costKnitted,
  knitChargeDefault,
  knitDyeingDefault,
  knitFinishingDefault,
  knitRatesOf,
  knitStructure,
  knitYarnPrice,
  readKnitShorthand,
  type KnitLedgerRates,
  type KnitShade,
  type KnitShorthand,
} from '../engine/knit';
import { plainNumber } from '../engine/values';
import { byId, onClick, onCommit, onEdit, readDecimal, readText, setShown, setText, writeValue } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { registerCostTerms } from '../engine/costing';
import { registerTermTexts } from '../engine/terms/texts';
import { appConfig } from '../rates/app-config';
import { followResults } from '../console/after-results';
import { KNIT_FIELDS, readKnitSheet, writeKnitSheetValues } from './knit-fields';
import { showKnitResults } from './knit-results';
import type { KnitExport } from './knit-export';
import * as KNIT_IDS from '../ids/knit';

// The knitted kind's terms and their texts, for every reader that lists a costing's terms.
registerCostTerms('knitted', KNITTED_TERMS);
registerTermTexts('knitted', KNITTED_TERM_TEXTS);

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
  // The knitted sheet's own descriptor, read whole on its commit.
  onCommit(KNIT_IDS.descriptor, () => {
    const text = readText(KNIT_IDS.descriptor);
    const reading = readKnitShorthand(text);
    if (reading) applyKnitShorthand(reading, text);
    else if (text.trim() !== '') {
      setText(KNIT_IDS.descriptorReading, 'Not read: name the structure (SJ, rib, interlock, pique, fleece).');
      setShown(KNIT_IDS.descriptorReading, true);
    }
  });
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

/** The fiber a yarn the shorthand gives without one starts as: filament counts as polyester. */
const fiberOf = (yarn: KnitShorthand['yarns'][number], n: number): string | null =>
  yarn.fiber ?? (yarn.unit === 'denier' ? 'Polyester' : n === 1 ? null : 'Cotton');

/**
 * Applies a knit shorthand to the knitted sheet (turning the kind to Knitted):
 * the structure with its rates, each yarn it names priced afresh, the GSM and
 * the width; what the text did not name keeps its value. Returns the ids set.
 */
export function applyKnitShorthand(reading: KnitShorthand, text: string): string[] {
  writeValue(KNIT_IDS.kind, 'knitted');
  showFabricKind();
  const set: string[] = [KNIT_IDS.structure];
  writeValue(KNIT_IDS.structure, reading.structure);
  showStructureRows();
  applyStructureRates();
  reading.yarns.slice(0, KNIT_YARN_ROWS).forEach((yarn, index) => {
    const ids = KNIT_IDS.yarnIds(index + 1);
    const fiber = fiberOf(yarn, index + 1);
    if (fiber) writeValue(ids.fiber, fiber);
    writeValue(ids.count, plainNumber(yarn.count));
    writeValue(ids.unit, yarn.unit);
    applyYarnPrice(index + 1);
    set.push(ids.count);
  });
  if (reading.gsm !== null) {
    writeValue(KNIT_IDS.gsm, plainNumber(reading.gsm));
    set.push(KNIT_IDS.gsm);
  }
  if (reading.width !== null) {
    writeValue(KNIT_IDS.width, plainNumber(reading.width));
    set.push(KNIT_IDS.width);
  }
  if (reading.widthForm !== null) {
    writeValue(KNIT_IDS.widthForm, reading.widthForm);
    set.push(KNIT_IDS.widthForm);
  }
  writeValue(KNIT_IDS.descriptor, text);
  setText(KNIT_IDS.descriptorReading, reading.unread.length === 0 ? 'Read in full.' : `Not read: ${reading.unread.map((word) => `'${word}'`).join(', ')}`);
  setShown(KNIT_IDS.descriptorReading, true);
  calculateKnitted();
  return set;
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
