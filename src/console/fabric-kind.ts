// The fabric kind's drop-down. The sheet starts woven and its first change is
// to Knitted: the knitted costing, a chunk of its own, is fetched then and
// shows either kind after. Wired with the page's controls in the first idle
// moment after the load, so the woven first load carries none of it; a kind
// chosen before then is shown as the wiring arrives.
import { onCommit, readText } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import * as SHEET_IDS from '../ids/sheet';

const knitted = lazyModule('the knitted costing', () => import('../knit/knit-sheet'));

export function wireFabricKind(): void {
  const show = (): void => knitted.use((knit) => knit.showFabricKind());
  onCommit(SHEET_IDS.fabricKind, show);
  if (readText(SHEET_IDS.fabricKind) === 'knitted') show();
}
