// Applying a construction descriptor: the trade's shorthand ("2/40s x 20s / 108x56 58"
// twill CVC"), typed or spoken, read by the notation grammar and applied to the
// costing sheet's own controls as a visitor would set them. Chips under the
// field say what was read and which control it set; a piece not read is named
// in the notice and written nowhere. Nothing is kept between calls.
import { FIBER_RULES } from '../engine';
import { readKnitShorthand, type KnitShorthand } from '../engine/knit/shorthand';
import { WEAVE_OPTIONS } from '../engine/woven/weave-options';
import {
  CONSTRUCTION_LIMIT,
  WIDTH_LIMIT,
  countLimit,
  readNotation,
  writtenCount,
  type CountReading,
  type NotationPart,
} from '../engine/formats/notation';
import { announceChange, byId, el, readText, writeValue } from '../platform/controls';
import { flashParsedInput } from '../platform/flash';
import { showDemoToast } from '../platform/toast';
import { batchCalculations, triggerCalculation } from '../console/calculate';
import * as SHEET_IDS from '../ids/sheet';

export const DESCRIPTOR_READING = 'descriptor-reading';
const DESCRIPTOR_FIELD = SHEET_IDS.constructionName;
export const PARSED_NOTICE = 'Auto-parsed specifications applied!';
/** What the chip of a piece still being typed says. */
export const WAITING = 'waiting';

const FIBER = SHEET_IDS.yarnType;
const PROCESS = SHEET_IDS.design;
const WEAVE = SHEET_IDS.weaveStructure;
const WIDTH = SHEET_IDS.width;

/** The controls of one yarn: count, unit, ply. */
const YARN = {
  warp: { count: SHEET_IDS.warp, unit: SHEET_IDS.warpUnit, ply: SHEET_IDS.warpPly, label: 'Warp Count' },
  weft: { count: SHEET_IDS.weft, unit: SHEET_IDS.weftUnit, ply: SHEET_IDS.weftPly, label: 'Weft Count' },
} as const;
/** The polyester share of a PC or PV blend, where the sheet carries it. */
const BLEND = SHEET_IDS.blendShare;

const PROCESS_LABELS: Readonly<Record<string, string>> = { Solid: 'Solid Dyeing', 'Yarn Dyed': 'Yarn Dyeing', Print: 'Printing', Grey: 'Grey' };

/** What applying one part did: the settings it made, the pieces it could not read, and those the sheet could not take. */
interface Outcome {
  readonly set: string[];
  readonly unread: string[];
  readonly refused: string[];
}

const outcomeOf = (set: string[] = [], refused: string[] = [], unread: string[] = []): Outcome => ({ set, refused, unread });

/** The option of a drop-down, where the page has the drop-down and offers that value. */
function offers(id: string, value: string): boolean {
  const select = byId<HTMLSelectElement>(id);
  if (!(select instanceof HTMLSelectElement)) return false;
  return [...select.options].some((option) => option.value === value && !option.disabled);
}

/** Sets a drop-down as a visitor's choice would, so its own handlers run. */
function choose(id: string, value: string): void {
  writeValue(id, value);
  flashParsedInput(id);
  announceChange(id);
}

/** Writes a number straight into its field when inside 1..max, flashing it. */
function writeWithin(id: string, value: number | null, max: number): boolean {
  if (value === null || !(value >= 1 && value <= max) || !byId(id)) return false;
  writeValue(id, value);
  flashParsedInput(id);
  return true;
}

function optionLabel(id: string): string {
  const select = byId<HTMLSelectElement>(id);
  return select instanceof HTMLSelectElement ? (select.selectedOptions[0]?.textContent ?? select.value) : readText(id);
}

function applyFiber(part: Extract<NotationPart, { kind: 'fiber' }>): Outcome {
  const { fiber, polyesterShare, blendName } = part.reading;
  const set: string[] = [];
  const refused: string[] = [];
  if (!offers(FIBER, fiber)) return outcomeOf(set, [part.text]);
  // The fibre change resets the count units and the process options; it runs only for a new fibre.
  if (readText(FIBER) !== fiber) choose(FIBER, fiber);
  else flashParsedInput(FIBER);
  set.push(`Fiber Type ${FIBER_RULES.find((rule) => rule.value === fiber)?.label ?? fiber}`);
  if (polyesterShare !== null) {
    if (byId(BLEND)) {
      writeValue(BLEND, polyesterShare);
      flashParsedInput(BLEND);
      announceChange(BLEND);
      set.push(`blend ${blendName ?? ''} (${polyesterShare}% polyester)`.replace('  ', ' '));
    } else refused.push(blendName ?? part.text);
  }
  return outcomeOf(set, refused);
}

