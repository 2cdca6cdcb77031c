// One rate-sheet scan: the picture shown, read by the recognizer, and the rates
// found on it offered for the costing sheet in fields the visitor can correct.
// A figure implausible for its rate is shown as read but set aside until the
// visitor confirms or corrects it. Loaded with the first chosen picture; the
// recognizer itself is a further chunk.
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { byId, setShown, writeValue } from '../platform/controls';
import { formatPlain } from '../platform/format';
import { readPictureForDisplay } from '../platform/files/picture';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { readCostingSheet } from '../console/sheet';
import { changeAppConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';
import { applyCustomYarnPrices } from '../rates/yarn-prices';
import type { OverrideRates } from '../engine/costing';
import * as LEDGER_IDS from '../ids/ledger';
import { amountProblem } from '../engine/formats/bounds';
import { assessReadings, ledgerMaximum, type CostingYarns } from './plausibility';
import { countFound, SCANNED_RATE_KEYS, type ScannedRateKey, type ScannedRates } from './rate-sheet';

const MODAL = 'ocr-modal';
const STATUS = 'ocr-status-lbl';
const APPLY = 'btn-ocr-apply';

export const READING_STATUS = 'Reading the rate sheet...';
export const NOTHING_FOUND_STATUS = 'No rates found on this sheet. Try a sharper, straight photo.';
export const SCAN_FAILED_STATUS = 'The rate sheet could not be read. Please try again.';
export const CHECK_MARK = 'check this figure';
export const NOT_A_FIGURE_MARK = 'not a figure';

/** Field, mark, name and unit of each scanned rate. */
const RATE_ROWS: Record<ScannedRateKey, { field: string; mark: string; name: string; unit: string }> = {
  warp: { field: 'ocr-val-warp', mark: 'ocr-check-warp', name: 'Warp Yarn Price', unit: '/kg' },
  weft: { field: 'ocr-val-weft', mark: 'ocr-check-weft', name: 'Weft Yarn Price', unit: '/kg' },
  weaving: { field: 'ocr-val-weaving', mark: 'ocr-check-weaving', name: 'Weaving Cost per Pick', unit: '' },
  dyeing: { field: 'ocr-val-dyeing', mark: 'ocr-check-dyeing', name: 'Dyeing Rate', unit: '/kg' },
  printing: { field: 'ocr-val-printing', mark: 'ocr-check-printing', name: 'Printing Rate', unit: '/m' },
  yarnDyeing: { field: 'ocr-val-yarn-dyeing', mark: 'ocr-check-yarn-dyeing', name: 'Yarn Dyeing Rate', unit: '/kg' },
};

/** The rate in force each scanned rate other than the two yarn prices (which take the price tools' route) sets. */
const PROCESS_RATES: Record<Exclude<ScannedRateKey, 'warp' | 'weft'>, Exclude<keyof OverrideRates, 'warpPrice' | 'weftPrice'>> = {
  weaving: 'pickRate',
  dyeing: 'dyeingRate',
  printing: 'printingRate',
  yarnDyeing: 'yarnDyeingRate',
};

/** The rates of the last completed scan as read; null before the first, while a scan runs and when none was found. */
export let parsedOcrData: ScannedRates | null = null;

/** Rates of the scan shown whose figures are set aside: implausible as read, neither confirmed nor corrected yet. */
const setAside = new Set<ScannedRateKey>();
/** Whether a scan is being read: the fields wait for its figures. */
let reading = false;

/** Each scan's number; a scan overtaken by a later picture leaves the dialog to the later one. */
let currentScan = 0;
let openDialog: OpenDialog | null = null;

type StatusTone = 'reading' | 'done' | 'check' | 'empty' | 'failed';

function setStatus(text: string, tone: StatusTone): void {
  const status = byId(STATUS);
  if (!status) return;
  status.textContent = text;
  status.dataset.tone = tone;
}

const fieldOf = (key: ScannedRateKey): HTMLInputElement | null => byId<HTMLInputElement>(RATE_ROWS[key].field);

/**
 * What a field holds: nothing, a figure (₹, units and digit grouping allowed)
 * within the ledger's bounds of its rate, or an entry that cannot be applied,
 * with the reason shown at the field.
 */
type FieldEntry = { kind: 'empty' } | { kind: 'figure'; value: number } | { kind: 'unreadable'; problem: string };

export function readFieldEntry(text: string, maximum: number): FieldEntry {
  const bare = text
    .trim()
    .replace(/^(?:₹|rs\.?|inr)\s*/i, '')
    .replace(/\s*\/\s*(?:kgs?|m|pick)$/i, '')
    .replace(/,(?=\d{2,3}(?:\D|$))/g, '');
  if (bare === '') return { kind: 'empty' };
  const value = Number(bare);
  if (!/^\d+(?:\.\d+)?$/.test(bare) || !(value > 0)) return { kind: 'unreadable', problem: NOT_A_FIGURE_MARK };
  const problem = amountProblem(value, maximum);
  return problem ? { kind: 'unreadable', problem } : { kind: 'figure', value: Math.round(value * 100) / 100 };
}

const entryOf = (key: ScannedRateKey): FieldEntry => readFieldEntry(fieldOf(key)?.value ?? '', ledgerMaximum(key));

/** Shows each row's mark (a figure set aside, or an entry that is no figure) and enables Apply where anything can be applied. */
function refreshRows(): void {
  let applicable = 0;
  let unreadable = 0;
  for (const key of SCANNED_RATE_KEYS) {
    const row = RATE_ROWS[key];
    const entry = entryOf(key);
    const held = setAside.has(key) && entry.kind === 'figure';
    const mark = byId(row.mark);
    if (entry.kind === 'figure' && !held) applicable += 1;
    if (entry.kind === 'unreadable') unreadable += 1;
    if (mark) {
      mark.hidden = !held && entry.kind !== 'unreadable';
      const text = mark.querySelector('.ocr-results__check-text');
      if (text) text.textContent = entry.kind === 'unreadable' ? entry.problem : CHECK_MARK;
      const confirm = mark.querySelector<HTMLButtonElement>('.ocr-results__confirm');
      if (confirm) confirm.hidden = !held;
    }
    const field = fieldOf(key);
    field?.setAttribute('aria-invalid', String(held || entry.kind === 'unreadable'));
    const shownRow = field?.closest('.ocr-results__row');
    shownRow?.classList.toggle('ocr-results__row--check', held || entry.kind === 'unreadable');
    shownRow?.classList.toggle('ocr-results__row--missing', entry.kind === 'empty');
  }
  const apply = byId<HTMLButtonElement>(APPLY);
  if (apply) apply.disabled = reading || applicable === 0 || unreadable > 0;
}

/** Fills the fields with the figures as read; a rate not found leaves its field empty. */
function showRates(rates: ScannedRates): void {
  for (const key of SCANNED_RATE_KEYS) {
    const field = fieldOf(key);
    const value = rates[key];
    if (field) field.value = value === undefined ? '' : formatPlain(value);
  }
  refreshRows();
}

function setReading(now: boolean): void {
  reading = now;
  setShown('ocr-scanner-line', now);
  byId('ocr-results-list')?.classList.toggle('ocr-results--pending', now);
  for (const key of SCANNED_RATE_KEYS) {
    const field = fieldOf(key);
    if (field) field.readOnly = now;
  }
}

/** The fields' own wiring, once: a visitor's correction counts as checked; Confirm takes a figure as read. */
let fieldsWired = false;
function wireFields(): void {
  if (fieldsWired) return;
  fieldsWired = true;
  for (const key of SCANNED_RATE_KEYS) {
    fieldOf(key)?.addEventListener('input', () => {
      setAside.delete(key);
      refreshRows();
    });
  }
  byId('ocr-results-list')?.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('[data-confirm]') : null;
    const key = SCANNED_RATE_KEYS.find((candidate) => candidate === button?.dataset.confirm);
    if (!key) return;
    setAside.delete(key);
    refreshRows();
    fieldOf(key)?.focus();
  });
}

