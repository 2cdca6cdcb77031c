// The results panel: specification pattern, weights, cost breakdown, final
// price with the program total, and the fabric engineering analysis. Every run
// rewrites every label from the two costing records.
import { WOVEN_TERMS, constructionKey, plainNumber, rateOrBuiltIn, termsOf, weightedYarnRate, type TightnessTagClass } from '../engine';
import { byId, el, layOutWholePage, updateText } from '../platform/controls';
import { formatFixed, formatMoney, formatMoneyIndian, formatMoneyIndianFixed } from '../platform/format';
import { resultsCleared, resultsDrawn } from './after-results';
import { appConfig } from '../rates/app-config';
import type { Calculation } from './state';

const TAG_CLASSES: readonly TightnessTagClass[] = Object.freeze(['tag-green', 'tag-yellow', 'tag-red']);

/** A term's value label in the breakdown (the row around it is its id with "-container"). */
const termLabel = (key: string): string => `lbl-${key}-cost`;

// The panel is redrawn on every keystroke, so labels are looked up once and
// written only when their text changes: fewer DOM writes, less style and layout work.
const labels = new Map<string, HTMLElement | null>();

function label(id: string): HTMLElement | null {
  let found = labels.get(id);
  if (found === undefined || (found !== null && !found.isConnected)) {
    found = byId(id);
    labels.set(id, found);
  }
  return found;
}

/** Writes a label's text where it differs from what it shows. */
function setText(id: string, text: string): void {
  const target = label(id);
  if (target) updateText(target, text);
}

/** Shows or hides a row where its state differs. */
function setShown(id: string, shown: boolean): void {
  const target = label(id);
  if (target && target.hidden === shown) target.hidden = !shown;
}

/** Sets a text node or element's text where it differs. */
function setNodeText(node: Node, text: string): void {
  updateText(node, text);
}

/**
 * A value followed by a smaller, muted note: "₹24.22 " and "(avg ₹200.00/kg)".
 * The two nodes are built once and then only their texts change.
 */
function setValueWithNote(id: string, value: string, noteText: string): void {
  const target = label(id);
  if (!target) return;
  const [first, second] = target.childNodes;
  if (target.childNodes.length === 2 && first instanceof Text && second instanceof HTMLElement && second.classList.contains('value-note')) {
    setNodeText(first, value);
    setNodeText(second, noteText);
  } else {
    target.replaceChildren(value, el('span', 'value-note', noteText));
  }
}

/** A share of the final price, in percent with 1 decimal ("0.0" without a price). */
function shareOfPrice(amount: number, finalPrice: number): string {
  return finalPrice > 0 ? formatFixed((amount / finalPrice) * 100, 1) : '0.0';
}

/** The final price: styled currency sign, amount, and the muted unit (left out in the empty state). */
function setFinalPrice(amount: string, withUnit: boolean): void {
  const target = label('lbl-final-price');
  if (!target) return;
  const [currency, value, unit] = target.childNodes;
  const hasUnit = unit instanceof HTMLElement;
  if (currency instanceof HTMLElement && value instanceof Text && hasUnit === withUnit && target.childNodes.length === (withUnit ? 3 : 2)) {
    setNodeText(value, amount);
    return;
  }
  const parts: (Node | string)[] = [el('span', 'final-price__currency', '₹'), amount];
  if (withUnit) parts.push(el('span', 'final-price__unit', ' / Meter'));
  target.replaceChildren(...parts);
}

/** Redraws the panel from the last costing records; ends with what follows it (the desk, the comparison card, the engineering analysis). */
export function updateResultsPanel(calculation: Calculation): void {
  const { inputs: i, results: c, rates } = calculation;

  setText('lbl-construction-key', constructionKey(i.warp, i.weft, i.epi, i.ppi));
  setText('lbl-gsm', formatFixed(c.gsm, 2) + (i.userGsm > 0 ? ' (Target)' : ''));
  setText('lbl-glm', formatFixed(c.glm, 2));

  const final = c.finalPricePerMeter;
  // The rate the yarn cost was priced at: each yarn's price on its share of the weight.
  const yarnRate = weightedYarnRate(calculation.basis.warpShare, rates.warpPrice, rates.weftPrice);
  // The terms the panel writes with a note after the amount; the rest show the amount alone.
  const notes: Readonly<Record<string, (amount: number) => readonly [string, string]>> = {
    yarn: (amount) => [`${formatMoney(amount)} `, `(avg ₹${formatFixed(yarnRate, 2)}/kg)`],
    weaving: (amount) => [`${formatMoney(amount)} `, `(₹${formatFixed(rates.pickRate, 2)}/pick)`],
    transport: (amount) => [`${formatMoney(amount)}/m `, `(${shareOfPrice(amount, final)}% of total value | Total: ${formatMoneyIndianFixed(amount * i.qty)})`],
    profit: (amount) => [`${formatMoney(amount)}/m `, `(${shareOfPrice(amount, final)}% of order | Total: ${formatMoneyIndianFixed(amount * i.qty)})`],
  };
  for (const term of termsOf(calculation)) {
    if (term.role === 'price') continue;
    const id = termLabel(term.key);
    const amount = term.amount(calculation);
    const note = notes[term.key];
    if (note) setValueWithNote(id, ...note(amount));
    else setText(id, formatMoney(amount));
    setShown(`${id}-container`, term.applies(calculation));
  }

  setText('ref-warp-price', plainNumber(rateOrBuiltIn(appConfig.warpPrice, 210)));
  setText('ref-weft-price', plainNumber(rateOrBuiltIn(appConfig.weftPrice, 200)));

  setShown('results-empty', false);
  setFinalPrice(formatFixed(final, 2), true);
  setText('lbl-final-price-total', formatMoneyIndian(final * i.qty));
  setText('mob-final-price', `${formatMoney(final)}/m`);

  resultsDrawn(calculation);
}

