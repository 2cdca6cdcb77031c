// The costing link's fragment: "#costing=" then the format version, the
// costing as a compact list (JSON, UTF-8, base64url) and a check over it, so a
// link cut short or altered in transit is refused rather than misread.
// From version 2 the list ends with the desk's record (the mill's quote and
// the export terms); links of version 1 still open, without one.
import { LINK_SHEET_FIELDS, LINK_VERSION, readSharedCostingValues, sharedCostingValues, type SharedCosting } from '../engine/formats/desk-sheet';
import { NO_EXPORT_CHARGES, readExportTerms, type ExportTerms } from '../engine/quoting/export-terms';
import { isCostingFragment, LINK_PREFIX } from './costing-fragment';

export { LINK_VERSION };

/** The first version whose list ends with the desk's record. */
const FIRST_DESK_VERSION = 2;

/** What the buyer's desk adds to a costing: the mill's quote (₹/m, or null) and the sender's export terms (or null). */
export interface DeskRecord {
  millQuote: number | null;
  exportTerms: ExportTerms | null;
}

/** A costing as a link carries it: the costing and the desk's record. */
export interface LinkedCosting extends SharedCosting {
  desk: DeskRecord;
}

export const NO_DESK: DeskRecord = Object.freeze({ millQuote: null, exportTerms: null });

/** Start values of export terms a link names only in part. */
const LINK_TERMS_START: ExportTerms = Object.freeze({ gstPct: 5, packing: 0, inlandFreight: 0, ...NO_EXPORT_CHARGES, usdInr: 0, eurInr: 0, rateDate: '' });

/** The desk's record read from a link; null when a member is amiss. A member a link lacks reads as none. */
function readDeskRecord(value: unknown): DeskRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const quote = record.millQuote;
  const millQuote =
    quote === undefined || quote === null
      ? null
      : typeof quote === 'number' && Number.isFinite(quote) && quote > 0 && quote <= 1e9
        ? quote
        : undefined;
  const exportTerms = record.exportTerms === undefined || record.exportTerms === null ? null : readExportTerms(record.exportTerms, LINK_TERMS_START);
  if (millQuote === undefined || exportTerms === null && record.exportTerms != null) return null;
  return { millQuote, exportTerms };
}

/** Longest fragment read: a whole costing takes well under a tenth of this. */
const MAX_FRAGMENT_LENGTH = 4000;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** 32-bit FNV-1a of the text, in base 36: a check against damage, not a seal. */
export function linkCheck(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** A fragment of the given version over a list of values. */
export function fragmentOf(version: string, values: readonly unknown[]): string {
  const payload = toBase64Url(new TextEncoder().encode(JSON.stringify(values)));
  const body = `${version}.${payload}`;
  return `${LINK_PREFIX}${body}.${linkCheck(body)}`;
}

/** The fragment (with its "#") that carries the costing and the desk's record. */
export function costingLinkFragment(costing: SharedCosting, desk: DeskRecord = NO_DESK): string {
  return fragmentOf(LINK_VERSION, [...sharedCostingValues(costing), { millQuote: desk.millQuote, exportTerms: desk.exportTerms }]);
}

/** Whether a costing fragment this page cannot read names a link version above its own: a newer release made it. */
export function madeByNewerVersion(hash: string): boolean {
  const version = /^(\d{1,6})\./.exec(hash.slice(LINK_PREFIX.length))?.[1];
  return isCostingFragment(hash) && version !== undefined && Number(version) > Number(LINK_VERSION);
}

/** The costing of a costing fragment, or null when it is not one this page can read in full. */
export function readCostingLinkFragment(hash: string): LinkedCosting | null {
  if (!isCostingFragment(hash) || hash.length > MAX_FRAGMENT_LENGTH) return null;
  const match = /^(\d+)\.([A-Za-z0-9_-]+)\.([0-9a-z]+)$/.exec(hash.slice(LINK_PREFIX.length));
  if (!match) return null;
  const [, version, payload, check] = match;
  const known = version !== undefined && Object.prototype.hasOwnProperty.call(LINK_SHEET_FIELDS, version);
  if (!known || payload === undefined || check !== linkCheck(`${version}.${payload}`)) return null;
  const bytes = fromBase64Url(payload);
  if (!bytes) return null;
  let values: unknown;
  try {
    values = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (Number(version) < FIRST_DESK_VERSION) {
    const costing = readSharedCostingValues(values, version);
    return costing && { ...costing, desk: NO_DESK };
  }
  if (!Array.isArray(values) || values.length === 0) return null;
  const desk = readDeskRecord(values[values.length - 1]);
  const costing = readSharedCostingValues(values.slice(0, -1), version);
  return costing && desk && { ...costing, desk };
}
