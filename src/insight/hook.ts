// The costing charts are a chunk of their own, fetched when a chart first
// comes on screen; until then a calculation costs them nothing, and they
// start from the last calculation whenever they arrive.
import { followResults } from '../console/after-results';
import { byId } from '../platform/controls';
import { lazyModule } from '../platform/lazy';

const charts = lazyModule('the costing charts', () => import('./charts'));

/** Registers the charts as a follower of the results panel and fetches them when one first comes on screen. */
export function initCostingInsight(): void {
  followResults({ drawn: (calculation) => charts.loaded?.costed(calculation) });
  // Kept watching, so a failed fetch is tried again when a chart comes back on screen; starting twice does nothing.
  const watch = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) charts.use((module) => module.startCharts());
  });
  for (const id of ['breakdown-chart', 'costing-insight']) {
    const slot = byId(id);
    if (slot) watch.observe(slot);
  }
}
