// Whether an address carries a costing link: asked by the desk on every page
// load, so it stands apart from the link's format (costing-link.ts), which is
// fetched only when a link is shared or opened.

export const LINK_PREFIX = '#costing=';

/** True for a fragment that claims to carry a costing (whether or not it can be read). */
export function isCostingFragment(hash: string): boolean {
  return hash.startsWith(LINK_PREFIX);
}
