// The link an RFQ sends to a mill: "#rfq=" then the format version, the RFQ
// (JSON, UTF-8, base64url) and a check over it. It carries the fabric and the
// buyer's terms (construction, quantity, delivery, payment, validity) and
// nothing of the buyer's costing: no rates, margin, target or price. Opening it
// fills the sheet, which the mill then prices at its own rates.
import type { DeskSheet } from '../../engine/desk';
import { readDeskSheet } from '../../engine/formats/desk-sheet';
import { formatIndian } from '../../platform/format';
import { showDemoToast } from '../../platform/toast';
import { fromBase64Url, linkCheck, toBase64Url } from '../../desk/costing-link';
import { dropHeldRates } from '../../desk/desk-panel';
import { restoreWholeSheet } from '../../console/restore-sheet';
import { RFQ_LINK_PREFIX } from '../../desk/costing-fragment';
import { validityText } from '../validity';

export const RFQ_LINK_VERSION = '1';
export const RFQ_UNREADABLE_MESSAGE = 'This RFQ link could not be read.';

/** What the mill is asked to quote for. */
export interface MillRfq {
  quoteId: string;
  sheet: DeskSheet;
  /** "2027-01-20", or empty. */
  validUntil: string;
  company: string;
  contact: string;
  deliveryDate: string;
  paymentTerms: string;
}

const TEXT_MEMBERS = ['quoteId', 'validUntil', 'company', 'contact', 'deliveryDate', 'paymentTerms'] as const;
const MAX_FRAGMENT_LENGTH = 4000;

/** The fragment (with its "#") that carries the RFQ. */
export function rfqLinkFragment(rfq: MillRfq): string {
  const record: Record<string, unknown> = { sheet: rfq.sheet };
  for (const member of TEXT_MEMBERS) record[member] = rfq[member];
  const body = `${RFQ_LINK_VERSION}.${toBase64Url(new TextEncoder().encode(JSON.stringify(record)))}`;
  return `${RFQ_LINK_PREFIX}${body}.${linkCheck(body)}`;
}

/** The RFQ of a fragment, or null when it is not one this page can read in full. */
export function readRfqLinkFragment(hash: string): MillRfq | null {
  if (!hash.startsWith(RFQ_LINK_PREFIX) || hash.length > MAX_FRAGMENT_LENGTH) return null;
  const match = /^(\d+)\.([A-Za-z0-9_-]+)\.([0-9a-z]+)$/.exec(hash.slice(RFQ_LINK_PREFIX.length));
  if (!match || match[1] !== RFQ_LINK_VERSION || match[3] !== linkCheck(`${match[1]}.${match[2] ?? ''}`)) return null;
  const bytes = fromBase64Url(match[2] ?? '');
  if (!bytes) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const sheet = readDeskSheet(record.sheet);
  if (!sheet) return null;
  const texts: Record<string, string> = {};
  for (const member of TEXT_MEMBERS) {
    const text = record[member] ?? '';
    if (typeof text !== 'string') return null;
    texts[member] = text.slice(0, 120);
  }
  return { ...(texts as Record<(typeof TEXT_MEMBERS)[number], string>), sheet };
}

/** The main page's address carrying the RFQ. */
export function rfqLinkFor(rfq: MillRfq): string {
  const address = new URL(window.location.href);
  address.search = '';
  address.hash = rfqLinkFragment(rfq);
  return address.toString();
}

/** "RFQ-123456 from Acme: 3,000 meters, delivery 2027-02-01, payment 30 days LC, valid until 20-Jan-2027." */
export function rfqArrivalText(rfq: MillRfq): string {
  const parts = [`${formatIndian(rfq.sheet.qty)} meters`];
  if (rfq.deliveryDate) parts.push(`delivery ${rfq.deliveryDate}`);
  if (rfq.paymentTerms) parts.push(`payment ${rfq.paymentTerms}`);
  const valid = validityText(rfq.validUntil);
  if (valid) parts.push(`valid until ${valid}`);
  const from = rfq.company ? ` from ${rfq.company}` : '';
  return `${rfq.quoteId || 'RFQ'}${from}: ${parts.join(', ')}. Price it at your rates.`;
}

/** Fills the sheet with the RFQ of the page's address at this page's own rates; an unreadable one leaves the sheet. */
export function openRfqFromAddress(): void {
  const rfq = readRfqLinkFragment(window.location.hash);
  if (!rfq) {
    showDemoToast(RFQ_UNREADABLE_MESSAGE);
    return;
  }
  dropHeldRates();
  restoreWholeSheet(rfq.sheet);
  showDemoToast(rfqArrivalText(rfq));
}