function openScanDialog(): void {
  const modal = byId(MODAL);
  if (!modal || !modal.hidden) return;
  modal.hidden = false;
  openDialog = holdFocus(modal, { onEscape: closeScanDialog, initialFocus: byId('btn-close-ocr') });
}

export function closeScanDialog(): void {
  const modal = byId(MODAL);
  if (!modal || modal.hidden) return;
  modal.hidden = true;
  openDialog?.release();
  openDialog = null;
}

/** The costing sheet's fibre and counts: what a rate sheet's yarn prices are held against where it names none. */
function costingYarns(): CostingYarns {
  const sheet = readCostingSheet();
  return { fiber: sheet.yarnType, warp: { count: sheet.warpCount, unit: sheet.warpUnit }, weft: { count: sheet.weftCount, unit: sheet.weftUnit } };
}

const namesOf = (keys: readonly ScannedRateKey[]): string => keys.map((key) => RATE_ROWS[key].name).join(', ');

/** Shows the picture, reads it, and offers the rates found on it. */
export async function handleOcrUpload(file: File): Promise<void> {
  if (!byId(MODAL)) return;
  wireFields();
  const scan = ++currentScan;
  let picture: string;
  try {
    picture = await readPictureForDisplay(file);
  } catch (error) {
    console.error('KESTRAN: the chosen picture could not be read:', error);
    return;
  }
  if (scan !== currentScan) return;

  const image = byId<HTMLImageElement>('ocr-preview-image');
  if (image) {
    image.src = picture;
    image.hidden = false;
  }
  setShown('ocr-upload-prompt', false);
  openScanDialog();
  setReading(true);
  setStatus(`${READING_STATUS} 0%`, 'reading');
  parsedOcrData = null;
  setAside.clear();
  showRates({});

  const costing = costingYarns();
  let assessed: ReturnType<typeof assessReadings>;
  try {
    const { recognizeRows } = await import('./recognizer');
    const recognized = await recognizeRows(
      file,
      (fraction) => {
        if (scan === currentScan) setStatus(`${READING_STATUS} ${Math.floor(fraction * 100)}%`, 'reading');
      },
      // Read again, segmented another way, unless every rate was found, is plausible and was read with confidence.
      (so) => {
        const { rates, toCheck, doubted } = assessReadings(so.readings, costing, so.doubtful, so.unsure);
        return countFound(rates) === SCANNED_RATE_KEYS.length && toCheck.length === 0 && doubted.length === 0;
      },
    );
    assessed = assessReadings(recognized.readings, costing, recognized.doubtful, recognized.unsure);
  } catch (error) {
    console.error('KESTRAN: rate-sheet scan failed:', error);
    if (scan !== currentScan) return;
    setReading(false);
    refreshRows();
    setStatus(SCAN_FAILED_STATUS, 'failed');
    return;
  }
  if (scan !== currentScan) return;

  const { rates, toCheck } = assessed;
  const found = countFound(rates);
  parsedOcrData = found > 0 ? rates : null;
  for (const key of toCheck) setAside.add(key);
  setReading(false);
  showRates(rates);
  if (found === 0) setStatus(NOTHING_FOUND_STATUS, 'empty');
  else if (toCheck.length === 0) setStatus(`Scan complete. ${found} of 6 sourcing parameters found.`, 'done');
  else setStatus(`Scan complete. ${found} of 6 sourcing parameters found; ${toCheck.length} set aside for checking: ${namesOf(toCheck)}.`, 'check');
}

