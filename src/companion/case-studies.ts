// Case studies that load whole specifications into the costing sheet. The
// voice commands press the same buttons, so every load goes through one path;
// the loader itself is fetched with the first press.
import { lazyModule } from '../platform/lazy';

/** Every case load button carries its case key in `data-case`. */
export const CASE_BUTTON_SELECTOR = 'button[data-case]';

/** The load buttons of one case (or of every case). */
export function caseLoadButtons(key?: string): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>(CASE_BUTTON_SELECTOR)).filter(
    (button) => key === undefined || button.dataset.case === key,
  );
}

const caseLoader = lazyModule('the case study loader', () => import('./case-loader'));

/** Runs `action` once the case loader is present, so a press acts at once in it. */
export function withCaseLoader(action: () => void): void {
  caseLoader.use(action);
}

/** Wires every case load button; a page without them is left alone. */
export function initCaseStudies(): void {
  for (const button of caseLoadButtons()) {
    button.addEventListener('click', () => caseLoader.use((loader) => loader.loadCaseSpecification(button.dataset.case)));
  }
}
