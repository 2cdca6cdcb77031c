// The few SVG shapes the charts are drawn with, built as nodes (never parsed
// from text), and the number formats their labels share.
import { formatFixed } from '../platform/format';

const SVG_NS = 'http://www.w3.org/2000/svg';

type Attributes = Record<string, string | number>;

/** An SVG element with its attributes; `text` becomes its text content. */
export function shape<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Attributes = {}, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A shape with a hover title, which browsers show as its tooltip. */
export function titled<T extends SVGElement>(node: T, title: string): T {
  node.append(shape('title', {}, title));
  return node;
}

/**
 * An SVG canvas scaled to its container's width. It is one image to a screen
 * reader, named by `label`; the figures themselves are in the table beside it.
 */
export function chartCanvas(width: number, height: number, label: string): SVGSVGElement {
  return shape('svg', {
    class: 'chart__canvas',
    viewBox: `0 0 ${width} ${height}`,
    role: 'img',
    'aria-label': label,
    preserveAspectRatio: 'xMidYMid meet',
  });
}

/** A linear scale from a domain onto a range. */
export function scale(domain: readonly [number, number], range: readonly [number, number]): (value: number) => number {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const span = d1 - d0 || 1;
  return (value) => r0 + ((value - d0) / span) * (r1 - r0);
}

/** "₹24.22". */
export const rupees = (value: number): string => `₹${formatFixed(value, 2)}`;

/** A signed change: "+₹1.21", "−₹1.21", "₹0.00". */
export function signedRupees(value: number): string {
  if (value === 0) return rupees(0);
  return `${value > 0 ? '+' : '−'}${rupees(Math.abs(value))}`;
}

/** A signed percent with one decimal: "+4.5%", "−2.0%"; "—" for none. */
export function signedPercent(value: number | null): string {
  if (value === null) return '—';
  if (value === 0) return '0.0%';
  return `${value > 0 ? '+' : '−'}${formatFixed(Math.abs(value), 1)}%`;
}

/**
 * Puts a redrawn figure in place of the last one, keeping which of its
 * figure tables were open and the focus on a table's toggle, so a redraw
 * while the visitor reads the figures leaves them where they were.
 */
export function replaceFigure(container: HTMLElement, figure: HTMLElement): void {
  const before = [...container.querySelectorAll('details')];
  const after = [...figure.querySelectorAll('details')];
  const focused = before.findIndex((details) => details.querySelector('summary') === document.activeElement);
  before.forEach((details, index) => {
    const next = after[index];
    if (next && details.open) next.open = true;
  });
  container.replaceChildren(figure);
  if (focused >= 0) after[focused]?.querySelector('summary')?.focus();
}
