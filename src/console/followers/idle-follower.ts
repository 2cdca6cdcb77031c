// Followers of the results panel whose code is a chunk of its own, fetched
// once the page has loaded and fallen idle, so the first load carries none of
// it; until then a calculation is only remembered, and the follower starts
// from the last one when it arrives.
import { whenIdle } from '../../platform/idle';
import { lazyModule } from '../../platform/lazy';
import { followResults } from '../after-results';
import type { Calculation } from '../state';

export interface IdleFollower {
  drawn(calculation: Calculation): void;
  cleared?(): void;
}

/**
 * Registers a follower fetched in the first idle moment after the load; with
 * a `block`, it writes that block only near the screen, as the other followers do.
 */
export function followResultsWhenIdle(what: string, importer: () => Promise<{ follower: IdleFollower }>, block?: string): void {
  const chunk = lazyModule(what, importer);
  let last: Calculation | null = null;
  followResults({
    drawn: (calculation) => {
      last = calculation;
      chunk.loaded?.follower.drawn(calculation);
    },
    cleared: () => {
      last = null;
      chunk.loaded?.follower.cleared?.();
    },
    ...(block === undefined ? {} : { block }),
  });
  whenIdle(() =>
    chunk.use(({ follower }) => {
      if (last) follower.drawn(last);
      else follower.cleared?.();
    }),
  );
}
