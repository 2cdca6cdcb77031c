// The resource pack: one workbook with the visitor's costing and the rates in
// force, a count conversion matrix and the mill audit checklist. Fetched on the
// first submission of the capture form, with the workbook library after it.
import type { Workbook, Worksheet } from 'exceljs';
import type { DeskSheet, RateConfig } from '../engine';
import { calculateCosting, ratesForSheet, sheetYarnToBook } from '../engine/woven/sheet-costing';
import { START_UP_SHEET } from '../engine/examples';
import { NO_FINISHING } from '../engine/desk';
import { r2 } from '../engine/round';
import { costingExportRows, type CostingExport } from '../desk/costing-export';
import { currentExport, fillCostingSheet } from '../desk/export-actions';
import { costingConfig } from '../console/held-rates';
import { COUNT_SYSTEMS } from '../pricetools/counts';
import { downloadFile } from '../platform/files/download';
import { loadWorkbookLibrary, type WorkbookLibrary } from '../platform/files/workbook';
import { SITE_CONTENT } from './content';

export const TOOLKIT_FILE_NAME = 'KESTRAN-Sourcing-Toolkit.xlsx';
export const TOOLKIT_SHEETS = ['Costing', 'Count Conversion', 'Mill Audit Checklist'] as const;

/** Ne counts of everyday woven yarns, coarse to fine. */
export const COMMON_NE_COUNTS: readonly number[] = Object.freeze([6, 10, 16, 20, 24, 30, 40, 50, 60, 80, 100, 120]);

/**
 * Where the page has calculated nothing (the academy page), the costing of the
 * start-up construction at the rates in force, as a fresh main page shows it.
 */
export function startUpCosting(config: RateConfig): CostingExport {
  const sheet: DeskSheet = { ...START_UP_SHEET, shadeDepth: 'Light', printScreenSize: '25.25', ...NO_FINISHING };
  const costing = calculateCosting(sheet, ratesForSheet(sheet, config), config);
  return { ...costing, sheet, book: sheetYarnToBook(sheet, costing.results.glm, config), reference: '' };
}

/** Every member of the rate configuration as a name and a printable value, nested maps by dotted name. */
export function rateConfigRows(config: unknown, prefix = ''): [string, number | string | boolean][] {
  if (config === null || typeof config !== 'object') return [];
  return Object.entries(config).flatMap(([key, value]): [string, number | string | boolean][] => {
    const name = prefix + key;
    if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return [[name, value]];
    if (Array.isArray(value)) return [[name, value.join(', ')]];
    return rateConfigRows(value, `${name}.`);
  });
}

function fillCosting(sheet: Worksheet, costing: CostingExport, config: RateConfig): void {
  const rows = costingExportRows(costing);
  fillCostingSheet(sheet, rows);
  let r = rows.length + 3;
  const heading = sheet.getRow(r++);
  heading.getCell('A').value = 'Rates';
  heading.getCell('B').value = 'Rate configuration in force';
  heading.font = { bold: true };
  for (const [name, value] of rateConfigRows(config)) {
    const line = sheet.getRow(r++);
    line.getCell('A').value = 'Rates';
    line.getCell('B').value = name;
    line.getCell('C').value = value;
  }
}

function fillCountConversion(sheet: Worksheet): void {
  sheet.columns = COUNT_SYSTEMS.map((system) => ({ header: system.label, key: system.code, width: 14 }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  COMMON_NE_COUNTS.forEach((ne, index) => {
    const r = index + 2;
    const line = sheet.getRow(r);
    COUNT_SYSTEMS.forEach((system, column) => {
      const cell = line.getCell(column + 1);
      if (system.code === 'ne') {
        cell.value = ne;
        return;
      }
      // Each count follows the Ne cell of its row, so a new Ne count converts itself.
      const formula = system.kind === 'length' ? `ROUND(A${r}*${system.factor},2)` : `ROUND(${system.factor}/A${r},2)`;
      const result = r2(system.kind === 'length' ? ne * system.factor : system.factor / ne);
      cell.value = { formula, result };
      cell.numFmt = '0.00';
    });
  });
  const note = sheet.getRow(COMMON_NE_COUNTS.length + 3);
  note.getCell(1).value = 'Type any Ne count in the first column: the other systems of its row follow.';
  note.font = { italic: true };
}

function fillChecklist(sheet: Worksheet): void {
  sheet.columns = [
    { header: 'No.', key: 'number', width: 6 },
    { header: 'Question', key: 'question', width: 88 },
    { header: "Mill's answer", key: 'answer', width: 40 },
    { header: 'Verified (Yes/No)', key: 'verified', width: 18 },
  ];
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  SITE_CONTENT.auditChecklist.forEach((question, index) => {
    sheet.addRow({ number: index + 1, question, answer: '', verified: '' });
  });
}

/** The toolkit as a workbook: the page's costing (or the start-up example), the count matrix, the checklist. */
export function toolkitWorkbook(lib: WorkbookLibrary, costing: CostingExport, config: RateConfig): Workbook {
  const book = new lib.Workbook();
  book.creator = 'KESTRAN';
  book.created = new Date();
  const [costingName, countsName, checklistName] = TOOLKIT_SHEETS;
  fillCosting(book.addWorksheet(costingName), costing, config);
  fillCountConversion(book.addWorksheet(countsName));
  fillChecklist(book.addWorksheet(checklistName));
  return book;
}

/** Builds this page's toolkit and hands it to the visitor as KESTRAN-Sourcing-Toolkit.xlsx. */
export async function downloadToolkit(): Promise<void> {
  const lib = await loadWorkbookLibrary();
  // The rates the costing was priced with: the visitor's own, or those of a costing link held on this page.
  const config = costingConfig();
  const costing = currentExport() ?? startUpCosting(config);
  const bytes = await toolkitWorkbook(lib, costing, config).xlsx.writeBuffer();
  downloadFile(TOOLKIT_FILE_NAME, new Blob([bytes], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
}
