// One rate-sheet scan: the picture shown, read by the recognizer, and the rates
// found on it offered for the costing sheet. Loaded with the first chosen
// picture; the recognizer itself is a further chunk.
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { byId, setShown, setText, writeValue } from '../platform/controls';
import { formatPlain } from '../platform/format';
import { readPictureForDisplay } from '../platform/picker';
import { triggerCalculation } from '../console/calculate';
import { countFound, readRateSheet, SCANNED_RATE_KEYS, type ScannedRateKey, type ScannedRates } from './rate-sheet';
import { OVERRIDE_FIELDS } from '../console/sheet';
import { applyCustomYarnPrices } from '../rates/yarn-prices';

const MODAL = 'ocr-modal';
const STATUS = 'ocr-status-lbl';
const APPLY = 'btn-ocr-apply';

export const READING_STATUS = 'Reading the rate sheet...';
export const NOTHING_FOUND_STATUS = 'No rates found on this sheet. Try a sharper, straight photo.';
export const SCAN_FAILED_STATUS = 'The rate sheet could not be read. Please try again.';

/** Value label and label text of each scanned rate. */
const RATE_LABELS: Record<ScannedRateKey, { id: string; text: (value: string) => string }> = {
  warp: { id: 'ocr-val-warp', text: (v) => `₹${v}/kg` },
  weft: { id: 'ocr-val-weft', text: (v) => `₹${v}/kg` },
  weaving: { id: 'ocr-val-weaving', text: (v) => `₹${v}` },
  dyeing: { id: 'ocr-val-dyeing', text: (v) => `₹${v}/kg` },
  printing: { id: 'ocr-val-printing', text: (v) => `₹${v}/m` },
  yarnDyeing: { id: 'ocr-val-yarn-dyeing', text: (v) => `₹${v}/kg` },
};

/** Override field of each rate other than the two yarn prices, which take the price tools' route. */
const PROCESS_RATE_FIELDS: Record<Exclude<ScannedRateKey, 'warp' | 'weft'>, string> = {
  weaving: OVERRIDE_FIELDS.pickRate,
  dyeing: OVERRIDE_FIELDS.dyeingRate,
  printing: OVERRIDE_FIELDS.printingRate,
  yarnDyeing: OVERRIDE_FIELDS.yarnDyeingRate,
};

/** The rates of the last completed scan; null before the first, while a scan runs and when none was found. */
export let parsedOcrData: ScannedRates | null = null;

/** Each scan's number; a scan overtaken by a later picture leaves the dialog to the later one. */
let currentScan = 0;
let openDialog: OpenDialog | null = null;

type StatusTone = 'reading' | 'done' | 'empty' | 'failed';

function setStatus(text: string, tone: StatusTone): void {
  const status = byId(STATUS);
  if (!status) return;
  status.textContent = text;
  status.dataset.tone = tone;
}

function setApplyEnabled(enabled: boolean): void {
  const apply = byId<HTMLButtonElement>(APPLY);
  if (apply) apply.disabled = !enabled;
}

function showRates(rates: ScannedRates): void {
  for (const key of SCANNED_RATE_KEYS) {
    const label = RATE_LABELS[key];
    const value = rates[key];
    setText(label.id, value === undefined ? '-' : label.text(formatPlain(value)));
    byId(label.id)?.closest('.ocr-results__row')?.classList.toggle('ocr-results__row--missing', value === undefined);
  }
}

function setReading(reading: boolean): void {
  setShown('ocr-scanner-line', reading);
  byId('ocr-results-list')?.classList.toggle('ocr-results--pending', reading);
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

/** Shows the picture, reads it, and offers the rates found on it. */
export async function handleOcrUpload(file: File): Promise<void> {
  if (!byId(MODAL)) return;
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
  setApplyEnabled(false);
  showRates({});
  parsedOcrData = null;

  let lines: string[];
  try {
    const { recognizeLines } = await import('./recognizer');
    lines = await recognizeLines(file, (fraction) => {
      if (scan === currentScan) setStatus(`${READING_STATUS} ${Math.floor(fraction * 100)}%`, 'reading');
    });
  } catch (error) {
    console.error('KESTRAN: rate-sheet scan failed:', error);
    if (scan !== currentScan) return;
    setReading(false);
    setStatus(SCAN_FAILED_STATUS, 'failed');
    return;
  }
  if (scan !== currentScan) return;

  const rates = readRateSheet(lines);
  const found = countFound(rates);
  parsedOcrData = found > 0 ? rates : null;
  setReading(false);
  showRates(rates);
  setApplyEnabled(found > 0);
  if (found > 0) setStatus(`Scan complete. ${found} of 6 sourcing parameters found.`, 'done');
  else setStatus(NOTHING_FOUND_STATUS, 'empty');
}

/**
 * Writes the rates found, and only those: the yarn prices by the price tools'
 * custom route (so the calculation keeps them), the other four into their
 * override fields; then closes the dialog and recalculates.
 */
export function applyScannedRates(): void {
  const rates = parsedOcrData;
  if (!rates) return;
  applyCustomYarnPrices({ warp: rates.warp, weft: rates.weft });
  for (const [key, field] of Object.entries(PROCESS_RATE_FIELDS) as [keyof typeof PROCESS_RATE_FIELDS, string][]) {
    const value = rates[key];
    if (value !== undefined) writeValue(field, value);
  }
  closeScanDialog();
  triggerCalculation();
}
