// The RFQ's PDF file and its link, read back as a reader of each would.
import { describe, expect, it } from 'vitest';
import { rfqPdfBytes, type PdfLine } from './rfq-pdf';
import { readRfqLinkFragment, rfqLinkFragment, type MillRfq } from './rfq-link';
import { readDeskSheet } from '../../engine/formats/desk-sheet';
import { linkCheck } from '../../desk/costing-link';

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/** Each xref entry's offset, as a reader seeks it, must land on its object. */
function xrefLandsOnObjects(file: string): boolean {
  const start = Number(/startxref\n(\d+)\n/.exec(file)?.[1]);
  const rows = file.slice(start).split('\n').slice(3).filter((row) => / 00000 n $/.test(row));
  return rows.length > 0 && rows.every((row, index) => file.startsWith(`${index + 1} 0 obj`, Number(row.slice(0, 10))));
}

describe('RFQ PDF', () => {
  it('writes one A4 page whose cross-reference a reader can follow, text escaped and in the fonts\' characters', () => {
    const file = latin1(rfqPdfBytes({ title: 'RFQ-123456', lines: [{ kind: 'title', text: 'Cost (draft) \\ ₹96.93 — 60×60 g/m²' }] }));
    expect(file.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(xrefLandsOnObjects(file)).toBe(true);
    expect(file).toContain('(Cost \\(draft\\) \\\\ Rs.96.93 - 60\\32760 g/m\\262) Tj');
    const [, length, stream] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(file) ?? [];
    expect(Number(length)).toBe(stream?.length);
  });

  it('sets a sheet longer than the page smaller, keeping every line on the one page', () => {
    const lines: PdfLine[] = Array.from({ length: 120 }, (_, index) => ({ kind: 'text', text: `Line ${index + 1}` }));
    const file = latin1(rfqPdfBytes({ title: 'long', lines, link: { label: 'Open this RFQ', url: 'https://example.test/#rfq=1.abc.def' } }));
    expect(file.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(file).toContain('(Line 120) Tj');
    const lowest = Math.min(...Array.from(file.matchAll(/ ([\d.]+) Td /g), (match) => Number(match[1])));
    expect(lowest).toBeGreaterThan(0);
    expect(file).toContain('/URI (https://example.test/#rfq=1.abc.def)');
    expect(xrefLandsOnObjects(file)).toBe(true);
  });
});

describe('RFQ link', () => {
  const sheet = readDeskSheet({
    yarnType: 'Cotton', warpCount: 40, warpUnit: 'ne', weftCount: 40, weftUnit: 'ne', epi: 110, ppi: 70, width: 58, qty: 5000,
    category: 'Woven', design: 'Solid', printType: 'Pigment Print', colors: '1-3', yarnDyedPercent: '50', finish: 'None',
    certification: 'None', weaveStructure: 'Plain', constructionName: '', userGsm: 0, printColorsQty: 0, printScreenCost: 0,
    shadeDepth: 'Medium', printScreenSize: '36', warpPly: 2, weftPly: 1, blend: null,
  });
  if (!sheet) throw new Error('the fixture sheet does not read');
  const rfq: MillRfq = { quoteId: 'RFQ-123456', sheet, validUntil: '2027-01-20', company: 'Acme (India)', contact: '', deliveryDate: '2027-02-01', paymentTerms: '30 days LC' };

  it('reads back what it carries, and refuses a link altered, cut or of an unknown version', () => {
    const fragment = rfqLinkFragment(rfq);
    expect(readRfqLinkFragment(fragment)).toEqual(rfq);
    const [, body = '', check = ''] = /^#rfq=(.*)\.([0-9a-z]+)$/.exec(fragment) ?? [];
    const cases: Array<[string, string]> = [
      ['altered', `#rfq=${body.slice(0, -1)}${body.endsWith('A') ? 'B' : 'A'}.${check}`],
      ['cut short', fragment.slice(0, -6)],
      ['unknown version', `#rfq=9${body.slice(1)}.${linkCheck(`9${body.slice(1)}`)}`],
      ['not an RFQ', '#costing=3.abc.def'],
    ];
    for (const [what, hash] of cases) expect(readRfqLinkFragment(hash), what).toBeNull();
  });
});
