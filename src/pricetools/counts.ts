// Yarn count systems of the price tools. The converter knows eight systems; the
// lookup window shows six of them. Every conversion goes through the English
// cotton count (Ne). Pure functions over numbers: no DOM.
import { toNe } from '../engine/counts';
import { r0 } from '../engine/round';
import { formatFixed, formatPlain } from '../platform/format';

/** Length-per-weight systems grow with fineness; weight-per-length ones shrink. */
export type CountKind = 'length' | 'weight';

export type ConverterSystem = 'ne' | 'nel' | 'worsted' | 'woolen_cut' | 'woolen_run' | 'nm' | 'denier' | 'tex';

export interface CountSystemInfo {
  readonly code: ConverterSystem;
  readonly label: string;
  readonly kind: CountKind;
  /** Length systems: the count per Ne. Weight systems: the constant over Ne. */
  readonly factor: number;
  /** The converter's result box for this system. */
  readonly resultId: string;
}

const system = (code: ConverterSystem, label: string, kind: CountKind, factor: number, resultId: string): CountSystemInfo =>
  Object.freeze({ code, label, kind, factor, resultId });

/** The converter's systems, in the order of its drop-down and its result boxes. */
export const COUNT_SYSTEMS: readonly CountSystemInfo[] = Object.freeze([
  system('ne', 'Cotton (Ne)', 'length', 1, 'conv-res_ne'),
  system('nel', 'Linen (NeL)', 'length', 2.8, 'conv-res_nel'),
  system('worsted', 'Worsted', 'length', 1.5, 'conv-res_worsted'),
  system('woolen_cut', 'Woolen Cut', 'length', 2.8, 'conv-res_wcut'),
  system('woolen_run', 'Woolen Run', 'length', 0.525, 'conv-res_wrun'),
  system('nm', 'Metric (Nm)', 'length', 1.693, 'conv-res_nm'),
  system('denier', 'Denier', 'weight', 5315, 'conv-res_denier'),
  system('tex', 'Tex', 'weight', 590.5, 'conv-res_tex'),
]);

export function findCountSystem(code: string): CountSystemInfo | undefined {
  return COUNT_SYSTEMS.find((info) => info.code === code);
}

/** A count of the given system expressed in Ne. */
export function systemToNe(value: number, info: CountSystemInfo): number {
  if (info.code === 'ne') return value;
  return info.kind === 'length' ? value / info.factor : info.factor / value;
}

/** An Ne count expressed in the given system. */
export function neToSystem(ne: number, info: CountSystemInfo): number {
  if (info.code === 'ne') return ne;
  return info.kind === 'length' ? ne * info.factor : info.factor / ne;
}

/** A valid count: a finite number greater than 0. */
export function isValidCount(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The count as read from a field's text: a decimal from the start of the text, NaN when none. */
export function readCountText(text: string): number {
  return Number.parseFloat(text);
}

/**
 * The value in every system of the converter, keyed by system code; null for
 * an unknown source system or a count that is not a number greater than 0.
 */
export function convertCount(value: number, sourceCode: string): Record<ConverterSystem, number> | null {
  const source = findCountSystem(sourceCode);
  if (!source || !isValidCount(value)) return null;
  const ne = systemToNe(value, source);
  const results = {} as Record<ConverterSystem, number>;
  for (const info of COUNT_SYSTEMS) results[info.code] = neToSystem(ne, info);
  return results;
}

/** The lookup window's six tiles: unit code → tile id, in tile order. */
export const LOOKUP_TILES: readonly { readonly unit: ConverterSystem; readonly id: string; readonly label: string }[] =
  Object.freeze(
    [
      { unit: 'ne', id: 'lookup-equiv-ne', label: 'Cotton (Ne)' },
      { unit: 'nel', id: 'lookup-equiv-nel', label: 'Linen (NeL)' },
      { unit: 'worsted', id: 'lookup-equiv-worsted', label: 'Worsted' },
      { unit: 'denier', id: 'lookup-equiv-denier', label: 'Denier' },
      { unit: 'tex', id: 'lookup-equiv-tex', label: 'Tex' },
      { unit: 'nm', id: 'lookup-equiv-nm', label: 'Metric (Nm)' },
    ].map((tile) => Object.freeze(tile as { unit: ConverterSystem; id: string; label: string })),
  );

/** The lookup's equivalents of a count typed in one of the costing sheet's units (shared Ne rule). */
export function lookupEquivalents(count: number, unit: string): { id: string; value: number }[] {
  const ne = toNe(count, unit);
  return LOOKUP_TILES.map((tile) => {
    const info = findCountSystem(tile.unit) as CountSystemInfo;
    return { id: tile.id, value: neToSystem(ne, info) };
  });
}

/**
 * A count figure with 2 decimals, rounded from the exact double value, without
 * digit grouping. A figure too large for fixed notation is still written in
 * plain digits; one that is not finite (a count too small to invert) is a dash.
 */
export function formatCountFigure(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) >= 1e21) return `${formatPlain(value)}.00`;
  return formatFixed(value, 2);
}

/** An offer price: the index price times the platform factor, to a whole number, halves up. */
export function offerPrice(basePrice: number, factor: number): number {
  return r0(basePrice * factor);
}
