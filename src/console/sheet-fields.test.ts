// @vitest-environment happy-dom
// Every reader and writer of the whole sheet follows its field table: a sheet
// in which every field differs from the start-up sheet comes back whole from
// the controls, the kept sheet, a costing link and a saved quote's record. A
// reader or writer that lacked a field would hand back the start-up value.
import { describe, expect, it } from 'vitest';
import { click, loadMainPage } from '../testing/page';
import { WOVEN_SHEET_FIELDS, fieldNames, type AnySheetField } from '../engine/woven/fields';
import { LINK_SHEET_FIELDS, LINK_VERSION, readDeskSheet, readSharedCostingValues, sharedCostingValues } from '../engine/formats/desk-sheet';
import type { DeskSheet } from '../engine/desk';
import * as SHEET_IDS from '../ids/sheet';

/** Every field away from its start value (the category excepted: "Knitted" is another kind of sheet). */
const UNLIKE_THE_START = {
  yarnType: 'PC',
  warpCount: 45,
  warpUnit: 'nm',
  weftCount: 38.5,
  weftUnit: 'tex',
  epi: 110,
  ppi: 84,
  width: 58.5,
  qty: 4200,
  category: 'Woven',
  design: 'Solid',
  printType: 'Reactive Print',
  colors: '6-8',
  yarnDyedPercent: '35',
  finish: 'Peach Finish',
  certification: 'GOTS',
  weaveStructure: 'Twill 3/1',
  constructionName: 'Field table check',
  userGsm: 132,
  printColorsQty: 6,
  printScreenCost: 6500,
  shadeDepth: 'Dark',
  printScreenSize: '36',
  warpPly: 2,
  weftPly: 3,
  blend: 65,
  dyeBaths: 'two',
  shrinkLength: 4,
  shrinkWidth: 2.5,
  finishedWidth: 56,
} as const satisfies DeskSheet;

/**
 * Typed as the full record, so the literal types above stay out of the comparisons. The values
 * depend on each other: blend 65 reads back only because yarnType is PC, since readBlend gives
 * null for a fiber that takes no blend.
 */
const sheet: DeskSheet = UNLIKE_THE_START;
/**
 * Throws on a missing control, so callers check that the id exists first.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/**
 * Call after loadMainPage. The import sits inside the function because a static one would be
 * evaluated before any test had mounted a page.
 */
async function restoreUnlikeSheet(): Promise<void> {
  const { restoreWholeSheet } = await import('./restore-sheet');
  restoreWholeSheet(sheet);
}

describe('the sheet field table', () => {
  it('has a control on the page for every field, and the form defaults write every start value', async () => {
    await loadMainPage();
    for (const name of fieldNames(WOVEN_SHEET_FIELDS)) {
      const id = SHEET_IDS.wovenFields[name];
      expect(document.getElementById(id), name).not.toBeNull();
      const start = (WOVEN_SHEET_FIELDS[name] as AnySheetField).start;
      // A row without a start value is checked for its control alone, because START_VALUES skips
      // it and the form defaults leave what the page holds.
      if (start !== undefined) expect(value(id), name).toBe(start);
    }
  });

  it('reads back every field written into the controls, the calculation without the process sub-fields', async () => {
    await loadMainPage();
    await restoreUnlikeSheet();
    const { readCostingSheet, readWholeSheet } = await import('./sheet');
    expect(readWholeSheet()).toEqual(sheet);
    // Drops the six process sub-fields, leaving 24 of the 30. toEqual rejects extra keys that hold
    // a value, so a sub-field leaking into the calculation's record fails the next line.
    const { shadeDepth: _shade, printScreenSize: _size, dyeBaths: _baths, shrinkLength: _length, shrinkWidth: _width, finishedWidth: _finished, ...calculation } = sheet;
    expect(readCostingSheet()).toEqual(calculation);
  });

  it('keeps every field in the kept sheet, and Continue puts every one back', async () => {
    await loadMainPage();
    await restoreUnlikeSheet();
    // The store is read straight after this call, so the record must be written by the time it
    // returns.
    (await import('../quotes/kept-sheet-record')).keepSheetNow();
    const kept = localStorage.getItem('kestran_working_sheet') ?? '';
    expect((JSON.parse(kept) as { sheet: unknown }).sheet).toEqual(sheet);
    await loadMainPage({ kestran_working_sheet: kept });
    click('btn-kept-continue');
    const { readWholeSheet } = await import('./sheet');
    // Polls because the sheet may return some time after the click. Warp count 45 differs from the
    // start value, so this cannot pass early; the full comparison below runs once, without
    // retrying.
    await expect.poll(() => readWholeSheet().warpCount).toBe(sheet.warpCount);
    expect(readWholeSheet()).toEqual(sheet);
  });

  it('carries every field through a costing link and a saved quote record', () => {
    // The two zero rates must survive the link too: a reader taking 0 for a missing value would
    // fail here.
    const rates = { warpPrice: 301, weftPrice: 287.5, pickRate: 0.42, dyeingRate: 91, printingRate: 0, yarnDyeingRate: 0 };
    const terms = { yarnWastage: 9, weavingWastage: 7, finishCharge: 5, certificationCharge: 3.5, transport: 2.5, margin: 6 };
    // Array equality covers order as well as membership, so the current link version must list the
    // fields exactly as the table does.
    expect(LINK_SHEET_FIELDS[LINK_VERSION]).toEqual(fieldNames(WOVEN_SHEET_FIELDS));
    expect(readSharedCostingValues(sharedCostingValues({ sheet, rates, terms }))).toEqual({ sheet, rates, terms });
    // The JSON round trip hands the reader a fresh plain object, as parsing a stored record would.
    expect(readDeskSheet(JSON.parse(JSON.stringify(sheet)))).toEqual(sheet);
  });
});

describe('the costing-link versions the table gives', () => {
  it('keeps the sheet lists of the links already written', () => {
    // Written out by hand instead of derived from the table, so a table edit that alters an older
    // version's list shows up as a failure.
    const first = [
      'yarnType', 'warpCount', 'warpUnit', 'weftCount', 'weftUnit', 'epi', 'ppi', 'width', 'qty', 'category', 'design',
      'printType', 'colors', 'yarnDyedPercent', 'finish', 'certification', 'weaveStructure', 'constructionName', 'userGsm',
      'printColorsQty', 'printScreenCost', 'shadeDepth', 'printScreenSize',
    ];
    const third = [...first, 'warpPly', 'weftPly', 'blend'];
    // The whole map is compared, so a new version needs its own entry here. The lists grow from 23
    // fields to 26 in version 3 and 30 in version 4; versions 1 and 2 share one list.
    expect(LINK_SHEET_FIELDS).toEqual({ '1': first, '2': first, '3': third, '4': [...third, 'dyeBaths', 'shrinkLength', 'shrinkWidth', 'finishedWidth'] });
  });
});
