// Yarns named for people: a blend by its shares and the spot reference of the
// sheet's own yarns. Asked for by the RFQ, the exports and the spot line, all
// chunks fetched on first use, so none of it is in the page's first script.
import { countText } from './construction-text';
import { plyOf } from '../counts';
import { plainNumber } from '../values';
import { blendShareOf, getLiveYarnPrice, takesBlend } from '../priceIndex';

/** A spot reference yarn as people say it: "60s combed cotton", "2/40s combed cotton", "30s PC 65/35". */
export function spotYarnName(fiber: string, count: number, unit: string, ply: number, blend: number | null): string {
  if (takesBlend(fiber) && blend !== null) return `${countText(count, unit, ply)} ${fiberText(fiber, blend)}`;
  const name = getLiveYarnPrice(fiber, count, unit)
    .desc.replace(/ \(.*\)| Spot$| Ex-mill$/g, '')
    .replace(/\b[A-Z][a-z]{2,}/g, (word) => word.toLowerCase());
  const plies = plyOf(ply);
  if (plies === 1) return name;
  // A reference already quoted plied ("2/28 Nm acrylic") names its plies itself.
  return /^\d\//.test(name) ? name.replace(/^\d\//, `${plies}/`) : `${plies}/${name}`;
}

/**
 * The fiber as written for people: the blend named by its shares for PC and PV
 * ("PC 65/35"; "CVC 60/40" where cotton is the larger share; "PV 65/35"), else
 * the fiber value itself.
 */
export function fiberText(fiber: string, blend: number | null): string {
  const share = blendShareOf(blend);
  if (!takesBlend(fiber) || share === null) return fiber;
  const other = plainNumber(100 - share);
  const polyester = plainNumber(share);
  if (fiber === 'PC' && share < 50) return `CVC ${other}/${polyester}`;
  return `${fiber} ${polyester}/${other}`;
}