function applyYarn(which: 'warp' | 'weft', reading: CountReading | null, typed: string, outcome: Outcome): void {
  const ids = YARN[which];
  if (reading === null) {
    outcome.unread.push(typed);
    return;
  }
  const unit = reading.unit ?? (readText(ids.unit) || 'ne');
  const written = writtenCount(reading, unit);
  if (!(reading.count >= 1 && reading.count <= countLimit(unit)) || !byId(ids.count)) {
    outcome.refused.push(typed);
    return;
  }
  if (reading.unit !== null && byId(ids.unit) && readText(ids.unit) !== reading.unit) choose(ids.unit, reading.unit);
  writeWithin(ids.count, reading.count, countLimit(unit));
  if (byId(ids.ply)) {
    if (offers(ids.ply, String(reading.ply))) {
      if (readText(ids.ply) !== String(reading.ply)) choose(ids.ply, String(reading.ply));
    } else outcome.refused.push(`ply ${reading.ply} of ${typed}`);
  } else if (reading.ply > 1) outcome.refused.push(`ply ${reading.ply} of ${typed}`);
  outcome.set.push(`${ids.label} ${written}`);
}

function applyCounts(part: Extract<NotationPart, { kind: 'counts' }>): Outcome {
  const outcome = outcomeOf();
  applyYarn('warp', part.warp, part.warpText, outcome);
  applyYarn('weft', part.weft, part.weftText, outcome);
  return outcome;
}

function applyConstruction(part: Extract<NotationPart, { kind: 'construction' }>): Outcome {
  const outcome = outcomeOf();
  const one = (id: string, label: string, value: number | null, typed: string): void => {
    if (writeWithin(id, value, CONSTRUCTION_LIMIT)) outcome.set.push(`${label} ${value}`);
    else (value === null ? outcome.unread : outcome.refused).push(typed);
  };
  one(SHEET_IDS.epi, 'Warp EPI', part.ends, part.endsText);
  one(SHEET_IDS.ppi, 'Weft PPI', part.picks, part.picksText);
  return outcome;
}

function applyWidth(part: Extract<NotationPart, { kind: 'width' }>): Outcome {
  if (!writeWithin(WIDTH, part.inches, WIDTH_LIMIT)) return outcomeOf([], [part.text]);
  // As the width field's own edit: the printing rate follows the new width.
  announceChange(WIDTH);
  return outcomeOf([`Width ${part.inches} in`]);
}

function applyWeave(part: Extract<NotationPart, { kind: 'weave' }>): Outcome {
  if (!offers(WEAVE, part.weave)) return outcomeOf([], [part.text]);
  choose(WEAVE, part.weave);
  return outcomeOf([`Weave Structure ${WEAVE_OPTIONS.find((o) => o.value === part.weave)?.label ?? part.weave}`]);
}

function applyProcess(part: Extract<NotationPart, { kind: 'process' }>): Outcome {
  const select = byId<HTMLSelectElement>(PROCESS);
  if (!(select instanceof HTMLSelectElement) || ![...select.options].some((o) => o.value === part.process)) {
    return outcomeOf([], select ? [part.text] : []);
  }
  // Announced as the visitor's choice: the fibre's rules, the sub-panel and the process rate follow.
  choose(PROCESS, part.process);
  const held = readText(PROCESS);
  const note = held === part.process ? '' : ` (${PROCESS_LABELS[part.process] ?? part.process} is not offered for ${readText(FIBER)})`;
  return outcomeOf([`Fabric Process ${optionLabel(PROCESS)}${note}`]);
}

/** The order the controls are set in: fibre first (it resets the units), the process last (its rate reads the width). */
const APPLY_ORDER: readonly NotationPart['kind'][] = ['fiber', 'counts', 'construction', 'width', 'weave', 'process'];

function applyPart(part: NotationPart): Outcome {
  switch (part.kind) {
    case 'fiber':
      return applyFiber(part);
    case 'counts':
      return applyCounts(part);
    case 'construction':
      return applyConstruction(part);
    case 'width':
      return applyWidth(part);
    case 'weave':
      return applyWeave(part);
    case 'process':
      return applyProcess(part);
    case 'unread':
      return outcomeOf([], [], [part.text]);
  }
}

/** The chips under the field: each piece read with the controls it set, each piece not read or not taken. */
function showReading(parts: readonly NotationPart[], outcomes: ReadonlyMap<NotationPart, Outcome>, waiting: string | null): void {
  const list = byId(DESCRIPTOR_READING);
  if (!list) return;
  const waitingChip = (text: string): HTMLElement => {
    const chip = el('li', 'descriptor-chip descriptor-chip--waiting');
    chip.append(el('span', 'descriptor-chip__text', text), el('span', 'descriptor-chip__set', WAITING));
    return chip;
  };
  list.replaceChildren(
    ...parts.map((part) => {
      const outcome = outcomes.get(part) ?? outcomeOf([], [], [part.text]);
      const taken = outcome.set.length > 0;
      const short = outcome.unread.length + outcome.refused.length > 0;
      const chip = el('li', `descriptor-chip${taken ? '' : ' descriptor-chip--unread'}${taken && short ? ' descriptor-chip--partial' : ''}`);
      chip.append(el('span', 'descriptor-chip__text', part.text));
      const said = taken
        ? [...outcome.set, ...outcome.unread.map((text) => `not read: ${text}`), ...outcome.refused.map((text) => `not applied: ${text}`)]
        : [part.kind === 'unread' || outcome.refused.length === 0 ? 'not read' : 'not applied'];
      chip.append(el('span', 'descriptor-chip__set', said.join(' · ')));
      return chip;
    }),
    ...(waiting ? [waitingChip(waiting)] : []),
  );
  list.hidden = parts.length === 0 && !waiting;
}

