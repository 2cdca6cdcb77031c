/*
 * Round-trips a small workbook through the loaded library, so a load that yields an unusable
 * module fails here.
 */
import { describe, expect, it } from 'vitest';
import { loadWorkbookLibrary } from './workbook';

describe('workbook library loader', () => {
  it('loads the library once and hands back a working workbook writer', async () => {
    const first = loadWorkbookLibrary();
    // The first load is still pending here, so both calls must share one promise.
    expect(loadWorkbookLibrary()).toBe(first);
    const lib = await first;
    const book = new lib.Workbook();
    const sheet = book.addWorksheet('Costing');
    sheet.getCell('A1').value = 4;
    // ExcelJS does not calculate formulas, so the result, 4 * 2 = 8, is supplied.
    sheet.getCell('A2').value = { formula: 'A1*2', result: 8 };
    const bytes = await book.xlsx.writeBuffer();

    const back = new lib.Workbook();
    await back.xlsx.load(bytes);
    expect(back.getWorksheet('Costing')?.getCell('A2').formula).toBe('A1*2');
  });
});
