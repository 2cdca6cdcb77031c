// Process options and their default rates: what each fiber may be processed
// with, the dyeing, printing and yarn-dyeing rates derived from the rate
// configuration, and the special finishes offered with their rates.
import { amountOf, rateOf, type RateConfig } from './config';
import { EVEN_BLEND_PCT, dyesInTwoBaths, twoBathRate, twoBathRatesFor, type DyeBaths } from './woven/dyeing-baths';
import type { CountUnit } from './counts';
import type { Process } from './domain';
import { FINISH_RATES, isScreenTechnique } from './costing';
import { r2 } from './round';
import { plainNumber } from './values';

/** The fabric processes, in drop-down order; "Grey" leaves the fabric unprocessed. */
export const PROCESSES = Object.freeze(['Solid', 'Yarn Dyed', 'Print', 'Grey'] as const) satisfies readonly Process[];
export type { Process };

/** The printing techniques, in drop-down order. */
export const PRINT_TECHNIQUES = Object.freeze([
  'Pigment Print',
  'Reactive Print',
  'Discharge Print',
  'Disperse Print',
  'Block Print',
  'Transfer Print',
  'Digital Print',
] as const);
export type PrintTechnique = (typeof PRINT_TECHNIQUES)[number];

/** What a fiber allows: processes, techniques, and the count unit set when it is chosen (null: left as is). */
export interface FiberRule {
  readonly value: string;
  readonly label: string;
  readonly processes: readonly Process[];
  readonly techniques: readonly PrintTechnique[];
  readonly countUnit: CountUnit | null;
}

const ALL_TECHNIQUES: readonly PrintTechnique[] = PRINT_TECHNIQUES;
const NO_TRANSFER: readonly PrintTechnique[] = Object.freeze(PRINT_TECHNIQUES.filter((t) => t !== 'Transfer Print'));
const TRANSFER_ONLY: readonly PrintTechnique[] = Object.freeze(['Transfer Print'] as PrintTechnique[]);
const ALL_PROCESSES: readonly Process[] = PROCESSES;
const NO_YARN_DYED: readonly Process[] = Object.freeze(['Solid', 'Print', 'Grey'] as Process[]);

const fiberRule = (
  value: string,
  label: string,
  processes: readonly Process[],
  techniques: readonly PrintTechnique[],
  countUnit: CountUnit | null,
): FiberRule => Object.freeze({ value, label, processes, techniques, countUnit });

/** The fiber options in drop-down order, with what each allows. */
export const FIBER_RULES: readonly FiberRule[] = Object.freeze([
  fiberRule('Cotton', 'Cotton', ALL_PROCESSES, NO_TRANSFER, 'ne'),
  fiberRule('Rayon', 'Rayon', ALL_PROCESSES, NO_TRANSFER, 'ne'),
  fiberRule('Polyester', 'Polyester', NO_YARN_DYED, TRANSFER_ONLY, 'denier'),
  fiberRule('Acrylic', 'Acrylic', ALL_PROCESSES, ALL_TECHNIQUES, 'ne'),
  fiberRule('Wool', 'Wool', ALL_PROCESSES, ALL_TECHNIQUES, 'ne'),
  fiberRule('PC', 'PC (Poly-Cotton)', ALL_PROCESSES, ALL_TECHNIQUES, 'ne'),
  fiberRule('PV', 'PV (Poly-Viscose)', ALL_PROCESSES, ALL_TECHNIQUES, 'ne'),
  fiberRule('Linen', 'Linen', ALL_PROCESSES, NO_TRANSFER, 'nel'),
  fiberRule('Other', 'Other', ALL_PROCESSES, ALL_TECHNIQUES, null),
]);

/** The rule of a fiber value; a value not in the list is offered everything and keeps its units. */
export function fiberRuleFor(fiber: string): FiberRule {
  return FIBER_RULES.find((rule) => rule.value === fiber) ?? fiberRule(fiber, fiber, ALL_PROCESSES, ALL_TECHNIQUES, null);
}

/** True when the fiber offers the process. */
export function isProcessOffered(fiber: string, process: string): boolean {
  return process !== 'Yarn Dyed' || fiber !== 'Polyester';
}

/** True when the fiber offers the printing technique. */
export function isTechniqueOffered(fiber: string, technique: string): boolean {
  return (fiberRuleFor(fiber).techniques as readonly string[]).includes(technique);
}

/** The count unit a fiber sets on both count drop-downs, or null to leave them as they are. */
export function countUnitForFiber(fiber: string): CountUnit | null {
  return fiberRuleFor(fiber).countUnit;
}

/**
 * The process and technique selections after the fiber restriction: "Yarn Dyed"
 * becomes "Solid" for polyester, and a withheld technique moves to the first one
 * offered in list order. Offered selections are kept as they are.
 */
export function restrictSelections(
  fiber: string,
  process: string,
  technique: string,
): { process: string; technique: string } {
  const nextProcess = isProcessOffered(fiber, process) ? process : 'Solid';
  const offered = fiberRuleFor(fiber).techniques;
  const nextTechnique = (offered as readonly string[]).includes(technique) ? technique : (offered[0] ?? technique);
  return { process: nextProcess, technique: nextTechnique };
}

/** Which process default a process shows and re-derives (null: none). */
export type ProcessDefault = 'dyeing' | 'printing' | 'yarnDyeing';

