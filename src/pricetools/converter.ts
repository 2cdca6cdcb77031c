// Yarn count converter tab: one count in any of eight systems, shown in all
// eight. It reads and writes only its own panel.
import { byId, onCommit, onEdit, readText, setText } from '../platform/controls';
import { COUNT_SYSTEMS, convertCount, formatCountFigure, readCountText } from './counts';

const VALUE_ID = 'conv-inputValue';
const SOURCE_ID = 'conv-sourceUnit';
const STATUS_DOT_ID = 'conv-statusDot';
const STATUS_TEXT_ID = 'conv-statusText';

export const CONVERTER_OK_TEXT = 'Conversions calculated successfully.';
export const CONVERTER_INVALID_TEXT = 'Please enter a valid number greater than 0.';

function showStatus(ok: boolean): void {
  setText(STATUS_TEXT_ID, ok ? CONVERTER_OK_TEXT : CONVERTER_INVALID_TEXT);
  byId(STATUS_DOT_ID)?.classList.toggle('conv-status__dot--error', !ok);
}

/** One conversion from the two input controls' current content. */
export function calculateYarnConversion(): void {
  if (!byId(VALUE_ID) || !byId(SOURCE_ID)) return;
  const results = convertCount(readCountText(readText(VALUE_ID)), readText(SOURCE_ID));
  for (const info of COUNT_SYSTEMS) setText(info.resultId, results ? formatCountFigure(results[info.code]) : '—');
  showStatus(results !== null);
}

/** Converts on every edit of the count and every change of the system, and once now. */
export function initYarnConverter(): void {
  if (!byId(VALUE_ID) || !byId(SOURCE_ID)) return;
  onEdit(VALUE_ID, calculateYarnConversion);
  onCommit(SOURCE_ID, calculateYarnConversion);
  calculateYarnConversion();
}
