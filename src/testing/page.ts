// Page-test support: the real pages (assembled from their partials) with the
// real page script, on a fresh local store and a fresh module graph.
import { vi } from 'vitest';
import { renderPage } from '../../scripts/html-includes';
import { captureConsole } from './console';

/** The page scripts, by the source address the pages name them with. */
const PAGE_SCRIPTS: Readonly<Record<string, () => Promise<unknown>>> = {
  '../src/main.ts': () => import('../main'),
  '../src/pages.ts': () => import('../pages'),
};

/** Runs the script the page itself names, as the browser would. */
async function importPageScript(page: string): Promise<void> {
  const source = /<script type="module" src="([^"]+)"/.exec(renderPage(page))?.[1] ?? '';
  const load = PAGE_SCRIPTS[source];
  if (!load) throw new Error(`${page} names the script "${source}", which the page tests do not know`);
  await load();
}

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
 * The warnings and errors the page under test wrote to its console since it
 * was loaded, each as one line. They are kept here rather than printed, as a
 * browser's console keeps them: a test that provokes one asserts on it.
 */
export const pageConsole: string[] = [];

export interface LoadOptions {
  /** Keep the session store, as a reload in the same browsing session does. */
  keepSession?: boolean;
}

/**
 * Mounts the page and runs the page script as a fresh module graph, so every
 * module-level record starts as at a real page load. `stored` is put into the
 * local store first.
 */
export async function loadMainPage(stored: Record<string, string> = {}, options: LoadOptions = {}): Promise<void> {
  await loadPage('index.html', stored, options);
}

/** Like `loadMainPage`, for any of the three pages ('about.html', 'academy.html', ...). */
export async function loadPage(page: string, stored: Record<string, string> = {}, options: LoadOptions = {}): Promise<void> {
  vi.resetModules();
  captureConsole(pageConsole);
  localStorage.clear();
  if (!options.keepSession) sessionStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  mountPage(page);
  await importPageScript(page);
  // Features fetched on first use in the browser are all present here, so a
  // click acts at once as the tests expect; the browser tests take the fetching path.
  const { loadEveryLazyModule } = await import('../platform/lazy');
  await loadEveryLazyModule();
}

function control<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No element #${id} on the page`);
  return element as T;
}

/** Types a new value into a control as a visitor would: one edit, then its commit. */
export function typeInto(id: string, value: string): void {
  const field = control<HTMLInputElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Chooses an option of a drop-down as a visitor would. */
export const choose = typeInto;

/** The text of an element ('' when missing). */
export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/** The trimmed text of an element; fails loudly for an id the page lacks. */
export function textOf(id: string): string {
  return (control(id).textContent ?? '').trim();
}

/** Whether an element is shown (present and not hidden). */
export function shown(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && !element.hidden;
}

/** Presses and clicks an element by id, as a pointer does. */
export function click(id: string): void {
  const element = control(id);
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  element.click();
}

/** The value a field holds now. */
export const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

/** The text of the notice shown now, or null without one. */
export const toast = (): string | null => document.querySelector('.kestran-toast')?.textContent ?? null;
