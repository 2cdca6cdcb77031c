// The live yarn prices and count converter tabs are fetched when their tab is
// first opened: the first calculation needs neither. Controls of theirs that a
// page carries outside the tabs are wired at start-up and fetch on first press.
import { triggerCalculation } from '../console/calculate';
import { fetchWithTab } from '../console/tabs';
import { byId, onClick, onCommit } from '../platform/controls';
import { lazyModule } from '../platform/lazy';

const lookupPanel = lazyModule('the live yarn prices', () => import('./lookup'), (lookup) => lookup.initLookupWindow());
const converterPanel = lazyModule('the yarn count converter', () => import('./converter'), (converter) =>
  converter.initYarnConverter(),
);
const applying = lazyModule('applying yarn prices', () => import('./apply'));

/** Start-up step of the live yarn prices tab. */
export function initLiveYarnPricesTab(): void {
  fetchWithTab('panel-live-yarn-prices', lookupPanel);
  if (byId('chk-auto-sync-prices')) onCommit('chk-auto-sync-prices', () => triggerCalculation());
  onClick('btn-apply-lookup-warp', () => applying.use((apply) => apply.applyLookupToCostingSheet('warp')));
  onClick('btn-apply-lookup-weft', () => applying.use((apply) => apply.applyLookupToCostingSheet('weft')));
}

/** Start-up step of the count converter tab. */
export function initYarnConverterTab(): void {
  fetchWithTab('panel-yarn-converter', converterPanel);
}
