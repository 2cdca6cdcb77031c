// The fabric cost of a garment from its marker (length ÷ garments, plus waste)
// or from its pieces' sizes on the cuttable width at a marker efficiency.
import { r2 } from '../round';
import { METERS_PER_INCH } from './trade-units';

/** How a garment's consumption is reckoned. */
export type GarmentMethod = 'marker' | 'pieces';

export interface GarmentSheet {
  method: GarmentMethod;
  /** Marker length, m. */
  markerLength: number;
  /** Garments laid in one marker. */
  markerPieces: number;
  /** Cutting and end waste, % of the marker. */
  wastePct: number;
  /** One garment's pieces laid out: their length and width, cm (area = length × width). */
  pieceLength: number;
  pieceWidth: number;
  /** Cuttable width, inches. */
  cuttableWidth: number;
  /** Marker efficiency, %. */
  efficiencyPct: number;
}

export interface GarmentCost {
  /** Fabric per garment, m. */
  consumption: number;
  /** ₹ per garment, R2. */
  perPiece: number;
  /** ₹ per dozen, R2. */
  perDozen: number;
}

/** Fabric per garment in meters, unrounded; 0 where the sheet cannot say. */
export function garmentConsumption(sheet: GarmentSheet): number {
  if (sheet.method === 'marker') {
    if (!(sheet.markerLength > 0) || !(sheet.markerPieces > 0)) return 0;
    return (sheet.markerLength / sheet.markerPieces) * (1 + Math.max(0, sheet.wastePct) / 100);
  }
  const usableWidth = sheet.cuttableWidth * METERS_PER_INCH * (sheet.efficiencyPct / 100);
  if (!(usableWidth > 0)) return 0;
  return (sheet.pieceLength * sheet.pieceWidth) / 10_000 / usableWidth;
}

/** The fabric cost of one garment and a dozen from the final price per meter. */
export function garmentCost(sheet: GarmentSheet, finalPerMeter: number): GarmentCost {
  const consumption = garmentConsumption(sheet);
  return { consumption: r2(consumption), perPiece: r2(consumption * finalPerMeter), perDozen: r2(consumption * finalPerMeter * 12) };
}
