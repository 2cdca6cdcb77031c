// The spot rates sheet: 24 yarns in six fiber sections, each priced by the
// price index, the one table of spot rates the costing, the spot line and the
// lookup read too, so the sheet can never quote a rate the costing does not use.
import type { CountUnit } from '../engine/counts';
import { getLiveYarnPrice } from '../engine/priceIndex';

/**
 * One line of the sheet. The view copies count, unit, price and fiber onto both apply badges as
 * text, so a change to these fields changes what a press applies.
 */
export interface SpotRate {
  /**
   * Also names the row's badges for screen readers and is unique across the sheet.
   */
  readonly label: string;
  /**
   * Shown in the table only; it isn't carried on the badges.
   */
  readonly hub: string;
  /**
   * The number as read in `unit`. For a two-ply label such as "2/28 Nm Acrylic" it is 28, not the
   * resulting 14.
   */
  readonly count: number;
  readonly unit: CountUnit;
  /**
   * Rupees per kg, before any platform factor.
   */
  readonly price: number;
  /**
   * The costing sheet's name for the fiber, which can differ from the label: viscose rows carry
   * "Rayon".
   */
  readonly fiber: string;
}

export interface SpotSection {
  readonly heading: string;
  /** Drives the badge colours of the section. */
  readonly tone: 'cotton' | 'rayon' | 'linen' | 'polyester' | 'acrylic' | 'wool';
  /**
   * Drawn in this order.
   */
  readonly rows: readonly SpotRate[];
}

const rate = (label: string, hub: string, count: number, unit: CountUnit, fiber: string): SpotRate =>
  Object.freeze({ label, hub, count, unit, price: getLiveYarnPrice(fiber, count, unit).price, fiber });

/**
 * Freezes the very array it is given, so callers pass a fresh one.
 */
const section = (heading: string, tone: SpotSection['tone'], rows: SpotRate[]): SpotSection =>
  Object.freeze({ heading, tone, rows: Object.freeze(rows) });

/** Column headings, shown above the first section only. */
export const SPOT_SHEET_COLUMNS = Object.freeze(['Count / Type', 'Hub', 'Rate (₹/kg)', 'Actions'] as const);

export const SPOT_RATE_SHEET: readonly SpotSection[] = Object.freeze([
  section('Cotton Yarn Spot rates (India)', 'cotton', [
    rate('20s Carded Cotton', 'Ludhiana', 20, 'ne', 'Cotton'),
    rate('30s Combed Cotton', 'Coimbatore', 30, 'ne', 'Cotton'),
    rate('40s Combed Cotton', 'Coimbatore', 40, 'ne', 'Cotton'),
    rate('60s Combed Cotton', 'Coimbatore', 60, 'ne', 'Cotton'),
    rate('80s Combed Cotton', 'Coimbatore', 80, 'ne', 'Cotton'),
  ]),
  section('Viscose Rayon Spot rates (Surat & Erode)', 'rayon', [
    rate('20s Spun Viscose', 'Surat', 20, 'ne', 'Rayon'),
    rate('30s Spun Viscose', 'Erode', 30, 'ne', 'Rayon'),
    rate('40s Spun Viscose', 'Surat', 40, 'ne', 'Rayon'),
    rate('120D Viscose Filament', 'Surat', 120, 'denier', 'Rayon'),
    rate('150D Viscose Filament', 'Surat', 150, 'denier', 'Rayon'),
  ]),
  section('Pure Linen Spot rates', 'linen', [
    rate('15s Linen (NeL)', 'Ex-Mill', 15, 'nel', 'Linen'),
    rate('20s Linen (NeL)', 'Ex-Mill', 20, 'nel', 'Linen'),
    rate('25s Linen (NeL)', 'Ex-Mill', 25, 'nel', 'Linen'),
    rate('40s Linen (NeL)', 'Ex-Mill', 40, 'nel', 'Linen'),
  ]),
  section('Polyester Spun & Filament rates', 'polyester', [
    rate('30s Spun Polyester', 'Surat', 30, 'ne', 'Polyester'),
    rate('75D Polyester Filament', 'Surat', 75, 'denier', 'Polyester'),
    rate('150D Polyester Filament', 'Surat', 150, 'denier', 'Polyester'),
    rate('300D Polyester Filament', 'Surat', 300, 'denier', 'Polyester'),
  ]),
  section('Acrylic Yarn Spot rates', 'acrylic', [
    rate('2/28 Nm Acrylic', 'Ludhiana', 28, 'nm', 'Acrylic'),
    rate('2/32 Nm Acrylic', 'Ludhiana', 32, 'nm', 'Acrylic'),
    rate('2/40 Nm Acrylic', 'Ludhiana', 40, 'nm', 'Acrylic'),
  ]),
  section('Worsted Wool Spot rates', 'wool', [
    rate('2/28 Worsted Wool', 'Ludhiana', 28, 'worsted', 'Wool'),
    rate('2/36 Worsted Wool', 'Ludhiana', 36, 'worsted', 'Wool'),
    rate('2/48 Worsted Wool', 'Ludhiana', 48, 'worsted', 'Wool'),
  ]),
]);
