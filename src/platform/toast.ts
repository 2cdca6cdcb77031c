// The one visitor notice. Replacing a notice must not let the old notice's
// timers remove the new one, so each timer holds its own element.

const VISIBLE_MS = 4000;
const FADE_MS = 500;
const GAP = 8;

/**
 * What a notice must never cover: the header, the final price and the price
 * bar, the desk's and the dialogs' buttons; and, where there is room, the
 * open dialog itself.
 */
const KEEP_CLEAR = ['.site-header,.final-price,#mobile-price-bar,.results__actions,.desk__actions,.rfq-sheet__foot,.modal-overlay:not([hidden]) .btn', '.modal-overlay:not([hidden])>*'];

/** Moves the notice up or down from its place to the nearest spot clear of what it must not cover. */
function placeClear(toast: HTMLElement): void {
  const box = toast.getBoundingClientRect();
  const boxesOf = (selector: string): DOMRect[] =>
    Array.from(document.querySelectorAll(selector), (element) => element.getBoundingClientRect()).filter((b) => b.width > 0 && b.right > box.left && b.left < box.right);
  const tries = [boxesOf(KEEP_CLEAR.join(',')), boxesOf(KEEP_CLEAR[0] ?? '')];
  for (const boxes of tries) {
    const clear = (top: number): boolean =>
      top >= GAP && top + box.height <= innerHeight - GAP && !boxes.some((b) => b.top < top + box.height + GAP && b.bottom + GAP > top);
    const top = [box.top, ...boxes.flatMap((b) => [b.top - box.height - GAP, b.bottom + GAP])]
      .sort((a, b) => Math.abs(a - box.top) - Math.abs(b - box.top))
      .find(clear);
    if (top === undefined) continue;
    toast.style.top = `${top}px`;
    toast.style.bottom = 'auto';
    return;
  }
}

export function showDemoToast(message: string): void {
  for (const old of document.querySelectorAll('.kestran-toast')) old.remove();
  const toast = document.createElement('div');
  toast.className = 'kestran-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = message;
  document.body.append(toast);
  placeClear(toast);
  setTimeout(() => {
    toast.classList.add('kestran-toast--fading');
    setTimeout(() => toast.remove(), FADE_MS);
  }, VISIBLE_MS);
}
