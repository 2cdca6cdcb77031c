import { describe, expect, it } from 'vitest';
import { calculateCosting, defaultConfig, sheetYarnToBook, type DeskSheet } from '../engine';
import { START_UP_PRICE_TEXT, START_UP_SHEET } from '../engine/examples';
import { loadWorkbookLibrary } from '../platform/workbook';
import { readCsv } from '../testing/csv';
import { costingCsv, costingExportRows, exportFileName, type CostingExport } from './costing-export';
import { costingWorkbook } from './export-actions';

const rates = { warpPrice: 200, weftPrice: 200, pickRate: 0.3, dyeingRate: 70, printingRate: 30, yarnDyeingRate: 40 };

function costingOf(changes: Partial<DeskSheet> = {}): CostingExport {
  const sheet: DeskSheet = { ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...changes };
  const { inputs, results } = calculateCosting(sheet, rates, defaultConfig());
  return { sheet, inputs, results, book: sheetYarnToBook(sheet, results.glm, defaultConfig()), reference: 'Fine Poplin' };
}

/** Value and order total of a CSV row by its item. */
function csvRow(records: string[][], item: string): string[] {
  const found = records.find((record) => record[1] === item);
  if (!found) throw new Error(`no row ${item}`);
  return found;
}

describe('CSV export', () => {
  it('is UTF-8 with a byte-order mark, CRLF records and five fields each', () => {
    const csv = costingCsv(costingExportRows(costingOf()));
    expect(csv.startsWith('\uFEFFSection,Item,Value,Unit,Order total (₹)\r\n')).toBe(true);
    const records = readCsv(csv.slice(1));
    expect(records.every((record) => record.length === 5)).toBe(true);
    expect(csvRow(records, 'Construction')).toEqual(['Construction', 'Construction', '60x60 / 92x88', '', '']);
    expect(csvRow(records, 'Yarn Cost')).toEqual(['Cost', 'Yarn Cost', '24.22', '₹/m', '72660.00']);
    expect(csvRow(records, 'Printing Charges')).toEqual(['Cost', 'Printing Charges', '36.67', '₹/m', '110010.00']);
    expect(csvRow(records, 'Final Ex-Mill Fabric Cost').slice(2, 4)).toEqual([START_UP_PRICE_TEXT, '₹/m']);
    expect(csvRow(records, 'Estimated Program Total').slice(2, 4)).toEqual(['290790.00', '₹']);
    expect(csvRow(records, 'Tightness').slice(2, 4)).toEqual(['65.8', '%']);
    expect(csvRow(records, 'Warp yarn').slice(2, 4)).toEqual(['185.69', 'kg']);
    expect(csvRow(records, 'Construction reference')[2]).toBe('Fine Poplin');
  });

  it('quotes what needs quoting and never lets a typed descriptor run as a formula', () => {
    const records = readCsv(costingCsv(costingExportRows(costingOf({ constructionName: '=SUM(A1), "fine" \n poplin' }))).slice(1));
    expect(csvRow(records, 'Construction descriptor')[2]).toBe('\'=SUM(A1), "fine" \n poplin');
  });

  it('carries the mill quote and its gap beside the should-cost, and nothing of it without one', () => {
    const records = readCsv(costingCsv(costingExportRows({ ...costingOf(), millQuote: 104.5 })).slice(1));
    expect(csvRow(records, 'Mill quote')).toEqual(['Mill quote', 'Mill quote', '104.50', '₹/m', '313500.00']);
    expect(csvRow(records, 'Quote against should-cost')[2]).toBe('₹7.57/m above should-cost (7.8%)');
    expect(csvRow(records, 'Final Ex-Mill Fabric Cost')[2]).toBe('96.93');
    const without = readCsv(costingCsv(costingExportRows(costingOf())).slice(1));
    expect(without.some((record) => record[0] === 'Mill quote')).toBe(false);
  });

  it('adds the export terms as lines of their own, in rupees and each currency with a rate', () => {
    const exportTerms = { gstPct: 5, packing: 1.5, inlandFreight: 2.25, usdInr: 83.5, eurInr: 0, rateDate: '2026-12-24' };
    const records = readCsv(costingCsv(costingExportRows({ ...costingOf(), exportTerms })).slice(1));
    expect(['Price with GST', 'FOB price', 'USD/INR', 'FOB price (USD per meter)', 'FOB price (USD per yard)'].map((item) => csvRow(records, item).slice(2, 4))).toEqual([
      ['101.78', '₹/m'],
      ['100.68', '₹/m'],
      ['83.50', '₹ per USD, set 2026-12-24'],
      ['1.21', 'USD/m'],
      ['1.10', 'USD/yd'],
    ]);
    expect(records.some((record) => record[1] === 'EUR/INR')).toBe(false);
    expect(csvRow(records, 'Final Ex-Mill Fabric Cost')[2]).toBe('96.93');
  });

  it('leaves the yarn to book empty for a zero quantity', () => {
    const records = readCsv(costingCsv(costingExportRows(costingOf({ qty: 0 }))).slice(1));
    expect(csvRow(records, 'Total yarn').slice(2, 4)).toEqual(['', 'kg']);
    expect(csvRow(records, 'Estimated Program Total')[2]).toBe('0.00');
  });
});

