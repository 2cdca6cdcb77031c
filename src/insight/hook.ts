// The costing charts are a chunk of their own, fetched when a chart first
// comes near the screen. Until then a calculation only notes what it costed,
// so the charts start from the latest costing whenever they arrive.
import { followResults } from '../console/after-results';
import { calculationInProgress } from '../console/calculate';
import { byId } from '../platform/controls';
import { lazyModule } from '../platform/lazy';

let latest: ReturnType<typeof calculationInProgress> = null;

const charts = lazyModule('the costing charts', () => import('./charts'));

/** Registers the charts as a follower of the results panel and fetches them when one first comes near the screen. */
export function initCostingInsight(): void {
  followResults({
    drawn() {
      latest = calculationInProgress();
      charts.loaded?.costed(latest);
    },
  });
  // A failed fetch is tried again the next time a chart comes near.
  const watch = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting))
        charts.load().then(
          (module) => {
            watch.disconnect();
            module.startCharts(latest);
          },
          (error: unknown) => console.error('KESTRAN: the costing charts could not be loaded:', error),
        );
    },
    { rootMargin: '0px 0px 120px 0px' },
  );
  for (const id of ['breakdown-chart', 'costing-insight']) {
    const slot = byId(id);
    if (slot) watch.observe(slot);
  }
}
