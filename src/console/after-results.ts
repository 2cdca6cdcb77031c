// What follows the results panel on every calculation: the buyer's desk, the
// platform comparison card, the engineering analysis and the charts. The
// start-up sequence registers them here, so neither the panel nor the
// calculation imports them and the calculation's own imports form no loop.
//
// Laying out blocks nobody can see was half of a keystroke's frame, so a
// follower that names its block writes it at once only while the block is
// near the screen. Away from it the block is written when it comes near, in
// the next idle moment (the end of a burst of edits) or when anything reads
// the panel (flushResults), whichever is first.

import { whenIdle } from '../platform/idle';
import type { Calculation } from './state';

export interface ResultsFollower {
  /** Runs after the panel has drawn a complete calculation, with that calculation. */
  drawn(calculation: Calculation): void;
  /** Runs after the panel has shown its empty state. */
  cleared?(): void;
  /** The id of the block the follower writes, where that may wait while the block is away from the screen. */
  block?: string;
}

const followers: ResultsFollower[] = [];
/** The block of each follower that names one. */
const blocks = new Map<ResultsFollower, Element>();
/** The followers whose block is behind, with the calculation it is to show. */
const behind = new Map<ResultsFollower, Calculation>();
/** Blocks the browser has reported away from the screen; a block it has not yet reported is written at once. */
const away = new WeakSet<Element>();
let watch: IntersectionObserver | undefined;
let idleQueued = false;
/** Set while the panel shows its empty state: the next drawing writes every block, wherever the panel then lies. */
let wasCleared = false;

/**
 * `data-calculated` on the root element: a calculation has run and every
 * block shows it, so whatever waits for the page (a test, a measurement)
 * reads current figures.
 */
export function markCalculated(): void {
  document.documentElement.toggleAttribute('data-calculated', !behind.size);
}

/** Writes the follower's block if it is behind. */
function catchUp(follower: ResultsFollower): void {
  const calculation = behind.get(follower);
  if (calculation) {
    behind.delete(follower);
    follower.drawn(calculation);
  }
}

/** Writes every block that is behind; whatever reads the panel calls this first. */
export function flushResults(): void {
  if (behind.size) {
    followers.forEach(catchUp);
    markCalculated();
  }
}

/** Watches the blocks, and the readers the browser announces: a scroll, a copy, a print, focus entering the panel. */
function watchBlocks(): IntersectionObserver {
  for (const type of ['scroll', 'copy', 'beforeprint']) addEventListener(type, flushResults);
  document.getElementById('section-output-results')?.addEventListener('focusin', flushResults);
  return new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) {
        if (isIntersecting) {
          away.delete(target);
          blocks.forEach((block, follower) => block === target && catchUp(follower));
        } else away.add(target);
      }
      markCalculated();
    },
    { rootMargin: '300px' },
  );
}

/** Registers a follower; followers run in the order they were registered. */
export function followResults(follower: ResultsFollower): void {
  followers.push(follower);
  const block = follower.block && document.getElementById(follower.block);
  if (block) {
    blocks.set(follower, block);
    (watch ??= watchBlocks()).observe(block);
  }
}

export function resultsDrawn(calculation: Calculation): void {
  const reshown = wasCleared;
  wasCleared = false;
  for (const follower of followers) {
    const block = blocks.get(follower);
    if (block && away.has(block) && !reshown) behind.set(follower, calculation);
    else {
      behind.delete(follower);
      follower.drawn(calculation);
    }
  }
  if (behind.size && !idleQueued) {
    idleQueued = true;
    whenIdle(() => {
      idleQueued = false;
      flushResults();
    });
  }
}

export function resultsCleared(): void {
  wasCleared = true;
  for (const follower of followers) {
    behind.delete(follower);
    follower.cleared?.();
  }
}
