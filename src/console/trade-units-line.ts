// The price per kg and per yard beside the final price, and the weight in
// oz/yd² beside the GSM: the units the trade also quotes in.
import { tradeUnits } from '../engine/quoting/trade-units';
import { updateTextOf } from '../platform/controls';
import { formatFixed, formatMoneyIndianFixed } from '../platform/format';
import type { IdleFollower } from './idle-follower';

export const follower: IdleFollower = {
  drawn({ inputs: i, results: c }) {
    const units = tradeUnits(c.finalPricePerMeter, c.gsm, i.width);
    updateTextOf('lbl-gsm-oz', `${formatFixed(units.ozPerSqYd, 2)} oz/yd²`);
    updateTextOf('lbl-final-price-units', `${formatMoneyIndianFixed(units.perKg)}/kg · ${formatMoneyIndianFixed(units.perYard)}/yd`);
  },
  cleared() {
    updateTextOf('lbl-gsm-oz', '0.00 oz/yd²');
    updateTextOf('lbl-final-price-units', '₹0.00/kg · ₹0.00/yd');
  },
};