/**
 * Applies the figures the fields hold, and only those, leaving out any set
 * aside for checking: the yarn prices by the price tools' custom route (so the
 * calculation keeps them), the other four into their override fields; then
 * closes the dialog, recalculates and lists what was applied. Nothing happens
 * while a field holds an entry that is no figure, or none holds a figure to apply.
 */
export function applyScannedRates(): void {
  if (reading) return;
  const entries = SCANNED_RATE_KEYS.map((key) => [key, entryOf(key)] as const);
  if (entries.some(([, entry]) => entry.kind === 'unreadable')) return;
  const applied: [ScannedRateKey, number][] = [];
  for (const [key, entry] of entries) if (entry.kind === 'figure' && !setAside.has(key)) applied.push([key, entry.value]);
  if (applied.length === 0) return;
  const values: ScannedRates = Object.fromEntries(applied);
  applyCustomYarnPrices({ warp: values.warp, weft: values.weft });
  for (const [key, rate] of Object.entries(PROCESS_RATES) as [keyof typeof PROCESS_RATES, keyof OverrideRates][]) {
    const value = values[key];
    if (value !== undefined) putRatesInForce({ [rate]: value });
  }
  // The pick rate is the device's own from now on, as the ledger keeps it, so a later start-up or re-pricing uses it too.
  if (values.weaving !== undefined) {
    changeAppConfig({ weavingPickCost: values.weaving });
    writeValue(LEDGER_IDS.weavingPick, formatPlain(values.weaving));
  }
  const leftOut = entries.filter(([key, entry]) => entry.kind === 'figure' && setAside.has(key)).map(([key]) => key);
  closeScanDialog();
  triggerCalculation();
  const list = applied.map(([key, value]) => `${RATE_ROWS[key].name} ₹${formatPlain(value)}${RATE_ROWS[key].unit}`).join(', ');
  showDemoToast(`Applied from the rate sheet: ${list}.${leftOut.length > 0 ? ` Left out for checking: ${namesOf(leftOut)}.` : ''}`);
}
