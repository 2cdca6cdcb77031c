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
  type KnitShade,
} from '../engine/knit';
import { plainNumber } from '../engine/values';
import { byId, onCommit, onEdit, readDecimal, readText, setShown, setText, writeValue } from '../platform/controls';
import { appConfig } from '../rates/app-config';
import { KNIT_FIELDS, readKnitSheet } from './knit-fields';
import { showKnitResults } from './knit-results';
import * as KNIT_IDS from '../ids/knit';

const rates = () => knitRatesOf(appConfig as unknown as Record<string, unknown>);

/** Costs the knitted sheet as it stands and shows the results. */
export function calculateKnitted(): void {
  const sheet = readKnitSheet();
  const inForce = rates();
  showKnitResults(costKnitted(sheet, { logistics: inForce.knitLogisticsKg, margin: inForce.knitMarginKg }), sheet);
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

let started = false;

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
  }
  calculateKnitted();
}
