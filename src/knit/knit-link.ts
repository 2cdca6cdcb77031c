// The knitted costing link: the costing link's fragment with a version of its
// own ("#costing=k1." then the sheet's values and the sender's logistics and
// margin, base64url JSON, and the check), so a page that reads only woven
// links refuses it rather than misreading it.
import { amountProblem, RATE_MAXIMUM } from '../engine/formats/bounds';
import { isRecord } from '../engine/values';
import type { KnitLedgerRates } from '../engine/knit';
import { fragmentOf, fromBase64Url, linkCheck } from '../desk/costing-link';
import { LINK_PREFIX } from '../desk/costing-fragment';
import { KNIT_FIELDS } from './knit-fields';

export const KNIT_LINK_VERSION = 'k1';

/** Longest value a field of the sheet holds in a link. */
const MAX_VALUE_LENGTH = 40;

/** A knitted sheet as a link carries it. */
export interface KnitLink {
  values: Record<string, string>;
  ledger: KnitLedgerRates;
}

/** True for a fragment of a knitted costing link (whether or not it can be read). */
export function isKnitFragment(hash: string): boolean {
  return hash.startsWith(`${LINK_PREFIX}${KNIT_LINK_VERSION}.`);
}

/** The fragment (with its "#") of a knitted sheet and the per-kg rates it was priced with. */
export function knitLinkFragment(link: KnitLink): string {
  return fragmentOf(KNIT_LINK_VERSION, [link.values, { logistics: link.ledger.logistics, margin: link.ledger.margin }]);
}

/** The knitted sheet of a fragment, or null when it is not one this page can read in full. */
export function readKnitLinkFragment(hash: string): KnitLink | null {
  if (!isKnitFragment(hash) || hash.length > 4000) return null;
  const match = /^k1\.([A-Za-z0-9_-]+)\.([0-9a-z]+)$/.exec(hash.slice(LINK_PREFIX.length));
  const [, payload, check] = match ?? [];
  if (payload === undefined || check !== linkCheck(`${KNIT_LINK_VERSION}.${payload}`)) return null;
  const bytes = fromBase64Url(payload);
  if (!bytes) return null;
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length !== 2 || !isRecord(list[0]) || !isRecord(list[1])) return null;
  const [sheet, rates] = list as [Record<string, unknown>, Record<string, unknown>];
  const values: Record<string, string> = {};
  for (const field of KNIT_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(sheet, field.id)) continue;
    const value = sheet[field.id];
    if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) return null;
    values[field.id] = value;
  }
  const { logistics, margin } = rates;
  if (amountProblem(logistics, RATE_MAXIMUM) !== null || amountProblem(margin, RATE_MAXIMUM) !== null) return null;
  return { values, ledger: { logistics: logistics as number, margin: margin as number } };
}
