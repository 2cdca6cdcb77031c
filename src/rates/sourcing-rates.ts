// The platform rate record: the yarn price pairs of the sourcing platforms and
// the active source, memory only ("custom" is active at every page load).
import { createSourcingRates, type SourcingRates } from '../engine/sourcing';

/**
 * Changed in place (the record object itself is never replaced), so a module
 * holding it always sees the current pairs.
 */
export const sourcingRates: SourcingRates = createSourcingRates();

/** Overwrites the platform rate record in place with the members of `next`. */
export function updateSourcingRates(next: Partial<SourcingRates>): void {
  Object.assign(sourcingRates, next);
}
