// The price per kg and per yard beside the final price, and the weight in
// oz/yd² beside the GSM: the units the trade also quotes in; and the finished
// fabric's GSM, width and price per meter where a processing shrinkage is typed.
import { tradeUnits } from '../../engine/quoting/trade-units';
import { finishedFabricText, shrinkageOf } from '../../engine/woven/finished-text';
import { updateShown, updateTextOf } from '../../platform/controls';
import { readProcessSubFields } from '../sheet';
import { formatFixed, formatMoneyIndianFixed } from '../../platform/format';
import type { IdleFollower } from './idle-follower';

export const follower: IdleFollower = {
  drawn({ inputs: i, results: c }) {
    const units = tradeUnits(c.finalPricePerMeter, c.gsm, i.width);
    updateTextOf('lbl-gsm-oz', `${formatFixed(units.ozPerSqYd, 2)} oz/yd²`);
    updateTextOf('lbl-final-price-units', `${formatMoneyIndianFixed(units.perKg)}/kg · ${formatMoneyIndianFixed(units.perYard)}/yd`);
    const finished = finishedFabricText(c.gsm, i.width, c.finalPricePerMeter, shrinkageOf(readProcessSubFields()));
    updateShown('lbl-finished-fabric', finished !== null);
    updateTextOf('lbl-finished-fabric', finished ?? '');
  },
  cleared() {
    updateTextOf('lbl-gsm-oz', '0.00 oz/yd²');
    updateTextOf('lbl-final-price-units', '₹0.00/kg · ₹0.00/yd');
  },
};
