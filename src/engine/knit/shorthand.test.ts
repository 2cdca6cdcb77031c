/*
 * Checks how a line of trade shorthand is read into structure, yarns, GSM and width, and that
 * woven shorthand is declined. Whole results are compared, so a wrongly read number or a stray
 * unread word fails the case.
 */
import { describe, expect, it } from 'vitest';
import { readKnitShorthand } from './shorthand';

describe('knit shorthand', () => {
  // Details the text does not give are null, not 0. Numbers that belong to the structure, as in
  // 2x1 rib or 3 thread, must not turn into yarn counts. Combed and cotton are accepted without
  // setting a fiber, while melange is handed back as unread.
  it.each([
    {
      text: '30s SJ 180 GSM 72"',
      read: { structure: 'single-jersey', yarns: [{ count: 30, unit: 'ne', fiber: null }], gsm: 180, width: 72, widthForm: null, unread: [] },
    },
    {
      text: '24/1 combed interlock 220 gsm 36" tube',
      read: { structure: 'interlock', yarns: [{ count: 24, unit: 'ne', fiber: null }], gsm: 220, width: 36, widthForm: 'tubular', unread: [] },
    },
    {
      text: '30s + 40D lycra single jersey',
      read: {
        structure: 'single-jersey',
        yarns: [
          { count: 30, unit: 'ne', fiber: null },
          { count: 40, unit: 'denier', fiber: 'Elastane' },
        ],
        gsm: null,
        width: null,
        widthForm: null,
        unread: [],
      },
    },
    { text: '3 thread fleece 300 gsm', read: { structure: 'fleece-3', yarns: [], gsm: 300, width: null, widthForm: null, unread: [] } },
    {
      text: '2x1 rib 20s cotton 60 inch open',
      read: { structure: 'rib-2x1', yarns: [{ count: 20, unit: 'ne', fiber: null }], gsm: null, width: 60, widthForm: 'open', unread: [] },
    },
    {
      text: '30s 1x1 rib 200 gsm melange',
      read: { structure: 'rib-1x1', yarns: [{ count: 30, unit: 'ne', fiber: null }], gsm: 200, width: null, widthForm: null, unread: ['melange'] },
    },
    {
      text: 'pique 75D polyester 160gsm',
      read: { structure: 'pique', yarns: [{ count: 75, unit: 'denier', fiber: 'Polyester' }], gsm: 160, width: null, widthForm: null, unread: [] },
    },
  ])('$text', ({ text, read }) => {
    expect(readKnitShorthand(text)).toEqual(read);
  });

  // The answer must be null rather than an empty reading, even for a lone count such as 40s beside
  // a woven name.
  it.each(['60x60 / 92x88', '2/40s x 20s / 108x56 twill', '150D x 150D / 110x90', 'poplin 40s'])('leaves woven shorthand alone: %s', (text) => {
    expect(readKnitShorthand(text)).toBeNull();
  });
});
