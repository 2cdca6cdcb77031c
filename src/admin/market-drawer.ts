// The market drawer's open state: the hub opens the drawer, and the tables it
// fetches later close it from here, so that lazy chunk imports nothing back
// from the hub.
import { byId } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';

let openDialog: OpenDialog | null = null;

export function isMarketHubOpen(): boolean {
  const drawer = byId('yarn-market-drawer');
  return drawer !== null && !drawer.hidden;
}

/** Shows the drawer over its backdrop and keeps the focus inside it until `closeMarketHub`. */
export function showMarketDrawer(drawer: HTMLElement): void {
  const backdrop = byId('drawer-backdrop');
  if (backdrop) backdrop.hidden = false;
  drawer.hidden = false;
  byId('btn-open-market-hub')?.setAttribute('aria-expanded', 'true');
  openDialog = holdFocus(drawer, { onEscape: closeMarketHub, initialFocus: byId('btn-close-drawer') });
}

export function closeMarketHub(): void {
  const drawer = byId('yarn-market-drawer');
  const backdrop = byId('drawer-backdrop');
  if (backdrop) backdrop.hidden = true;
  if (drawer) drawer.hidden = true;
  byId('btn-open-market-hub')?.setAttribute('aria-expanded', 'false');
  const dialog = openDialog;
  openDialog = null;
  dialog?.release();
}
