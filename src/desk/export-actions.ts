// "Download CSV" and "Download Excel", in the results panel and on the RFQ
// sheet: the last complete costing as a file. This module and the workbook
// library are readied ahead of the first download (see prepareWorkbookAhead).
import type { Workbook, Worksheet } from 'exceljs';
import { downloadFile } from '../platform/files/download';
import { whenIdle } from '../platform/idle';
import { showDemoToast } from '../platform/toast';
import { loadWorkbookLibrary, WORKBOOK_LIBRARY_PATH } from '../platform/files/workbook';
import { costingCsv, costingExportRows, EXPORT_HEADER, exportFileName, type CostingExport, type ExportRow } from './costing-export';
import { lastCalculation } from '../console/state';
import { readWholeSheet } from '../console/sheet';
import { currentYarnToBook } from './yarn-booking';
import { currentMillQuote } from './quote-check';
import { currentExportTerms } from './export-terms';
import { garmentLines } from './garment-cost';
import { liveRows, type LiveInputs, type LiveRow } from './live-workbook';
import { costingTermsOf } from '../engine/formats/desk-sheet';
import { costingConfig } from '../console/held-rates';
import { flushResults } from '../console/after-results';

/** The costing of the last complete calculation, or null before one. */
export function currentExport(): CostingExport | null {
  flushResults();
  const calculation = lastCalculation;
  if (!calculation) return null;
  const { kind, inputs, results, match } = calculation;
  return {
    kind,
    sheet: readWholeSheet(),
    inputs,
    results,
    book: currentYarnToBook(),
    reference: match.name,
    millQuote: currentMillQuote(),
    exportTerms: currentExportTerms(),
    garment: garmentLines(results.finalPricePerMeter)?.cost ?? null,
  };
}

/** Input within this long holds the library's start back: it runs in one piece, too long to come between two keystrokes. */
const QUIET_MS = 1000;
let lastInput = -Infinity;

/** Runs `task` in an idle moment with no input for a while. */
function whenQuiet(task: () => void): void {
  whenIdle(() => (performance.now() - lastInput < QUIET_MS ? whenQuiet(task) : task()));
}

/** A small costing sheet that goes through every kind of cell the export writes. */
const WARM_UP_ROWS: readonly ExportRow[] = [
  { section: 'Construction', item: 'Order quantity', value: 1, unit: 'm', perOrder: null, digits: null, role: 'quantity' },
  { section: 'Cost', item: 'Yarn Cost', value: 1, unit: '₹/m', perOrder: 1, digits: 2, role: 'grey' },
  { section: 'Cost', item: 'Final Ex-Mill Fabric Cost', value: 1, unit: '₹/m', perOrder: 1, digits: 2, role: 'final' },
  { section: 'Engineering', item: 'Grey weight (GSM)', value: 1, unit: '', perOrder: null, digits: 1, role: 'figure' },
];

/**
 * Readies the first workbook download ahead, each step in an idle moment of its
 * own: the library is fetched, then run, then a small workbook is written once
 * (its zip and sheet code runs a first time), so the click only builds its file.
 * A step that fails leaves the rest to the click, which reports it.
 */
export function prepareWorkbookAhead(): void {
  const watching = new AbortController();
  const noted = (): void => void (lastInput = performance.now());
  for (const type of ['keydown', 'pointerdown']) window.addEventListener(type, noted, { capture: true, passive: true, signal: watching.signal });
  const done = (): void => watching.abort();
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = WORKBOOK_LIBRARY_PATH;
  link.addEventListener('error', done);
  link.addEventListener('load', () =>
    whenQuiet(() => {
      loadWorkbookLibrary().then(
        (lib) => whenQuiet(() => void costingWorkbook(lib, WARM_UP_ROWS).xlsx.writeBuffer().then(done, done)),
        done,
      );
    }),
  );
  document.head.append(link);
}

export function downloadCostingCsv(): void {
  const costing = currentExport();
  if (!costing) return;
  const csv = costingCsv(costingExportRows(costing));
  downloadFile(exportFileName(costing.sheet, new Date(), 'csv'), new Blob([csv], { type: 'text/csv;charset=utf-8' }));
}

const MONEY_FORMAT = '#,##0.00';

/**
 * Writes the rows into a worksheet. The base fabric cost, the final price and
 * the program total are formulas over the term cells, each row's order total a
 * formula over its term and the quantity; every formula carries the figure the
 * console computed, for readers that do not recalculate.
 */
