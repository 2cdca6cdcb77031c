// What follows the results panel on every calculation: the buyer's desk and
// the platform comparison card. The start-up sequence registers them here, so
// neither the panel nor the calculation imports them and the calculation's
// own imports form no loop.

import type { Calculation } from './state';

export interface ResultsFollower {
  /** Runs after the panel has drawn a complete calculation, with that calculation. */
  drawn(calculation: Calculation): void;
  /** Runs after the panel has shown its empty state. */
  cleared?(): void;
}

const followers: ResultsFollower[] = [];

/** Registers a follower; followers run in the order they were registered. */
export function followResults(follower: ResultsFollower): void {
  followers.push(follower);
}

export function resultsDrawn(calculation: Calculation): void {
  for (const follower of followers) follower.drawn(calculation);
}

export function resultsCleared(): void {
  for (const follower of followers) follower.cleared?.();
}
