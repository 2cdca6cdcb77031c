/*
 * Checks that a costing reaches a spreadsheet with the figures the engine gave it, as CSV text and
 * as an xlsx workbook. Sheets are priced with calculateCosting, turned into rows and then read
 * back, so the expectations rest on what a reader of the export would find. The CSV tests compare
 * literal text worked out for the start-up sheet at 3,000 m. The live workbook tests instead
 * evaluate the formulas, change input cells by address and compare with a fresh engine
 * calculation. The last group repeats that on seeded pseudo-random sheets, where the order of the
 * draws decides which sheets are tested.
 */
import { describe, expect, it } from 'vitest';
import { NO_FINISHING } from '../engine/desk';
import { defaultConfig, type DeskSheet } from '../engine';
import { calculateCosting, sheetYarnToBook } from '../engine/woven/sheet-costing';
import { START_UP_PRICE, START_UP_PRICE_TEXT, START_UP_SHEET } from '../engine/examples';
import { loadWorkbookLibrary } from '../platform/files/workbook';
import { readCsv } from '../testing/csv';
import { costingCsv, costingExportRows, exportFileName, type CostingExport } from './costing-export';
import { costingWorkbook, workbookRows } from './export-actions';
import { costingTermsOf } from '../engine/formats/desk-sheet';
import { NO_EXPORT_CHARGES, exportPrices, type ExportTerms } from '../engine/quoting/export-terms';
import { tradeUnits } from '../engine/quoting/trade-units';
import { formulaReferences, sheetReader } from '../testing/formula';
import { namedTermsOf } from '../engine/terms/texts';
import type { Worksheet } from 'exceljs';

/**
 * The literal figures below rest on these rates, such as the 24.22 yarn cost and the 96.93 final
 * price, so changing one here means working those out again.
 */
const rates = { warpPrice: 200, weftPrice: 200, pickRate: 0.3, dyeingRate: 70, printingRate: 30, yarnDyeingRate: 40 };

/**
 * Prices the start-up sheet with a test's changes. The costing has to come first because the yarn
 * to book is worked out from its GLM. Mill quote, export terms and garment are left unset, which
 * costingExportRows treats as null, so their sections stay out unless a test adds them.
 */
function costingOf(changes: Partial<DeskSheet> = {}): CostingExport {
  // Later spreads win: NO_FINISHING overrides the start-up sheet, and the test's changes override
  // everything before them.
  const sheet: DeskSheet = { ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...NO_FINISHING, ...changes };
  const costing = calculateCosting(sheet, rates, defaultConfig());
  return { ...costing, sheet, book: sheetYarnToBook(sheet, costing.results.glm, defaultConfig()), reference: 'Fine Poplin' };
}

/** Value and order total of a CSV row by its item. */
function csvRow(records: string[][], item: string): string[] {
  // Index 1 is the Item column. Matching on it matters because a section and an item can share a
  // name, as "Construction" does. The first match is returned.
  const found = records.find((record) => record[1] === item);
  // Failing here names the absent row, where indexing into undefined would only give an obscure
  // type error.
  if (!found) throw new Error(`no row ${item}`);
  return found;
}