export function fillCostingSheet(sheet: Worksheet, rows: readonly (ExportRow | LiveRow)[]): void {
  sheet.columns = [
    { header: EXPORT_HEADER[0], key: 'section', width: 14 },
    { header: EXPORT_HEADER[1], key: 'item', width: 34 },
    { header: EXPORT_HEADER[2], key: 'value', width: 30 },
    { header: EXPORT_HEADER[3], key: 'unit', width: 12 },
    { header: EXPORT_HEADER[4], key: 'perOrder', width: 18 },
  ];
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];

  const rowOf = (role: ExportRow['role']): number => rows.findIndex((row) => row.role === role) + 2;
  const quantity = `C${rowOf('quantity')}`;
  const cellsOf = (roles: readonly ExportRow['role'][]): string[] => rows.flatMap((row, index) => (roles.includes(row.role) ? [`C${index + 2}`] : []));
  // The grey cost adds up its parts and the final price adds the charges to it, as the costing does.
  const grey = cellsOf(['grey']);
  const terms = cellsOf(['base', 'term']);
  const final = `C${rowOf('final')}`;
  const keyed = new Map(rows.flatMap((row, index) => (row.key ? [[row.key, `C${index + 2}`] as const] : [])));
  const cell = (key: string): string => {
    const address = keyed.get(key);
    if (!address) throw new Error(`KESTRAN: the workbook has no cell for ${key}`);
    return address;
  };

  rows.forEach((row, index) => {
    const r = index + 2;
    const line = sheet.getRow(r);
    line.getCell('A').value = row.section;
    line.getCell('B').value = row.item;
    line.getCell('D').value = row.unit;
    const value = line.getCell('C');
    if (row.role === 'base') value.value = { formula: `ROUND(${grey.join('+')},2)`, result: row.value as number };
    else if (row.role === 'final') value.value = { formula: `ROUND(${terms.join('+')},2)`, result: row.value as number };
    else if (row.role === 'program') value.value = { formula: `${final}*${quantity}`, result: row.value as number };
    else if ('formula' in row && row.formula) value.value = { formula: row.formula(cell), result: row.value as number };
    else value.value = row.value;
    if (typeof row.value === 'number' && row.digits !== null) value.numFmt = row.digits === 2 ? MONEY_FORMAT : '0.0';
    if (row.perOrder !== null) {
      const perOrder = line.getCell('E');
      perOrder.value = { formula: `C${r}*${quantity}`, result: row.perOrder };
      perOrder.numFmt = MONEY_FORMAT;
    }
    if (row.role === 'final' || row.role === 'program') line.font = { bold: true };
  });
}

/** The costing as a workbook of one sheet. */
export function costingWorkbook(lib: { Workbook: new () => Workbook }, rows: readonly (ExportRow | LiveRow)[]): Workbook {
  const book = new lib.Workbook();
  book.creator = 'KESTRAN';
  book.created = new Date();
  fillCostingSheet(book.addWorksheet('Costing'), rows);
  return book;
}

/** The rates and terms of the last calculation, for the workbook's input cells; null before one. */
export function currentLiveInputs(): LiveInputs | null {
  const calculation = lastCalculation;
  if (!calculation) return null;
  return { rates: calculation.rates, terms: costingTermsOf(costingConfig(), calculation.sheet) };
}

/** The workbook's rows: the export's, with input cells and formulas where the live inputs are known. */
export function workbookRows(costing: CostingExport, live: LiveInputs | null = currentLiveInputs()): (ExportRow | LiveRow)[] {
  const rows = costingExportRows(costing);
  return live ? liveRows(rows, costing, live) : rows;
}

export const WORKBOOK_FAILED_TEXT = 'The Excel download could not start. Check the connection and try again.';
/** Offline before the workbook writer was stored: it is stored in idle time on a later visit online. */
export const WORKBOOK_OFFLINE_TEXT =
  'The Excel download could not start: you are offline and this device has not stored the workbook writer yet. Try again once online.';

export async function downloadCostingWorkbook(): Promise<void> {
  const costing = currentExport();
  if (!costing) return;
  let lib;
  try {
    lib = await loadWorkbookLibrary();
  } catch (error) {
    console.error('KESTRAN: the workbook library could not be loaded:', error);
    showDemoToast(navigator.onLine === false ? WORKBOOK_OFFLINE_TEXT : WORKBOOK_FAILED_TEXT);
    return;
  }
  const bytes = await costingWorkbook(lib, workbookRows(costing)).xlsx.writeBuffer();
  downloadFile(
    exportFileName(costing.sheet, new Date(), 'xlsx'),
    new Blob([bytes], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }),
  );
}
