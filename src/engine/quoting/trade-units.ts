// The units the trade quotes a woven fabric in beside ₹/m and GSM: ₹ per kg of
// fabric, ₹ per yard and ounces per square yard. Drawn with every price, so
// kept apart from the export terms and the garment, which load on first use.
import { r2 } from '../round';

/** Meters in a yard. */
export const METERS_PER_YARD = 0.9144;

/** Meters in an inch. */
export const METERS_PER_INCH = 0.0254;
/** Ounces per square yard in one gram per square meter. */
export const OZ_PER_SQ_YD_PER_GSM = 0.0294935;

export interface TradeUnits {
  /** ₹ per kg of fabric, R2; 0 where the fabric weighs nothing. */
  perKg: number;
  /** ₹ per yard, R2. */
  perYard: number;
  /** oz/yd², R2. */
  ozPerSqYd: number;
}

/** ₹/kg from the final price per meter, GSM and width in inches; ₹/yd; oz/yd². */
export function tradeUnits(finalPerMeter: number, gsm: number, widthInches: number): TradeUnits {
  const kgPerMeter = (gsm * widthInches * METERS_PER_INCH) / 1000;
  return {
    perKg: kgPerMeter > 0 ? r2(finalPerMeter / kgPerMeter) : 0,
    perYard: r2(finalPerMeter * METERS_PER_YARD),
    ozPerSqYd: r2(gsm * OZ_PER_SQ_YD_PER_GSM),
  };
}