/** The fabric engineering analysis under the comparison card: cover factors, crimp, the loom and the tightness meter. */
export function updateEngineeringAnalysis({ results: c }: Calculation): void {
  setText('lbl-warp-cover', formatFixed(c.Kw, 2));
  setText('lbl-weft-cover', formatFixed(c.Kf, 2));
  setText('lbl-total-cover', formatFixed(c.Kc, 2));
  setText('lbl-max-cover', formatFixed(c.Kmax, 2));
  setText('lbl-predicted-gsm', formatFixed(c.predictedGsm, 2));
  setText('lbl-warp-crimp', `${formatFixed(c.crimpW, 1)}%`);
  setText('lbl-weft-crimp', `${formatFixed(c.crimpF, 1)}%`);
  setText('lbl-air-perm', `${formatFixed(c.airPerm, 1)} l/m²/s`);
  setText('lbl-loom-suit', c.loomSuit);
  setText('lbl-fabric-cat', c.fabricCat);

  setText('lbl-tightness-pct', `${formatFixed(c.tightnessPct, 1)}%`);
  setText('badge-tightness-class', c.tightnessClass);
  const tag = label('badge-tightness-class');
  if (tag && !tag.classList.contains(c.tightnessTagClass)) {
    tag.classList.remove(...TAG_CLASSES);
    tag.classList.add(c.tightnessTagClass);
  }
  const bar = label('bar-tightness');
  if (bar) {
    const fill = Math.min(Math.max(c.tightnessPct, 0), 100);
    const width = `${fill}%`;
    if (bar.style.width !== width) {
      bar.style.width = width;
      // The style sheet draws the fill as a scale of the full bar (no layout per keystroke).
      bar.style.setProperty('--tightness-fill', String(fill / 100));
    }
    if (bar.dataset.tag !== c.tightnessTagClass) bar.dataset.tag = c.tightnessTagClass;
  }
}

/** The panel's empty state for an incomplete construction; the rest keeps its last values while hidden. */
export function displayEmptyResults(): void {
  setText('lbl-construction-key', '-');
  setText('badge-ai-match-val', 'N/A');
  setText('badge-ai-match-pct', '0%');
  setText('lbl-gsm', '0.00');
  setText('lbl-glm', '0.00');
  for (const term of WOVEN_TERMS) if (term.role !== 'price') setText(termLabel(term.key), '₹0.00');
  setFinalPrice('0.00', false);
  if (label('lbl-predicted-gsm')) {
    setText('lbl-predicted-gsm', '0.00');
    setText('lbl-warp-crimp', '0.0%');
    setText('lbl-weft-crimp', '0.0%');
    setText('lbl-air-perm', '0.0 l/m²/s');
    setText('lbl-loom-suit', 'N/A');
    setText('lbl-fabric-cat', 'N/A');
  }
  setText('mob-final-price', '₹0.00/m');
  setText('mob-ai-match', 'N/A');
  resultsCleared();
  // The gate hides the panel; one line in its place says what is missing.
  setShown('results-empty', true);
}

/**
 * Brings the final price into the middle of the screen, clear of the header
 * and the phone's price bar (or, while the gate hides the results, the line
 * that stands in for them); focus goes to the results.
 */
export function scrollToResults(): void {
  const panel = label('section-output-results');
  const shown = panel && !panel.hidden;
  const target = shown ? panel : label('results-empty');
  if (!target) return;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // On a phone the blocks above the price hold placeholder heights until laid out.
  layOutWholePage();
  ((shown && label('lbl-final-price')?.parentElement) || target).scrollIntoView({ behavior: still ? 'auto' : 'smooth', block: 'center' });
  target.focus({ preventScroll: true });
}
