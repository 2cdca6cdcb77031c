// Console tabs: one row of tabs in front of the three console panels. The tab
// state lives only in what is shown, so a switch never recalculates and never
// touches an input.

import type { LazyModule } from '../platform/lazy';

const TAB_SELECTOR = '[data-tab-target]';
const ACTIVE_CLASS = 'console-tab--active';

/** The panel id that opens the costing sheet. */
export const COSTING_PANEL_ID = 'panel-costing';

function consoleTabs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(TAB_SELECTOR));
}

/** Draws `pressed` active, every other tab plain, and shows only the pressed tab's panel. */
export function switchConsoleTab(pressed: HTMLElement): void {
  const target = pressed.dataset.tabTarget;
  for (const tab of consoleTabs()) {
    const active = tab === pressed;
    tab.classList.toggle(ACTIVE_CLASS, active);
    tab.setAttribute('aria-selected', String(active));
    tab.tabIndex = active ? 0 : -1;
    const panelId = tab.dataset.tabTarget;
    const panel = panelId ? document.getElementById(panelId) : null;
    if (panel) panel.hidden = panelId !== target;
  }
}

/** The tab that opens a panel, if the page has one. */
export function findConsoleTab(panelId: string): HTMLElement | undefined {
  return consoleTabs().find((tab) => tab.dataset.tabTarget === panelId);
}

/**
 * A panel whose module is fetched with the first opening of its tab; a page
 * that has the panel but no tab for it fetches the module at once.
 */
export function fetchWithTab(panelId: string, panel: LazyModule<unknown>): void {
  const element = document.getElementById(panelId);
  if (!element) return;
  const fetchPanel = (): void => {
    if (panel.loaded) return;
    // Busy until its module has arrived and drawn it (or failed, which use() reports).
    element.setAttribute('aria-busy', 'true');
    const done = (): void => element.removeAttribute('aria-busy');
    panel.load().then(done, done);
    panel.use(() => undefined);
  };
  const tab = findConsoleTab(panelId);
  if (tab) tab.addEventListener('click', fetchPanel);
  else fetchPanel();
}

/** Arrow keys move between tabs (and open the tab reached), Home and End jump to the ends. */
function onTabKey(event: KeyboardEvent, tabs: HTMLElement[]): void {
  const current = tabs.indexOf(event.currentTarget as HTMLElement);
  if (current < 0) return;
  let next: number;
  switch (event.key) {
    case 'ArrowRight':
      next = (current + 1) % tabs.length;
      break;
    case 'ArrowLeft':
      next = (current - 1 + tabs.length) % tabs.length;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = tabs.length - 1;
      break;
    default:
      return;
  }
  event.preventDefault();
  const tab = tabs[next];
  if (!tab) return;
  tab.focus();
  tab.click();
}

/** Wires every console tab; a page without tabs is left alone. */
export function initConsoleTabs(): void {
  const tabs = consoleTabs();
  for (const tab of tabs) {
    // The panels belong to the page; their tab roles are set here so the markup stays plain.
    const panel = tab.dataset.tabTarget ? document.getElementById(tab.dataset.tabTarget) : null;
    if (panel) {
      panel.setAttribute('role', 'tabpanel');
      if (tab.id) panel.setAttribute('aria-labelledby', tab.id);
    }
    tab.addEventListener('click', () => switchConsoleTab(tab));
    tab.addEventListener('keydown', (event) => onTabKey(event, tabs));
  }
}
