// Page-test support: the real main page (assembled from its partials) with the
// real page script, on a fresh local store.
import { renderPage } from '../../scripts/html-includes';

/** Puts the assembled page into the test document, without its script tags. */
export function mountPage(page = 'index.html'): void {
  // Style sheets and scripts are left out: the DOM loads neither, and the test imports the script itself.
  const html = renderPage(page).replace(/<link rel="stylesheet"[^>]*>/g, '');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const script of parsed.querySelectorAll('script')) script.remove();
  document.head.replaceChildren(...[...parsed.head.childNodes].map((node) => document.adoptNode(node)));
  document.body.replaceWith(document.adoptNode(parsed.body));
}

/**
 * Mounts the page and runs the page script as a fresh module graph, so every
 * module-level record starts anew. `stored` is put into the local store first.
 */
export async function loadMainPage(stored: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  mountPage();
  await import('../main');
}

/** Types a new value into a control as a visitor would: one edit, then its commit. */
export function typeInto(id: string, value: string): void {
  const control = document.getElementById(id) as HTMLInputElement;
  control.value = value;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Chooses an option of a drop-down as a visitor would. */
export function choose(id: string, value: string): void {
  const control = document.getElementById(id) as HTMLSelectElement;
  control.value = value;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The text of an element ('' when missing). */
export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/** Whether an element is shown (present and not hidden). */
export function shown(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && !el.hidden;
}