describe('CSV export', () => {
  it('is UTF-8 with a byte-order mark, CRLF records and five fields each', () => {
    const csv = costingCsv(costingExportRows(costingOf()));
    expect(csv.startsWith('\uFEFFSection,Item,Value,Unit,Order total (₹)\r\n')).toBe(true);
    // Drops the byte-order mark, a single UTF-16 unit, so that it does not end up as part of the
    // first header field.
    const records = readCsv(csv.slice(1));
    expect(records.every((record) => record.length === 5)).toBe(true);
    expect(csvRow(records, 'Construction')).toEqual(['Construction', 'Construction', '60x60 / 92x88', '', '']);
    // The order total is the rounded term times the quantity: 24.22 × 3000 = 72660.00.
    expect(csvRow(records, 'Yarn Cost')).toEqual(['Cost', 'Yarn Cost', '24.22', '₹/m', '72660.00']);
    expect(csvRow(records, 'Printing Charges')).toEqual(['Cost', 'Printing Charges', '36.67', '₹/m', '110010.00']);
    expect(csvRow(records, 'Final Ex-Mill Fabric Cost').slice(2, 4)).toEqual([START_UP_PRICE_TEXT, '₹/m']);
    // The final price row carries no order total of its own; this row gives it instead: 96.93 ×
    // 3000 = 290790.00.
    expect(csvRow(records, 'Estimated Program Total').slice(2, 4)).toEqual(['290790.00', '₹']);
    expect(csvRow(records, 'Tightness').slice(2, 4)).toEqual(['65.8', '%']);
    expect(csvRow(records, 'Warp yarn').slice(2, 4)).toEqual(['185.69', 'kg']);
    expect(csvRow(records, 'Construction reference')[2]).toBe('Fine Poplin');
  });

  it('quotes what needs quoting and never lets a typed descriptor run as a formula', () => {
    // The descriptor holds a leading equals sign, a comma, double quotes and a line break at once.
    // The apostrophe put in front stays part of the field, while the other characters must come
    // back unchanged after CSV quoting and parsing.
    const records = readCsv(costingCsv(costingExportRows(costingOf({ constructionName: '=SUM(A1), "fine" \n poplin' }))).slice(1));
    expect(csvRow(records, 'Construction descriptor')[2]).toBe('\'=SUM(A1), "fine" \n poplin');
  });

  it('carries the mill quote and its gap beside the should-cost, and nothing of it without one', () => {
    const records = readCsv(costingCsv(costingExportRows({ ...costingOf(), millQuote: 104.5 })).slice(1));
    expect(csvRow(records, 'Mill quote')).toEqual(['Mill quote', 'Mill quote', '104.50', '₹/m', '313500.00']);
    // The gap is 104.50 − 96.93 = 7.57, and 7.57 / 96.93 gives 7.8%, so the percentage is measured
    // against the should-cost and not the quote.
    expect(csvRow(records, 'Quote against should-cost')[2]).toBe('₹7.57/m above should-cost (7.8%)');
    expect(csvRow(records, 'Final Ex-Mill Fabric Cost')[2]).toBe('96.93');
    const without = readCsv(costingCsv(costingExportRows(costingOf())).slice(1));
    expect(without.some((record) => record[0] === 'Mill quote')).toBe(false);
  });

  it('adds the export terms as lines of their own, in rupees and each currency with a rate', () => {
    // The zero euro rate is deliberate input: without a price in that currency the export skips
    // its three lines, which the EUR/INR check further down relies on.
    const exportTerms = { gstPct: 5, packing: 1.5, inlandFreight: 2.25, ...NO_EXPORT_CHARGES, usdInr: 83.5, eurInr: 0, rateDate: '2026-12-24' };
    const records = readCsv(costingCsv(costingExportRows({ ...costingOf(), exportTerms })).slice(1));
    // Traced from 96.93: with 5% GST it is 101.78; with packing 1.50 and freight 2.25 the FOB is
    // 100.68. Dividing by 83.5 gives 1.2057, shown as 1.21. The yard price is 1.2057 × 0.9144 =
    // 1.10; starting from the rounded 1.21 would give 1.11.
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

  it('adds a garment\'s fabric cost when one was costed, and the price per kg and yard always', () => {
    // These amounts are handed to the export as they are, so the test covers how the garment rows
    // are written and not how the cost is calculated.
    const garment = { consumption: 1.58, perPiece: 153.07, perDozen: 1836.85 };
    const records = readCsv(costingCsv(costingExportRows({ ...costingOf(), garment })).slice(1));
    // Only the three garment rows depend on the garment. The others come from tradeUnits on every
    // export, for example 96.93 × 0.9144 = 88.63 per yard.
    expect(['Final price per kg', 'Final price per yard', 'Fabric per garment', 'Fabric cost per garment', 'Fabric cost per dozen', 'Weight in oz/yd²'].map((item) => csvRow(records, item).slice(2, 4))).toEqual([
      ['880.43', '₹/kg'],
      ['88.63', '₹/yd'],
      ['1.58', 'm'],
      ['153.07', '₹'],
      ['1836.85', '₹'],
      ['2.28', 'oz/yd²'],
    ]);
    const without = readCsv(costingCsv(costingExportRows(costingOf())).slice(1));
    expect(without.some((record) => record[0] === 'Garment')).toBe(false);
  });

  it('writes a plied blend as typed and names the blend', () => {
    const records = readCsv(costingCsv(costingExportRows(costingOf({ yarnType: 'PC', blend: 40, warpCount: 40, warpPly: 2, weftCount: 20, epi: 108, ppi: 56 }))).slice(1));
    expect(csvRow(records, 'Construction')[2]).toBe('2/40s x 20s / 108x56');
    expect(csvRow(records, 'Fiber')[2]).toBe('CVC 60/40');
    expect(csvRow(records, 'Warp plies')[2]).toBe('2');
    // Ply rows appear only above one ply, so the weft, left at its start-up value here, adds none.
    expect(records.some((record) => record[1] === 'Weft plies')).toBe(false);
  });

  it('leaves the yarn to book empty for a zero quantity', () => {
    // With nothing to book the yarn value is null, which the CSV writes as an empty field while
    // keeping the row and its unit. The program total is a real product, so it reads 0.00 instead.
    const records = readCsv(costingCsv(costingExportRows(costingOf({ qty: 0 }))).slice(1));
    expect(csvRow(records, 'Total yarn').slice(2, 4)).toEqual(['', 'kg']);
    expect(csvRow(records, 'Estimated Program Total')[2]).toBe('0.00');
  });
});

describe('export file names', () => {
  // Months count from zero, so 2 is March. The late local hour matters in time zones behind UTC,
  // where the UTC date is already 6 March; the name must still carry the local day.
  const day = new Date(2026, 2, 5, 23, 30);
  it.each([
    { changes: {}, name: 'KESTRAN-60x60_92x88-2026-03-05.csv' },
    // the counts as typed, never their Ne decimals
    { changes: { warpCount: 150, warpUnit: 'denier', weftCount: 20, epi: 80, ppi: 72 }, name: 'KESTRAN-150D-x-20s_80x72-2026-03-05.csv' },
    { changes: { warpCount: 40, warpPly: 2, weftCount: 20, epi: 108, ppi: 56 }, name: 'KESTRAN-2_40s-x-20s_108x56-2026-03-05.csv' },
  ])('$name', ({ changes, name }) => {
    // Slashes with the spaces around them become underscores first, then other unsuitable
    // characters become hyphens: "2/40s x 20s / 108x56" turns into "2_40s-x-20s_108x56". In the
    // reverse order the slashes would be lost to hyphens.
    expect(exportFileName(costingOf(changes).sheet, day, 'csv')).toBe(name);
  });
});

describe('workbook export', () => {
  it('reads back with formulas for the base cost, the final price, the program total and each order total', async () => {
    const lib = await loadWorkbookLibrary();
    // Writing to bytes and loading them into a second workbook checks what is stored in the file,
    // not just what the library held in memory.
    const bytes = await costingWorkbook(lib, costingExportRows(costingOf({ finish: 'Soft Finish' }))).xlsx.writeBuffer();
    const book = new lib.Workbook();
    await book.xlsx.load(bytes);
    const sheet = book.getWorksheet('Costing');
    if (!sheet) throw new Error('no Costing sheet');
    // Rows are found by their item text, so the expected formulas are built from actual addresses
    // and keep matching when rows are added above them.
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
    // The order is that of the addends in the formula, since the text is compared exactly. Yarn
    // and weaving are absent because the base cost already contains them.
    const terms = ['Base Fabric Cost', 'Dyeing Charges', 'Printing Charges', 'Yarn Dyeing cost', 'Special Finishing Cost', 'Certification Surcharge', 'Freight & Logistical Allocation', 'Sourcing Gross Margin Markup'];
    const final = cell('Final Ex-Mill Fabric Cost');
    expect(final.formula).toBe(`ROUND(${terms.map(c).join('+')},2)`);
    // The stored result is the start-up 96.93 plus 3 for the soft finish, and 99.93 × 3000 gives
    // the 299790 program total below.
    expect(final.result).toBe(99.93);
    const program = cell('Estimated Program Total');
    expect(program.formula).toBe(`${c('Final Ex-Mill Fabric Cost')}*${c('Order quantity')}`);
    expect(program.result).toBe(299790);
    expect(cell('Yarn Cost', 'E').formula).toBe(`${c('Yarn Cost')}*${c('Order quantity')}`);
    expect(cell('Special Finishing Cost').value).toBe(3);
    expect(cell('Loom suitability').value).toBe('Airjet Loom (High Speed)');
  });
});

describe('live workbook', () => {
  /** The workbook of a costing with its input cells, read back. */
  async function liveSheet(changes: Partial<DeskSheet>, exportTerms = null as ExportTerms | null) {
    const costing = { ...costingOf(changes), exportTerms };
    // Passing the rates and terms is what makes the cost cells live: without them Yarn Cost is the
    // plain figure 24.22, with them it is a formula over the input cells.
    const live = { rates, terms: costingTermsOf(defaultConfig(), costing.sheet) };
    const lib = await loadWorkbookLibrary();
    const bytes = await costingWorkbook(lib, workbookRows(costing, live)).xlsx.writeBuffer();
    const book = new lib.Workbook();
    await book.xlsx.load(bytes);
    const sheet = book.getWorksheet('Costing') as Worksheet;
    const address = (item: string): string => {
      let found = '';
      sheet.eachRow((row, index) => {
        if (row.getCell(2).value === item) found = `C${index}`;
      });
      if (!found) throw new Error(`no row ${item}`);
      return found;
    };
    const cells = { cell: (at: string) => { const cell = sheet.getCell(at); return { value: cell.value, formula: cell.formula || undefined }; } };
    // Overrides are keyed by cell address, not by item, so tests pass them through address()
    // first. They apply to one evaluation and leave the sheet itself unchanged.
    return { costing, sheet, address, evaluate: (item: string, overrides: Record<string, number> = {}) => sheetReader(cells, overrides)(address(item)) };
  }

  const TERMS = ['Yarn Cost', 'Weaving Charge', 'Base Fabric Cost', 'Dyeing Charges', 'Printing Charges', 'Yarn Dyeing cost', 'Special Finishing Cost', 'Certification Surcharge', 'Freight & Logistical Allocation', 'Sourcing Gross Margin Markup', 'Final Ex-Mill Fabric Cost'] as const;
  // Paired with TERMS by position, so an entry added or moved in one list needs the same change in
  // the other.
  const MEMBERS = ['finalYarnCost', 'finalWeavingCost', 'baseFabricCost', 'finalDyeingCost', 'finalPrintingCost', 'finalYarnDyeingCost', 'finalFinishCost', 'finalCertCost', 'finalTransportCost', 'profitAdded', 'finalPricePerMeter'] as const;

  it.each([
    { name: 'the start-up pigment print with its screens', changes: {} },
    { name: 'a dark solid twill with a finish, a certification and a target GSM', changes: { design: 'Solid', shadeDepth: 'Dark', weaveStructure: 'Twill 3/1', finish: 'Peach Finish', certification: 'GOTS', userGsm: 142 } },
    { name: 'a denier yarn-dyed fabric', changes: { yarnType: 'Polyester', warpCount: 150, warpUnit: 'denier', weftCount: 20, epi: 110, ppi: 90, design: 'Yarn Dyed', qty: 12500 } },
  ])('evaluates to the console\'s figures for $name', async ({ changes }) => {
    const { costing, evaluate, sheet, address } = await liveSheet(changes as Partial<DeskSheet>);
    // Compared exactly, without a tolerance, so the formulas must round at the same steps as the
    // engine.
    expect(TERMS.map((item) => evaluate(item))).toEqual(MEMBERS.map((member) => costing.results[member]));
    // The program total formula is a bare product without ROUND, so a tolerance absorbs
    // floating-point residue.
    expect(evaluate('Estimated Program Total')).toBeCloseTo(costing.results.finalPricePerMeter * costing.inputs.qty, 6);
    const units = tradeUnits(costing.results.finalPricePerMeter, costing.results.gsm, costing.inputs.width);
    expect(['Final price per kg', 'Final price per yard', 'Weight in oz/yd²'].map((item) => evaluate(item))).toEqual([units.perKg, units.perYard, units.ozPerSqYd]);
    // The yarn term is worked out from the input cells, not written as a figure.
    const yarn = sheet.getCell(address('Yarn Cost')).formula;
    expect(formulaReferences(yarn)).toEqual(expect.arrayContaining([address('Warp yarn price'), address('Weft yarn price'), address('Yarn wastage'), address('Linear weight (GLM)')]));
    expect(formulaReferences(sheet.getCell(address('Linear weight (GLM)')).formula)).toEqual([address('Grey weight (GSM)'), address('Width')]);
  });

  it('follows a new ₹/kg, a new quantity and new export terms to the console\'s figures for them', async () => {
    const exportTerms = { gstPct: 5, packing: 1.5, inlandFreight: 2.25, ...NO_EXPORT_CHARGES, usdInr: 83.5, eurInr: 0, rateDate: '' };
    const { evaluate, address } = await liveSheet({}, exportTerms);
    const dearer = calculateCosting({ ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...NO_FINISHING } as DeskSheet, { ...rates, warpPrice: 260, weftPrice: 240 }, defaultConfig());
    const overrides = { [address('Warp yarn price')]: 260, [address('Weft yarn price')]: 240 };
    expect(evaluate('Final Ex-Mill Fabric Cost', overrides)).toBe(dearer.results.finalPricePerMeter);
    // Guards the check above: if the new yarn prices left the price where it was, a formula that
    // ignored them would pass too.
    expect(evaluate('Final Ex-Mill Fabric Cost', overrides)).not.toBe(START_UP_PRICE);
    const bigger = calculateCosting({ ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...NO_FINISHING, qty: 20000 } as DeskSheet, rates, defaultConfig());
    expect(evaluate('Final Ex-Mill Fabric Cost', { [address('Order quantity')]: 20000 })).toBe(bigger.results.finalPricePerMeter);
    expect([evaluate('Price with GST'), evaluate('FOB price'), evaluate('FOB price (USD per meter)'), evaluate('FOB price (USD per yard)')]).toEqual([101.78, 100.68, 1.21, 1.1]);
    // Only the rate cell changes: 100.68 / 80 = 1.2585, rounded to 1.26.
    expect(evaluate('FOB price (USD per meter)', { [address('USD/INR')]: 80 })).toBe(1.26);
  });

  it('builds FOB, CFR and CIF and the incentive from their own cells, to the console\'s figures', async () => {
    // The freight, incentive and dollar rate are above zero and netIncentive is on because the
    // rows evaluated below are written only under those conditions.
    const built: ExportTerms = {
      gstPct: 5, packing: 1.5, inlandFreight: 2.25, clearance: 0.8, documentation: 0.4, portHandling: 0.6, perShipment: 6000,
      seaFreight: 0.5, containerFreight: 90_000, containerMeters: 28_000, insurancePct: 0.2, incentivePct: 2.5, netIncentive: true, usdInr: 83.5, eurInr: 0, rateDate: '',
    };
    const { costing, evaluate, address } = await liveSheet({}, built);
    const prices = exportPrices(costing.results.finalPricePerMeter, built, costing.inputs.qty);
    const items = ['FOB price', 'CFR price', 'CIF price', 'Incentive receivable', 'FOB quoted, net of incentive', 'FOB price (USD per meter)'];
    expect(items.map((item) => evaluate(item))).toEqual([prices.fob, prices.cfr, prices.cif, prices.incentive, prices.fobQuoted, prices.usd?.perMeter]);
    // A shipment's charges spread over a bigger order weigh less on each meter.
    const larger = exportPrices(costing.results.finalPricePerMeter, built, 6000);
    expect(larger.cfr).not.toBe(prices.cfr);
    // A new quantity could also move the fabric price through its own formulas. Pinning that cell
    // to the original price leaves just the export charges to respond, matching how larger was
    // calculated.
    expect(evaluate('CFR price', { [address('Order quantity')]: 6000, [address('Final Ex-Mill Fabric Cost')]: costing.results.finalPricePerMeter })).toBe(larger.cfr);
  });
});

describe('live workbook on generated sheets', () => {
  /** A small seeded generator (mulberry32), so every run checks the same sheets. */
  function random(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift and the division by 2^32 keep the result at or above 0 and below 1, so
      // pick never indexes past the end of its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // One stream feeds all the draws below. Adding, removing or reordering a draw changes the values
  // that follow it, and with them the sheets being tested.
  const next = random(34);
  // Repeating an entry raises its chance: a list with "ne" twice among five gives it two in five.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Both ends can occur, and values lie on steps counted from low: for 36 to 72 by 0.5, a draw of
  // 0.5 gives 36 + 36 × 0.5 = 54. The step should divide the range evenly, or rounding may pass
  // high.
  const between = (low: number, high: number, step = 1): number => low + Math.round((next() * (high - low)) / step) * step;

  function generatedSheet(): DeskSheet {
    const design = pick(['Solid', 'Print', 'Yarn Dyed'] as const);
    // Fields are drawn in the order written, and irrelevant ones are drawn too, such as print
    // settings for a solid. Even the target GSM inside its pick list is drawn before the choice,
    // so each sheet uses up the same number of draws.
    return {
      ...START_UP_SHEET,
      shadeDepth: pick(['Light', 'Medium', 'Dark']),
      printScreenSize: '25.25',
      yarnType: pick(['Cotton', 'Polyester', 'Linen', 'Viscose']),
      warpCount: between(10, 120),
      warpUnit: pick(['ne', 'ne', 'denier', 'tex', 'nm']),
      weftCount: between(10, 120),
      weftUnit: pick(['ne', 'ne', 'denier', 'nel']),
      warpPly: pick([1, 1, 2, 3]),
      weftPly: pick([1, 1, 2]),
      epi: between(40, 180),
      ppi: between(36, 160),
      width: between(36, 72, 0.5),
      qty: pick([0, 500, 3000, 12_500]),
      design,
      printType: pick(['Pigment Print', 'Reactive Print', 'Discharge Print', 'Digital Print', 'Transfer Print']),
      printColorsQty: between(0, 8),
      printScreenCost: between(0, 6000, 50),
      yarnDyedPercent: String(between(0, 100, 5)),
      finish: pick(['None', 'Soft Finish', 'Peach Finish', 'Wrinkle Free', 'Water Repellent', 'Bio Wash']),
      certification: pick(['None', 'GOTS', 'OCS', 'BCI', 'GRS']),
      weaveStructure: pick(['Plain', 'Twill 2/1', 'Twill 3/1', 'Satin 5-end', 'Satin 8-end']),
      userGsm: pick([0, 0, between(60, 320)]),
    } as DeskSheet;
  }

  it('evaluates every cost term and both weights to the console\'s figures', async () => {
    const lib = await loadWorkbookLibrary();
    const config = defaultConfig();
    for (let n = 0; n < 60; n++) {
      const sheet = generatedSheet();
      const sheetRates = { warpPrice: between(120, 480), weftPrice: between(120, 480), pickRate: between(0.18, 0.6, 0.01), dyeingRate: between(30, 140), printingRate: between(12, 90), yarnDyeingRate: between(20, 120) };
      const costing: CostingExport = { ...calculateCosting(sheet, sheetRates, config), sheet, book: null, reference: '' };
      const rows = workbookRows(costing, { rates: sheetRates, terms: costingTermsOf(config, sheet) });
      const sheetCells = costingWorkbook(lib, rows).getWorksheet('Costing') as Worksheet;
      const read = sheetReader({ cell: (at: string) => { const cell = sheetCells.getCell(at); return { value: cell.value, formula: cell.formula || undefined }; } });
      // Row indexes start at 0 while the sheet counts from 1 and has its header first, so index 0
      // is cell C2.
      const valueOf = (key: string): number | string => read(`C${rows.findIndex((row) => row.key === key) + 2}`);
      const expected = Object.fromEntries(namedTermsOf(costing).map((term) => [term.label, term.amount(costing)]));
      // Keying both sides by label makes a mismatch show which term differs.
      const evaluated = Object.fromEntries(namedTermsOf(costing).map((term) => [term.label, valueOf(term.key)]));
      // Attached to the assertions as their message, so a failure prints the generated sheet and
      // rates needed to reproduce it.
      const context = JSON.stringify({ sheet, sheetRates });
      expect(evaluated, context).toEqual(expected);
      expect([valueOf('gsm'), valueOf('glm')], context).toEqual([costing.results.gsm, costing.results.glm]);
    }
  });
});
