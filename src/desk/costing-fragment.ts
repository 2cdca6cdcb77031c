// Whether an address carries a costing link or an RFQ sent to a mill: asked by
// the desk on every page load, so it stands apart from the links' formats
// (costing-link.ts, rfq-link.ts), fetched only when a link is shared or opened.

export const LINK_PREFIX = '#costing=';
export const RFQ_LINK_PREFIX = '#rfq=';

/** True for a fragment that claims to carry a costing (whether or not it can be read). */
export function isCostingFragment(hash: string): boolean {
  return hash.startsWith(LINK_PREFIX);
}

/** True for a fragment that claims to carry a costing or an RFQ. */
export function isLinkFragment(hash: string): boolean {
  return isCostingFragment(hash) || hash.startsWith(RFQ_LINK_PREFIX);
}