/** "Read 5 of 6 parts · not read: 'slub'", with " · not applied: 'width 160'" for readings the sheet cannot take. */
export function partialNotice(read: number, total: number, unread: readonly string[], refused: readonly string[]): string {
  const named = (label: string, texts: readonly string[]): string[] => (texts.length === 0 ? [] : [`${label}: ${texts.map((text) => `'${text}'`).join(', ')}`]);
  return [`Read ${read} of ${total} parts`, ...named('not read', unread), ...named('not applied', refused)].join(' · ');
}

/**
 * Reads a descriptor and applies what it reads to the sheet's controls, then
 * calculates once. While the visitor is `typing`, the piece still being typed
 * waits for the next space or a pause, its chip marked waiting. Returns whether anything was applied.
 */
export function parseAndApplyConstruction(text: string, typing = false): boolean {
  // Knit shorthand names a knitted structure: read whole (never mid-word), it turns the sheet to knitted.
  const knit = text ? readKnitShorthand(text) : null;
  if (knit) {
    if (!typing) applyKnitted(knit, text);
    return !typing;
  }
  const reading = text ? readNotation(text, { typing }) : null;
  const parts = reading?.parts ?? [];
  const outcomes = new Map<NotationPart, Outcome>();
  let applied = false;
  batchCalculations(() => {
    for (const kind of APPLY_ORDER) {
      for (const part of parts) {
        if (part.kind !== kind) continue;
        const outcome = applyPart(part);
        outcomes.set(part, outcome);
        if (outcome.set.length > 0) applied = true;
      }
    }
    if (applied) triggerCalculation();
  });
  showReading(parts, outcomes, reading?.waiting ?? null);
  if (!applied) return false;
  const all = parts.map((part) => outcomes.get(part) ?? outcomeOf([], [], [part.text]));
  // One count standing for warp and weft is named once.
  const unread = [...new Set(all.flatMap((outcome) => outcome.unread))];
  const refused = [...new Set(all.flatMap((outcome) => outcome.refused))];
  const read = all.filter((outcome) => outcome.set.length > 0 && outcome.unread.length + outcome.refused.length === 0).length;
  showDemoToast(unread.length + refused.length === 0 ? PARSED_NOTICE : partialNotice(read, parts.length, unread, refused));
  return true;
}

/** Hands a knit reading to the knitted sheet, a chunk of its own. */
function applyKnitted(reading: KnitShorthand, text: string): void {
  import('../knit/knit-sheet').then(
    (knit) => {
      for (const id of knit.applyKnitShorthand(reading, text)) flashParsedInput(id);
      showDemoToast(reading.unread.length === 0 ? PARSED_NOTICE : `Read the knitted sheet · not read: ${reading.unread.map((word) => `'${word}'`).join(', ')}`);
    },
    (error: unknown) => console.error('KESTRAN: the knitted costing could not be loaded:', error),
  );
}

/** A pause in typing this long ends the piece being typed. */
export const TYPING_PAUSE_MS = 600;
/** Edits that bring a whole text at once: nothing of it is still being typed. */
const WHOLE_TEXT_EDITS = /^(insertFromPaste|insertFromDrop|insertReplacementText|insertFromYank|deleteByCut|historyUndo|historyRedo)/;

let pause: ReturnType<typeof setTimeout> | undefined;

/**
 * One edit of the descriptor field (its input event; none for its commit).
 * A keystroke reads all but the piece being typed, which waits for a space or
 * a pause; a paste, a drop or a commit reads the whole.
 */
export function descriptorEdited(text: string, edit?: Event): void {
  clearTimeout(pause);
  if (!edit || WHOLE_TEXT_EDITS.test((edit as InputEvent).inputType ?? '')) {
    parseAndApplyConstruction(text);
    return;
  }
  parseAndApplyConstruction(text, true);
  pause = setTimeout(() => {
    const field = byId<HTMLInputElement>(DESCRIPTOR_FIELD);
    // Read as the field then stands, unless it has gone or changed without an edit.
    if (field?.value === text) parseAndApplyConstruction(text);
  }, TYPING_PAUSE_MS);
}
