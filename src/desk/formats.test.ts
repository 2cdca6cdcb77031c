// Formats that must keep reading: a costing link and a saved quote written by
// an earlier page. The fixtures below are such records, kept as they were
// written; a change of the sheet's fields must leave them readable, a newer
// field reading as its default.
import { describe, expect, it } from 'vitest';
import { DESK_SHEET_FIELDS, LINK_SHEET_FIELDS, LINK_VERSION, NEWER_SHEET_FIELD_DEFAULTS, readDeskSheet } from '../engine/formats/desk-sheet';
import { costingLinkFragment, NO_DESK, readCostingLinkFragment } from './costing-link';

/** A costing link of the first version: the start-up sheet with a peach finish and GOTS, the sender's rates and terms. */
const GOLDEN_LINK_V1 =
  '#costing=1.WyJDb3R0b24iLDYwLCJuZSIsNjAsIm5lIiw5Miw4OCw1NiwzMDAwLCJXb3ZlbiIsIlByaW50IiwiUGlnbWVudCBQcmludCIsIjMtNiIsIjUwIiwiUGVhY2ggRmluaXNoIiwiR09UUyIsIlBsYWluIiwiNjB4NjAgLyA5Mng4OCBwb3BsaW4iLDAsNCw1MDAwLCJNZWRpdW0iLCIzMiIsMjMxLDIwMCwwLjMsOTAsMzMuNSw0MCwxMiw4LDYuNSw0LjI1LDMuNSw3XQ.1401g7b';

/** The sheet of a saved quote as the first pages that kept whole sheets stored it. */
const GOLDEN_SAVED_SHEET_V1 = {
  yarnType: 'Cotton',
  warpCount: 60,
  warpUnit: 'ne',
  weftCount: 60,
  weftUnit: 'ne',
  epi: 92,
  ppi: 88,
  width: 56,
  qty: 3000,
  category: 'Woven',
  design: 'Print',
  printType: 'Pigment Print',
  colors: '3-6',
  yarnDyedPercent: '50',
  finish: 'Peach Finish',
  certification: 'GOTS',
  weaveStructure: 'Plain',
  constructionName: '60x60 / 92x88 poplin',
  userGsm: 0,
  printColorsQty: 4,
  printScreenCost: 5000,
  shadeDepth: 'Medium',
  printScreenSize: '32',
} as const;

const RATES_V1 = { warpPrice: 231, weftPrice: 200, pickRate: 0.3, dyeingRate: 90, printingRate: 33.5, yarnDyeingRate: 40 };
const TERMS_V1 = { yarnWastage: 12, weavingWastage: 8, finishCharge: 6.5, certificationCharge: 4.25, transport: 3.5, margin: 7 };

/** The v1 sheet as today's sheet holds it: every newer field at its default. */
const asToday = { ...GOLDEN_SAVED_SHEET_V1, ...NEWER_SHEET_FIELD_DEFAULTS };

describe('formats written by earlier pages', () => {
  it('reads a first-version costing link in full', () => {
    expect(readCostingLinkFragment(GOLDEN_LINK_V1)).toEqual({ sheet: asToday, rates: RATES_V1, terms: TERMS_V1, desk: NO_DESK });
  });

  it('reads a saved quote sheet of the first format in full', () => {
    expect(readDeskSheet(JSON.parse(JSON.stringify(GOLDEN_SAVED_SHEET_V1)))).toEqual(asToday);
  });

  it('gives every sheet field a first-version field or a default, so no older record is refused for lacking it', () => {
    const first = new Set<string>(LINK_SHEET_FIELDS['1']);
    const withoutDefault = Object.keys(DESK_SHEET_FIELDS).filter((key) => !first.has(key) && !(key in NEWER_SHEET_FIELD_DEFAULTS));
    expect(withoutDefault).toEqual([]);
  });

  it('writes links in the newest version, which list every sheet field, and reads them back', () => {
    expect(Object.keys(LINK_SHEET_FIELDS)).toContain(LINK_VERSION);
    expect([...(LINK_SHEET_FIELDS[LINK_VERSION] ?? [])].sort()).toEqual(Object.keys(DESK_SHEET_FIELDS).sort());
    const costing = { sheet: asToday, rates: RATES_V1, terms: TERMS_V1 };
    const fragment = costingLinkFragment(costing);
    expect(fragment.startsWith(`#costing=${LINK_VERSION}.`)).toBe(true);
    expect(readCostingLinkFragment(fragment)).toEqual({ ...costing, desk: NO_DESK });
    const quoted = costingLinkFragment(costing, { millQuote: 104.5, exportTerms: null });
    expect(readCostingLinkFragment(quoted)).toEqual({ ...costing, desk: { millQuote: 104.5, exportTerms: null } });
  });

  it('refuses a link of a version it does not know, even with a sound check', () => {
    const body = GOLDEN_LINK_V1.slice('#costing='.length).split('.');
    expect(readCostingLinkFragment(`#costing=9.${body[1]}.${body[2]}`)).toBeNull();
  });
});
