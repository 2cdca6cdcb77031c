// Rates ledger drawer: the administrator's editor of the rate configuration.
// The refresh of its fields is ledger-refresh.ts; applying and resetting it
// (ledger-apply.ts) are fetched once the lock opens, before they can be pressed.
import { takeTypedLedgerYarnPrice } from '../rates/rates-in-force';
import { byId, onEdit, readDecimal } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import * as LEDGER_IDS from '../ids/ledger';
import { initSettingsPanel } from './ledger-refresh';

export { initSettingsPanel };

/** The ledger's yarn cost fields stand for "custom" as they are typed, applied or not. */
export function wireLedgerYarnFields(): void {
  for (const [side, id] of [['warp', LEDGER_IDS.warpPrice], ['weft', LEDGER_IDS.weftPrice]] as const) {
    onEdit(id, () => takeTypedLedgerYarnPrice(side, readDecimal(id)));
  }
}

/** Opens or closes the drawer body; the arrow turns half a turn while it is open. */
export function toggleAdvancedSettings(): void {
  const body = byId('advanced-drawer');
  if (!body) return;
  const opening = body.hidden;
  body.hidden = !opening;
  byId('advanced-trigger-btn')?.classList.toggle('is-open', opening);
  byId('btn-advanced-toggle')?.setAttribute('aria-expanded', String(opening));
}


/** Apply and reset, which only an open lock offers: fetched as it opens. */
const ledgerApply = lazyModule('the rates ledger', () => import('./ledger-apply'), (ledger) => ledger.refreshKnitLedger());

/** Fetches apply and reset ahead of their first press. */
export function fetchLedgerApply(): void {
  ledgerApply.load().catch(() => undefined);
}

/** Apply: the typed values into the configuration, stored whole, then every rate of it in force and a recalculation. */
export function saveSettings(): void {
  ledgerApply.use((ledger) => ledger.saveSettings());
}

/** Reset, without confirmation: a fresh copy of the built-in rates, all of them in force. */
export function resetSettings(): void {
  ledgerApply.use((ledger) => ledger.resetSettings());
}
