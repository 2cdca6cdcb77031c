// Page-test support: the real main page (assembled from its partials) with the
// real page script, started afresh over a given local store.
import { vi } from 'vitest';
import { renderPage } from '../../scripts/html-includes';

/**
 * Replaces the document with the main page, fills the local store and runs the
 * page script from a fresh module graph, so every module-level record starts
 * as at a real page load.
 */
export async function openMainPage(stored: Record<string, string> = {}): Promise<void> {
  vi.resetModules();
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const parsed = new DOMParser().parseFromString(renderPage('index.html'), 'text/html');
  // The page script is imported below, never loaded from the markup.
  for (const script of parsed.querySelectorAll('script')) script.remove();
  document.head.replaceChildren(...Array.from(parsed.head.childNodes, (node) => document.importNode(node, true)));
  document.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)));
  document.body.className = parsed.body.className;
  await import('../main');
}

/** Types a value into a field the way a visitor does: the value, then an edit and a commit. */
export function typeInto(id: string, value: string): void {
  const control = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (!control) throw new Error(`No control #${id} on the page`);
  control.value = value;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The text of an element, trimmed; fails loudly for an id the page lacks. */
export function textOf(id: string): string {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element #${id} on the page`);
  return (element.textContent ?? '').trim();
}

/** Clicks an element by id. */
export function click(id: string): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element #${id} on the page`);
  element.click();
}
