// The ids of the costing sheet's controls that several capabilities reach: its
// fields, named as the sheet record names them, the six rate fields the costing
// reads, and the mill quote. Imported as a namespace (`SHEET_IDS.warp`), so a
// renamed control is one line here; the build writes the strings into their users.
import type { DeskSheet } from '../engine/desk';

export const yarnType = 'input-yarn-type';
export const warp = 'input-warp';
export const warpUnit = 'input-warp-unit';
export const weft = 'input-weft';
export const weftUnit = 'input-weft-unit';
export const epi = 'input-epi';
export const ppi = 'input-ppi';
export const width = 'input-width';
export const qty = 'input-qty';
export const category = 'input-fabric-category';
export const design = 'input-design-type';
export const printType = 'input-print-type';
export const colors = 'input-color-band';
export const yarnDyedPercent = 'input-yarn-dyed-percent';
export const finish = 'input-special-finish';
export const certification = 'input-certification';
export const weaveStructure = 'input-weave-structure';
export const constructionName = 'input-construction-name';
export const userGsm = 'input-user-gsm';
export const dyeBaths = 'input-dye-baths';
export const shrinkLength = 'input-shrink-length';
export const shrinkWidth = 'input-shrink-width';
export const finishedWidth = 'input-finished-width';
export const printColorsQty = 'input-print-colors-qty';
export const printScreenCost = 'input-print-screen-cost';
export const shadeDepth = 'input-shade-depth';
export const printScreenSize = 'input-print-screen-size';
export const warpPrice = 'input-warp-price';
export const weftPrice = 'input-weft-price';
export const pickRate = 'input-weaving-pick';
export const dyeingRate = 'input-dyeing-price';
export const printingRate = 'input-printing-price';
export const yarnDyeingRate = 'input-yarn-dyeing-price';
export const warpPly = 'input-warp-ply';
export const weftPly = 'input-weft-ply';
export const blendShare = 'input-blend-share';
export const millQuote = 'input-mill-quote';
export const fabricKind = 'input-fabric-kind';

/** The control of every member of the woven sheet record (its field table's rows). */
export const wovenFields = {
  yarnType,
  warpCount: warp,
  warpUnit,
  weftCount: weft,
  weftUnit,
  epi,
  ppi,
  width,
  qty,
  category,
  design,
  printType,
  colors,
  yarnDyedPercent,
  finish,
  certification,
  weaveStructure,
  constructionName,
  userGsm,
  printColorsQty,
  printScreenCost,
  shadeDepth,
  printScreenSize,
  warpPly,
  weftPly,
  blend: blendShare,
  dyeBaths,
  shrinkLength,
  shrinkWidth,
  finishedWidth,
} as const satisfies Readonly<Record<keyof DeskSheet, string>>;
