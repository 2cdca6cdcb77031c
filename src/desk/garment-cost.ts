// The garment panel of the buyer's desk: a garment's fabric from its marker
// (length ÷ garments, plus waste) or from its pieces' sizes on the cuttable
// width at a marker efficiency, and its fabric cost per piece and per dozen
// from the final price. Kept on the device; fetched when the panel is first
// opened, or by the RFQ sheet and the exports once a garment has been costed.
import { garmentCost, type GarmentCost, type GarmentMethod, type GarmentSheet } from '../engine/quoting/garment';
import { isRecord } from '../engine/values';
import { byId, parseDecimal, readText, updateTextOf, writeValue } from '../platform/controls';
import { formatFixed, formatMoneyIndianFixed } from '../platform/format';
import { readStoredJson, safeSetItem } from '../platform/store';
import { activeCalculations } from '../console/state';

export const GARMENT_KEY = 'kestran_garment';

const FIELDS = Object.freeze({
  markerLength: 'input-marker-length',
  markerPieces: 'input-marker-pieces',
  wastePct: 'input-marker-waste',
  pieceLength: 'input-piece-length',
  pieceWidth: 'input-piece-width',
  cuttableWidth: 'input-cuttable-width',
  efficiencyPct: 'input-marker-efficiency',
} as const satisfies Record<Exclude<keyof GarmentSheet, 'method'>, string>);

type NumberMember = keyof typeof FIELDS;
const METHOD_FIELD = 'input-garment-method';

const START: GarmentSheet = Object.freeze({
  method: 'marker',
  markerLength: 0,
  markerPieces: 0,
  wastePct: 0,
  pieceLength: 0,
  pieceWidth: 0,
  cuttableWidth: 0,
  efficiencyPct: 85,
});

/** A stored garment sheet member by member; anything amiss reads as its start value. */
export function readGarmentSheet(value: unknown): GarmentSheet {
  if (!isRecord(value)) return { ...START };
  const number = (key: NumberMember): number => {
    const raw = value[key];
    return typeof raw === 'number' && Number.isFinite(raw) && raw >= 0 ? raw : START[key];
  };
  const method: GarmentMethod = value.method === 'pieces' ? 'pieces' : 'marker';
  return {
    method,
    ...(Object.fromEntries((Object.keys(FIELDS) as NumberMember[]).map((key) => [key, number(key)])) as Record<NumberMember, number>),
  };
}

let sheet: GarmentSheet | null = null;

function showMethod(method: GarmentMethod): void {
  for (const node of document.querySelectorAll<HTMLElement>('[data-garment]')) node.hidden = node.dataset.garment !== method;
}

function writeFields(shown: GarmentSheet): void {
  writeValue(METHOD_FIELD, shown.method);
  for (const [member, id] of Object.entries(FIELDS) as [NumberMember, string][]) writeValue(id, shown[member] === 0 ? '' : String(shown[member]));
  showMethod(shown.method);
}

function keep(next: GarmentSheet): void {
  sheet = next;
  safeSetItem(GARMENT_KEY, JSON.stringify(next));
  updateGarmentCost();
}

function onEdit(event: Event): void {
  const target = event.target as HTMLInputElement;
  const member = (Object.keys(FIELDS) as NumberMember[]).find((key) => FIELDS[key] === target.id);
  if (!member) return;
  const value = Math.max(0, parseDecimal(readText(target.id)));
  keep({ ...currentGarmentSheet(), [member]: member === 'wastePct' || member === 'efficiencyPct' ? Math.min(value, 100) : value });
}

/** The garment sheet in force (read from the device and wired once). */
export function currentGarmentSheet(): GarmentSheet {
  if (sheet) return sheet;
  sheet = readGarmentSheet(readStoredJson(GARMENT_KEY, {}));
  writeFields(sheet);
  for (const id of Object.values(FIELDS)) byId(id)?.addEventListener('input', onEdit);
  byId<HTMLSelectElement>(METHOD_FIELD)?.addEventListener('change', (event) => {
    const method: GarmentMethod = (event.target as HTMLSelectElement).value === 'pieces' ? 'pieces' : 'marker';
    showMethod(method);
    keep({ ...currentGarmentSheet(), method });
  });
  return sheet;
}

/** Texts of a garment's fabric cost, as the panel, the RFQ sheet and the exports write them. */
export interface GarmentLines {
  cost: GarmentCost;
  sheet: GarmentSheet;
  /** "1.58 m per garment (marker 12.00 m ÷ 8, 5% waste)" */
  consumption: string;
  perPiece: string;
  perDozen: string;
}

function basisText(shown: GarmentSheet): string {
  return shown.method === 'marker'
    ? `marker ${formatFixed(shown.markerLength, 2)} m ÷ ${shown.markerPieces}, ${formatFixed(shown.wastePct, 1)}% waste`
    : `pieces ${formatFixed(shown.pieceLength, 1)} × ${formatFixed(shown.pieceWidth, 1)} cm on ${formatFixed(shown.cuttableWidth, 1)}" cuttable at ${formatFixed(shown.efficiencyPct, 1)}% efficiency`;
}

/** The garment's lines at a final price, or null while the sheet gives no consumption. */
export function garmentLines(finalPrice: number, shown: GarmentSheet = currentGarmentSheet()): GarmentLines | null {
  const cost = garmentCost(shown, finalPrice);
  if (!(cost.consumption > 0)) return null;
  return {
    cost,
    sheet: shown,
    consumption: `${formatFixed(cost.consumption, 2)} m per garment (${basisText(shown)})`,
    perPiece: `${formatMoneyIndianFixed(cost.perPiece)} per garment`,
    perDozen: `${formatMoneyIndianFixed(cost.perDozen)} per dozen`,
  };
}

/** Redraws the panel for the last complete calculation. */
export function updateGarmentCost(): void {
  const shown = currentGarmentSheet();
  const c = activeCalculations;
  if (!c) return;
  const lines = garmentLines(c.finalPricePerMeter, shown);
  updateTextOf('lbl-garment-consumption', lines?.consumption ?? (shown.method === 'marker' ? 'Enter the marker length and garments' : 'Enter the pieces, cuttable width and efficiency'));
  updateTextOf('lbl-garment-cost', lines?.perPiece ?? '—');
  updateTextOf('lbl-garment-dozen', lines?.perDozen ?? '—');
}
