// Pinned costings: up to three costings kept on this device to hold the live
// sheet against. Each keeps the whole sheet, the six rates in force and the
// configuration terms its price used (the compact form of a costing link),
// and its figures are costed again from those on reading, so a pin shows
// exactly what it showed when pinned and a damaged entry is dropped, not shown.
import { defaultConfig } from '../engine/config';
import type { WovenCostingRecords } from '../engine/costing';
import { calculateCosting } from '../engine/woven/sheet-costing';
import { withHeldTerms } from '../engine/desk';
import { LINK_VERSION, readSharedCostingValues, sharedCostingValues, type SharedCosting } from '../engine/formats/desk-sheet';
import { isRecord } from '../engine/values';
import { isoTimestamp } from '../platform/format';
import { safeGetItem, safeSetItem } from '../platform/store';

export const PINS_STORE_KEY = 'kestran_pinned_costings';
export const MAX_PINS = 3;

/** A pinned costing with both its records, costed again from its sheet, rates and terms. */
export interface PinnedCosting extends WovenCostingRecords {
  id: string;
  /** ISO timestamp of the pinning. */
  pinnedAt: string;
  costing: SharedCosting;
}

/** Both costing records of a costing, priced with its own rates and terms. */
export function costedRecords(costing: SharedCosting): WovenCostingRecords {
  const config = withHeldTerms(defaultConfig(), costing.terms, costing.sheet);
  return calculateCosting(costing.sheet, costing.rates, config);
}

function readPin(value: unknown): PinnedCosting | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.pinnedAt !== 'string') return null;
  // Each pin names the field list it was written with, so pins keep reading as the sheet grows.
  const costing = readSharedCostingValues(value.costing, typeof value.version === 'string' ? value.version : LINK_VERSION);
  return costing ? { id: value.id, pinnedAt: value.pinnedAt, costing, ...costedRecords(costing) } : null;
}

/** The pinned costings, newest first; an entry that cannot be read is left out. */
export function readPins(): PinnedCosting[] {
  let stored: unknown;
  try {
    stored = JSON.parse(safeGetItem(PINS_STORE_KEY, '[]'));
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.map(readPin).filter((pin) => pin !== null).slice(0, MAX_PINS);
}

function writePins(pins: readonly PinnedCosting[]): boolean {
  const stored = pins.map((pin) => ({ id: pin.id, pinnedAt: pin.pinnedAt, version: LINK_VERSION, costing: sharedCostingValues(pin.costing) }));
  return safeSetItem(PINS_STORE_KEY, JSON.stringify(stored));
}

export type PinOutcome = 'pinned' | 'full' | 'already' | 'not-stored';

/** Pins a costing at the front of the list, unless three are pinned or the same costing already is. */
export function pinCosting(costing: SharedCosting, now = new Date()): PinOutcome {
  const pins = readPins();
  const compact = JSON.stringify(sharedCostingValues(costing));
  if (pins.some((pin) => JSON.stringify(sharedCostingValues(pin.costing)) === compact)) return 'already';
  if (pins.length >= MAX_PINS) return 'full';
  const pin: PinnedCosting = { id: `pin-${now.getTime()}-${Math.floor(Math.random() * 1e6)}`, pinnedAt: isoTimestamp(now), costing, ...costedRecords(costing) };
  return writePins([pin, ...pins]) ? 'pinned' : 'not-stored';
}

/** Removes a pinned costing; true when one was removed. */
export function unpinCosting(id: string): boolean {
  const pins = readPins();
  const kept = pins.filter((pin) => pin.id !== id);
  return kept.length !== pins.length && writePins(kept);
}