/** The sub-panel / default of a process value: "Solid" dyeing, "Print" printing, "Yarn Dyed" yarn dyeing; "Grey" none. */
export function processDefaultFor(process: string): ProcessDefault | null {
  if (process === 'Solid') return 'dyeing';
  if (process === 'Print') return 'printing';
  if (process === 'Yarn Dyed') return 'yarnDyeing';
  return null;
}

/** The dyeing rate (₹/kg) for a shade depth: "Medium", "Dark", anything else light; built-in values for unset or 0. */
export function dyeingDefault(config: RateConfig, shade: string): number {
  if (shade === 'Medium') return rateOf(config, 'dyeingMedium');
  if (shade === 'Dark') return rateOf(config, 'dyeingDark');
  return rateOf(config, 'dyeingLight');
}

/**
 * The dyeing rate (₹/kg) a sheet is dyed at: a polyester blend dyed in two
 * baths, each part at its own rate on its share of the weight (R2); otherwise
 * the one-bath rate of the shade.
 */
export function sheetDyeingRate(config: RateConfig, sheet: { shadeDepth: string; dyeBaths: DyeBaths; yarnType: string; blend: number | null }): number {
  if (sheet.dyeBaths === 'two' && dyesInTwoBaths(sheet.yarnType)) {
    return r2(twoBathRate(sheet.blend ?? EVEN_BLEND_PCT, twoBathRatesFor(sheet.shadeDepth)));
  }
  return dyeingDefault(config, sheet.shadeDepth);
}

/** The base printing rate (₹/m) of a technique; built-in value for unset or 0; an unknown technique 0. */
export function printingBaseRate(config: RateConfig, technique: string): number {
  switch (technique) {
    case 'Pigment Print':
      return rateOf(config, 'printPigment');
    case 'Reactive Print':
      return rateOf(config, 'printReactive');
    case 'Discharge Print':
      return rateOf(config, 'printDischarge');
    case 'Disperse Print':
      return rateOf(config, 'printDisperse');
    case 'Block Print':
      return rateOf(config, 'printBlock');
    case 'Transfer Print':
      return rateOf(config, 'printTransfer');
    case 'Digital Print':
      return rateOf(config, 'printDigital');
    default:
      return 0;
  }
}

/** The screen size upcharge (₹/m) for a screen technique; a configured 0 stays 0; no upcharge without screens. */
export function screenUpcharge(config: RateConfig, technique: string, screenSize: string): number {
  if (!isScreenTechnique(technique)) return 0;
  if (screenSize === '32') return amountOf(config, 'printScreen32');
  if (screenSize === '36') return amountOf(config, 'printScreen36');
  if (screenSize === 'above-36') return amountOf(config, 'printScreenAbove36');
  return 0;
}

/** Fabric narrower than this is printed at a pro rata rate. */
export const FULL_PRINT_WIDTH = 54;

/** The printing rate (₹/m, R2): base + upcharge, pro rata by width below 54 inches. */
export function printingDefault(config: RateConfig, technique: string, screenSize: string, width: number): number {
  const rate = printingBaseRate(config, technique) + screenUpcharge(config, technique, screenSize);
  const scaled = width > 0 && width < FULL_PRINT_WIDTH ? (rate / FULL_PRINT_WIDTH) * width : rate;
  return r2(scaled);
}

/** The yarn-dyeing rate (₹/kg, R2): base × share ÷ 100 × multiplier, built-in values for unset or 0. */
export function yarnDyeingDefault(config: RateConfig, percent: number): number {
  const base = rateOf(config, 'yarnDyeBase');
  const multiplier = rateOf(config, 'yarnDyeMultiplier');
  return r2(base * (percent / 100) * multiplier);
}

/** The special finishes, in drop-down order. */
export const FINISHES: readonly string[] = Object.freeze(['Soft Finish', 'Peach Finish', 'Wrinkle Free', 'Water Repellent', 'Bio Wash']);

/** How one finish option is offered. */
export interface FinishOffer {
  value: string;
  label: string;
  offered: boolean;
}

/**
 * The rate a finish label names: the rate the costing charges for it, so the
 * configured rate, or the built-in one where that is unset or 0.
 */
export function finishLabelRate(config: RateConfig, finish: string): number {
  const entry = Object.prototype.hasOwnProperty.call(FINISH_RATES, finish) ? FINISH_RATES[finish] : undefined;
  return entry ? rateOf(config, entry.member) : 0;
}

/** A finish option's label: "Soft Finish (+₹3/m)". */
export function finishLabel(config: RateConfig, finish: string): string {
  return `${finish} (+₹${plainNumber(finishLabelRate(config, finish))}/m)`;
}

/**
 * The five finish options with their labels and whether each is offered, from
 * the ledger check boxes as they stand (keyed by finish; a box the page lacks
 * counts as ticked).
 */
export function finishOffers(config: RateConfig, ticked: Readonly<Record<string, boolean | undefined>>): FinishOffer[] {
  return FINISHES.map((value) => ({
    value,
    label: finishLabel(config, value),
    offered: ticked[value] !== false,
  }));
}

/** The finish selection after the offer: a finish no longer offered becomes "None". */
export function restrictFinish(selected: string, offers: readonly FinishOffer[]): string {
  const offer = offers.find((o) => o.value === selected);
  return offer && !offer.offered ? 'None' : selected;
}
