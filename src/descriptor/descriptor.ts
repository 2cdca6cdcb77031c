// The construction descriptor parser: trade shorthand such as
// "40x40/100x70 width 54 inch printing", typed or spoken, fills the costing
// sheet's own fields. It only fills: it never clears a field, never touches
// the fiber or the count units, and keeps nothing between calls.
import { announceChange, byId, onCommit, onEdit, readText, writeValue } from '../platform/controls';
import { flashParsedInput } from '../platform/flash';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';

export const DESCRIPTOR_FIELD = 'input-construction-name';
export const PARSED_NOTICE = 'Auto-parsed specifications applied!';

/**
 * warp, gap of spaces/x/*\/s, weft, optional "s", a separator of slashes,
 * spaces or hyphens, ends, optional x or *, picks. The run between ends and
 * picks may be empty, so a partly typed "60x60/92" already reads 9 and 2.
 */
const CONSTRUCTION = /(\d+)[ xX*sS]*(\d+) *[sS]* *[/ -]+ *(\d+) *[xX*]* *(\d+)/;

/** The three width forms; at one starting place the first listed wins. */
const UNIT = '(?:inches|inch|in|")';
const WIDTH = new RegExp(`width *[:=-]? *(\\d+)|(\\d+) *${UNIT} *width|(\\d+) *${UNIT}`, 'i');

type Process = 'Solid' | 'Yarn Dyed' | 'Print';

interface Bounded {
  id: string;
  max: number;
}

const CONSTRUCTION_FIELDS: readonly Bounded[] = [
  { id: 'input-warp', max: 200 },
  { id: 'input-weft', max: 200 },
  { id: 'input-epi', max: 300 },
  { id: 'input-ppi', max: 300 },
];
const WIDTH_FIELD: Bounded = { id: 'input-width', max: 150 };

/** "by" becomes x, "and" a space, any white space run one space, even inside words. */
export function cleanDescriptor(text: string): string {
  return text.replace(/by/gi, 'x').replace(/and/gi, ' ').replace(/\s+/g, ' ');
}

/** The process a text names, first rule first. */
function processNamed(cleaned: string): Process | null {
  const lower = cleaned.toLowerCase();
  if (lower.includes('yarn dyed') || lower.includes('yarn-dyed')) return 'Yarn Dyed';
  if (lower.includes('print')) return 'Print';
  if (lower.includes('dyed') || lower.includes('dyeing')) return 'Solid';
  return null;
}

/** Writes a whole number inside the parser's bounds and flashes its field; out of bounds is skipped, not clamped. */
function writeBounded(field: Bounded, digits: string | undefined): boolean {
  if (digits === undefined) return false;
  const value = Number.parseInt(digits, 10);
  if (!(value >= 1 && value <= field.max)) return false;
  writeValue(field.id, value);
  flashParsedInput(field.id);
  return true;
}

/**
 * Reads a descriptor and writes what it recognises: the construction, the
 * width, then the process (announced as the visitor's own choice, so the
 * process handler re-derives its rate with the width just written).
 * Returns whether anything was applied.
 */
export function parseAndApplyConstruction(text: string): boolean {
  if (!text) return false;
  const cleaned = cleanDescriptor(text);
  let applied = false;

  const construction = CONSTRUCTION.exec(cleaned);
  if (construction) {
    CONSTRUCTION_FIELDS.forEach((field, index) => {
      if (writeBounded(field, construction[index + 1])) applied = true;
    });
  }

  const width = WIDTH.exec(cleaned);
  if (width && writeBounded(WIDTH_FIELD, width[1] ?? width[2] ?? width[3])) applied = true;

  const process = processNamed(cleaned);
  if (process) {
    if (byId('input-design-type')) {
      writeValue('input-design-type', process);
      flashParsedInput('input-design-type');
      announceChange('input-design-type');
      applied = true;
    }
  }

  if (applied) {
    showDemoToast(PARSED_NOTICE);
    triggerCalculation();
  }
  return applied;
}

/** Parses the descriptor field on every keystroke and on its commit, after the sheet's own recalculation. */
export function initConstructionDescriptorParser(): void {
  if (!byId(DESCRIPTOR_FIELD)) return;
  const parseField = (): void => {
    parseAndApplyConstruction(readText(DESCRIPTOR_FIELD));
  };
  onEdit(DESCRIPTOR_FIELD, parseField);
  onCommit(DESCRIPTOR_FIELD, parseField);
}
