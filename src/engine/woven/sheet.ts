// The woven costing sheet as the console reads it, the override rates, and the
// costing inputs record built from them, with the Ne equivalents of its counts.
import { resultantNe } from '../counts';
import type { Category, Choice, Fibre, NeCount, Process, Weave } from '../domain';

/**
 * The costing sheet as the console reads it from its controls: numbers already
 * read by the decimal and integer rules (empty or non-numeric as 0), texts as
 * the controls hold them, and the documented fallbacks for controls the page lacks.
 */
export interface CostingSheet {
  /** `input-yarn-type`: fiber value ("Cotton", "Polyester", ...). */
  yarnType: Choice<Fibre>;
  /** `input-warp` as a decimal, as typed (not converted). */
  warpCount: number;
  /** `input-warp-unit`, "ne" where absent. */
  warpUnit: string;
  /** `input-weft` as a decimal, as typed. */
  weftCount: number;
  /** `input-weft-unit`, "ne" where absent. */
  weftUnit: string;
  /** `input-epi` as a decimal. */
  epi: number;
  /** `input-ppi` as a decimal. */
  ppi: number;
  /** `input-width` as a decimal, inches. */
  width: number;
  /** `input-qty` as an integer, meters. */
  qty: number;
  /** `input-fabric-category`: "Woven" or "Knitted". */
  category: Choice<Category>;
  /** `input-design-type`: "Solid", "Yarn Dyed", "Print" or "Grey". */
  design: Choice<Process>;
  /** `input-print-type`: printing technique. */
  printType: string;
  /** `input-color-band`: "1-3", "3-6" or "6-8". */
  colors: string;
  /** `input-yarn-dyed-percent` as text, "50" where absent. */
  yarnDyedPercent: string;
  /** `input-special-finish`: "None" or a finish value. */
  finish: string;
  /** `input-certification`: a key of the certification map. */
  certification: string;
  /** `input-weave-structure`: "Plain", "Twill 2/1", ... */
  weaveStructure: Choice<Weave>;
  /** `input-construction-name`, empty where absent. */
  constructionName: string;
  /** `input-user-gsm` as a decimal, 0 where absent. */
  userGsm: number;
  /** `input-print-colors-qty` as an integer, 0 where absent. */
  printColorsQty: number;
  /** `input-print-screen-cost` as a decimal, 0 where absent. */
  printScreenCost: number;
  /** `input-warp-ply`: plies of the warp yarn, 1 to 6; 1 where absent. */
  warpPly: number;
  /** `input-weft-ply`, the same for the weft. */
  weftPly: number;
  /** `input-blend-share`: the polyester share (%) of a PC or PV yarn; null where empty or absent. */
  blend: number | null;
}

/** The six override fields as decimals: the rates the costing uses. */
export interface OverrideRates {
  /** `input-warp-price`, ₹/kg. */
  warpPrice: number;
  /** `input-weft-price`, ₹/kg. */
  weftPrice: number;
  /** `input-weaving-pick`, ₹ per pick. */
  pickRate: number;
  /** `input-dyeing-price`, ₹ per kg of fabric. */
  dyeingRate: number;
  /** `input-printing-price`, ₹/m. */
  printingRate: number;
  /** `input-yarn-dyeing-price`, ₹ per kg of fabric. */
  yarnDyeingRate: number;
}

/** The costing inputs record `activeInputs`, in its member order. */
export interface ActiveInputs {
  warp: number;
  weft: number;
  epi: number;
  ppi: number;
  width: number;
  qty: number;
  category: Choice<Category>;
  yarnType: Choice<Fibre>;
  design: Choice<Process>;
  printType: string;
  colors: string;
  yarnDyedPercent: string;
  finish: string;
  certification: string;
  weaveStructure: Choice<Weave>;
  constructionName: string;
  userGsm: number;
}

/** True when warp, weft, EPI, PPI and width are all greater than 0 (the construction gate). */
export function isConstructionComplete(sheet: CostingSheet): boolean {
  return sheet.warpCount > 0 && sheet.weftCount > 0 && sheet.epi > 0 && sheet.ppi > 0 && sheet.width > 0;
}

/** The warp's resultant Ne equivalent. */
export function warpNe(sheet: Pick<CostingSheet, 'warpCount' | 'warpUnit' | 'warpPly'>): NeCount {
  return resultantNe(sheet.warpCount, sheet.warpUnit, sheet.warpPly);
}

/** The weft's resultant Ne equivalent. */
export function weftNe(sheet: Pick<CostingSheet, 'weftCount' | 'weftUnit' | 'weftPly'>): NeCount {
  return resultantNe(sheet.weftCount, sheet.weftUnit, sheet.weftPly);
}

/** The costing inputs record of the sheet, with the Ne equivalents of its counts already known. */
export function inputsFor(sheet: CostingSheet, warp: number, weft: number): ActiveInputs {
  return {
    warp,
    weft,
    epi: sheet.epi,
    ppi: sheet.ppi,
    width: sheet.width,
    qty: sheet.qty,
    category: sheet.category,
    yarnType: sheet.yarnType,
    design: sheet.design,
    printType: sheet.printType,
    colors: sheet.colors,
    yarnDyedPercent: sheet.yarnDyedPercent,
    finish: sheet.finish,
    certification: sheet.certification,
    weaveStructure: sheet.weaveStructure,
    constructionName: sheet.constructionName,
    userGsm: sheet.userGsm,
  };
}
