// Control helpers. Every helper tolerates a control the page lacks, so one page
// script can serve pages that carry only some of the console.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

type ValueControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function valueControl(id: string): ValueControl | null {
  const el = byId(id);
  return el && 'value' in el ? (el as ValueControl) : null;
}

/** A decimal read from the start of the text: trailing text ignored, empty or non-numeric is 0. */
export function parseDecimal(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** A whole number read from the start of the text (base 10); empty or non-numeric is 0. */
export function parseInteger(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** The control's value as text ('' when the page lacks it). */
export function readText(id: string): string {
  return valueControl(id)?.value ?? '';
}

/** A control's text, or `fallback` where the page lacks the control. */
export function readTextOr(id: string, fallback: string): string {
  return byId(id) ? readText(id) : fallback;
}

export function readDecimal(id: string): number {
  return parseDecimal(readText(id));
}

export function readInteger(id: string): number {
  return parseInteger(readText(id));
}

/**
 * Writes a value from the program; assigning `value` raises no input or change
 * event. A field that already holds the text is left alone: the calculation
 * writes the rates in force at every keystroke, and each assignment would
 * rebuild the field's text for the renderer. Clearing always goes through: a
 * number field showing text it cannot read already reports an empty value.
 */
export function writeValue(id: string, value: string | number): void {
  const el = valueControl(id);
  const text = String(value);
  if (el && (el.value !== text || text === '')) el.value = text;
}

export function writeChecked(id: string, checked: boolean): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.checked = checked;
}

export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/**
 * Shows `text` in an element, touching the page only where it differs. A lone
 * text node is changed in place: the renderer then re-measures that text
 * instead of building a new node for it. For labels rewritten on every keystroke.
 */
export function updateText(el: Node, text: string): void {
  const only = el.firstChild;
  if (only !== null && only === el.lastChild && only instanceof Text) {
    if (only.data !== text) only.data = text;
  } else if (el instanceof Text) {
    if (el.data !== text) el.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** `updateText` on the element of `id`, where the page has it. */
export function updateTextOf(id: string, text: string): void {
  const el = byId(id);
  if (el) updateText(el, text);
}

/** Shows or hides the element of `id`, touching it only where its state differs. */
export function updateShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el && el.hidden === shown) el.hidden = !shown;
}

/** The same: an attribute that would not change is never written (a rewrite still costs the renderer). */
export const setShown = updateShown;

export function isShown(id: string): boolean {
  const el = byId(id);
  return el !== null && !el.hidden;
}

/** Wires a handler to every edit of the control's value (keystrokes, spins, selections). */
export function onEdit(id: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener('input', handler);
}

/** Wires a handler to the commit of an edit (change event). */
export function onCommit(id: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener('change', handler);
}

export function onClick(id: string, handler: (event: MouseEvent) => void): void {
  byId(id)?.addEventListener('click', handler);
}

/** Raises a change on a control, for the few changes the system announces on purpose. */
export function announceChange(id: string): void {
  byId(id)?.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Creates an element with optional class and text, never parsing HTML. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Parts of the page away from the screen are laid out only as they come near
 * it (`content-visibility: auto` under this class's absence), holding
 * placeholder heights until then. A jump to a place further down lays the
 * whole page out first, to land where that place really is.
 */
export function layOutWholePage(): void {
  document.documentElement.classList.add('sections-laid-out');
}
