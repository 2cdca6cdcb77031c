// Warnings tied to the number fields of the costing sheet. A value outside the
// limits a field shows is still costed as typed; the warning only tells the
// visitor so. A whole-number field typed with a fraction or an exponent says how
// it was read, because the costing reads only its leading digits.
import { byId, el, parseDecimal, parseInteger } from '../platform/controls';
import { formatIndian } from '../platform/format';
import { plainNumber } from '../engine/values';
import * as SHEET_IDS from '../ids/sheet';

interface FieldHint {
  id: string;
  /** What the visitor is asked to check: "check the width". */
  subject: string;
  /** A limit as the warning writes it: "120 in". */
  limit: (value: number) => string;
  /** For fields read as whole numbers: the thing counted, singular and plural. */
  wholeUnits?: readonly [one: string, many: string];
}

const plain = (unit: string) => (value: number) => `${plainNumber(value)}${unit}`;

/** The sheet's number fields that carry limits. */
const FIELD_HINTS: readonly FieldHint[] = Object.freeze([
  { id: SHEET_IDS.warp, subject: 'warp count', limit: plain('') },
  { id: SHEET_IDS.weft, subject: 'weft count', limit: plain('') },
  { id: SHEET_IDS.epi, subject: 'EPI', limit: plain(' ends/in') },
  { id: SHEET_IDS.ppi, subject: 'PPI', limit: plain(' picks/in') },
  { id: SHEET_IDS.userGsm, subject: 'target GSM', limit: plain(' GSM') },
  { id: SHEET_IDS.printColorsQty, subject: 'number of colors', limit: plain(' screens'), wholeUnits: ['color', 'colors'] },
  { id: SHEET_IDS.printScreenCost, subject: 'screen setup cost', limit: (value) => `₹${formatIndian(value)}` },
  { id: SHEET_IDS.yarnDyedPercent, subject: 'yarn dyed percentage', limit: plain('%') },
  { id: SHEET_IDS.width, subject: 'width', limit: plain(' in') },
  { id: SHEET_IDS.qty, subject: 'order quantity', limit: (value) => `${formatIndian(value)} m`, wholeUnits: ['meter', 'meters'] },
]);

/** A limit attribute of the field as a number, or null where it has none. */
function limitOf(field: HTMLInputElement, name: 'min' | 'max'): number | null {
  const text = field.getAttribute(name);
  const value = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The warning for the field's current text, or null when there is nothing to say. */
function fieldWarning(hint: FieldHint, field: HTMLInputElement): { text: string; outOfRange: boolean } | null {
  const typed = field.value.trim();
  if (typed === '') return null;
  const parts: string[] = [];
  let value: number;
  if (hint.wholeUnits) {
    value = parseInteger(typed);
    if (Number(typed) !== value) parts.push(`Read as ${formatIndian(value)} ${value === 1 ? hint.wholeUnits[0] : hint.wholeUnits[1]}`);
  } else {
    value = parseDecimal(typed);
  }
  const min = limitOf(field, 'min');
  const max = limitOf(field, 'max');
  let outOfRange = false;
  if (max !== null && value > max) {
    parts.push(`Above ${hint.limit(max)}: check the ${hint.subject}`);
    outOfRange = true;
  } else if (min !== null && value < min) {
    parts.push(`Below ${hint.limit(min)}: check the ${hint.subject}`);
    outOfRange = true;
  }
  return parts.length === 0 ? null : { text: parts.join('. '), outOfRange };
}

const hintId = (fieldId: string): string => `${fieldId}-warning`;

/** Adds or removes one id among the field's aria-describedby ids, keeping the others. */
function setDescribedBy(field: HTMLElement, id: string, present: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((token) => token !== '' && token !== id);
  if (present) ids.push(id);
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** The warning line under the field, made on first use: after the field's own row (the count and its unit stay together). */
function warningLine(field: HTMLInputElement): HTMLElement {
  const id = hintId(field.id);
  const existing = byId(id);
  if (existing) return existing;
  const line = el('p', 'field__warning');
  line.id = id;
  const anchor = field.closest('.field__combo') ?? field;
  anchor.after(line);
  return line;
}

function showWarning(field: HTMLInputElement, warning: { text: string; outOfRange: boolean } | null): void {
  const id = hintId(field.id);
  if (warning === null) {
    const line = byId(id);
    if (line && !line.hidden) line.hidden = true;
    if (field.hasAttribute('aria-invalid')) field.removeAttribute('aria-invalid');
    if (line) setDescribedBy(field, id, false);
    return;
  }
  const line = warningLine(field);
  if (line.textContent !== warning.text) line.textContent = warning.text;
  line.hidden = false;
  setDescribedBy(field, id, true);
  if (warning.outOfRange) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/**
 * Brings every field's warning up to date with what the field holds. Runs with
 * each calculation, so values written by the program (a case study, a loaded
 * quote, a spoken command) are checked as well as typed ones.
 */
export function refreshFieldHints(): void {
  for (const hint of FIELD_HINTS) {
    const field = byId<HTMLInputElement>(hint.id);
    if (field) showWarning(field, fieldWarning(hint, field));
  }
}
