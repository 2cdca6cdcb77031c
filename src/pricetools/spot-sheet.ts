// The spot rates sheet: 24 fixed yarn spot rates in six fiber sections. Each
// price equals the price index's answer for the same fiber, count and unit; the
// sheet is fixed content and never asks the index at run time.
import type { CountUnit } from '../engine/counts';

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

/**
 * Freezing is shallow, so rows, row lists, sections and the sheet are each frozen separately.
 */
const rate = (label: string, hub: string, count: number, unit: CountUnit, price: number, fiber: string): SpotRate =>
  Object.freeze({ label, hub, count, unit, price, fiber });

/**
 * Freezes the very array it is given, so callers pass a fresh one.
 */
const section = (heading: string, tone: SpotSection['tone'], rows: SpotRate[]): SpotSection =>
  Object.freeze({ heading, tone, rows: Object.freeze(rows) });

/** Column headings, shown above the first section only. */
export const SPOT_SHEET_COLUMNS = Object.freeze(['Count / Type', 'Hub', 'Rate (₹/kg)', 'Actions'] as const);

/**
 * Rayon and polyester mix Ne and denier rows, which is why the unit belongs to the row and not to
 * the section.
 */
export const SPOT_RATE_SHEET: readonly SpotSection[] = Object.freeze([
  section('Cotton Yarn Spot rates (India)', 'cotton', [
    rate('20s Carded Cotton', 'Ludhiana', 20, 'ne', 225, 'Cotton'),
    rate('30s Combed Cotton', 'Coimbatore', 30, 'ne', 255, 'Cotton'),
    rate('40s Combed Cotton', 'Coimbatore', 40, 'ne', 282, 'Cotton'),
    rate('60s Combed Cotton', 'Coimbatore', 60, 'ne', 345, 'Cotton'),
    rate('80s Combed Cotton', 'Coimbatore', 80, 'ne', 460, 'Cotton'),
  ]),
  section('Viscose Rayon Spot rates (Surat & Erode)', 'rayon', [
    rate('20s Spun Viscose', 'Surat', 20, 'ne', 210, 'Rayon'),
    rate('30s Spun Viscose', 'Erode', 30, 'ne', 220, 'Rayon'),
    rate('40s Spun Viscose', 'Surat', 40, 'ne', 245, 'Rayon'),
    rate('120D Viscose Filament', 'Surat', 120, 'denier', 310, 'Rayon'),
    rate('150D Viscose Filament', 'Surat', 150, 'denier', 285, 'Rayon'),
  ]),
  section('Pure Linen Spot rates', 'linen', [
    rate('15s Linen (NeL)', 'Ex-Mill', 15, 'nel', 750, 'Linen'),
    rate('20s Linen (NeL)', 'Ex-Mill', 20, 'nel', 820, 'Linen'),
    rate('25s Linen (NeL)', 'Ex-Mill', 25, 'nel', 910, 'Linen'),
    rate('40s Linen (NeL)', 'Ex-Mill', 40, 'nel', 1150, 'Linen'),
  ]),
  section('Polyester Spun & Filament rates', 'polyester', [
    rate('30s Spun Polyester', 'Surat', 30, 'ne', 142, 'Polyester'),
    rate('75D Polyester Filament', 'Surat', 75, 'denier', 165, 'Polyester'),
    rate('150D Polyester Filament', 'Surat', 150, 'denier', 135, 'Polyester'),
    rate('300D Polyester Filament', 'Surat', 300, 'denier', 120, 'Polyester'),
  ]),
  section('Acrylic Yarn Spot rates', 'acrylic', [
    rate('2/28 Nm Acrylic', 'Ludhiana', 28, 'nm', 245, 'Acrylic'),
    rate('2/32 Nm Acrylic', 'Ludhiana', 32, 'nm', 265, 'Acrylic'),
    rate('2/40 Nm Acrylic', 'Ludhiana', 40, 'nm', 290, 'Acrylic'),
  ]),
  section('Worsted Wool Spot rates', 'wool', [
    rate('2/28 Worsted Wool', 'Ludhiana', 28, 'worsted', 950, 'Wool'),
    rate('2/36 Worsted Wool', 'Ludhiana', 36, 'worsted', 1150, 'Wool'),
    rate('2/48 Worsted Wool', 'Ludhiana', 48, 'worsted', 1450, 'Wool'),
  ]),
]);