describe('export file names', () => {
  const day = new Date(2026, 2, 5, 23, 30);
  it.each([
    { changes: {}, name: 'KESTRAN-60x60_92x88-2026-03-05.csv' },
    { changes: { warpCount: 150, warpUnit: 'denier', weftCount: 20, epi: 80, ppi: 72 }, name: 'KESTRAN-35.43333333333333x20_80x72-2026-03-05.csv' },
  ])('$name', ({ changes, name }) => {
    expect(exportFileName(costingOf(changes).inputs, day, 'csv')).toBe(name);
  });
});

describe('workbook export', () => {
  it('reads back with formulas for the base cost, the final price, the program total and each order total', async () => {
    const lib = await loadWorkbookLibrary();
    const bytes = await costingWorkbook(lib, costingExportRows(costingOf({ finish: 'Soft Finish' }))).xlsx.writeBuffer();
    const book = new lib.Workbook();
    await book.xlsx.load(bytes);
    const sheet = book.getWorksheet('Costing');
    if (!sheet) throw new Error('no Costing sheet');
    const rowOf = (item: string): number => {
      let found = 0;
      sheet.eachRow((row, index) => {
        if (row.getCell(2).value === item) found = index;
      });
      return found;
    };
    const cell = (item: string, column = 'C') => sheet.getCell(`${column}${rowOf(item)}`);
    const c = (item: string): string => `C${rowOf(item)}`;

    expect(cell('Order quantity').value).toBe(3000);
    expect(cell('Yarn Cost').value).toBe(24.22);
    expect(cell('Base Fabric Cost').formula).toBe(`ROUND(${c('Yarn Cost')}+${c('Weaving Charge')},2)`);
    const terms = ['Base Fabric Cost', 'Dyeing Charges', 'Printing Charges', 'Yarn Dyeing cost', 'Special Finishing Cost', 'Certification Surcharge', 'Freight & Logistical Allocation', 'Sourcing Gross Margin Markup'];
    const final = cell('Final Ex-Mill Fabric Cost');
    expect(final.formula).toBe(`ROUND(${terms.map(c).join('+')},2)`);
    expect(final.result).toBe(99.93);
    const program = cell('Estimated Program Total');
    expect(program.formula).toBe(`${c('Final Ex-Mill Fabric Cost')}*${c('Order quantity')}`);
    expect(program.result).toBe(299790);
    expect(cell('Yarn Cost', 'E').formula).toBe(`${c('Yarn Cost')}*${c('Order quantity')}`);
    expect(cell('Special Finishing Cost').value).toBe(3);
    expect(cell('Loom suitability').value).toBe('Airjet Loom (High Speed)');
  });
});
