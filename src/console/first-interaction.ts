// Features the start-up values need none of wait for the visit's first
// interaction (a pointer, a key, a focus, a scroll) before their chunks are fetched.
const FIRST_INTERACTION = ['pointerdown', 'pointermove', 'keydown', 'focusin', 'touchstart', 'scroll'];

/** Runs `start` once, at the first interaction with the page. */
export function onFirstInteraction(start: () => void): void {
  const run = (): void => {
    for (const type of FIRST_INTERACTION) window.removeEventListener(type, run, true);
    start();
  };
  for (const type of FIRST_INTERACTION) window.addEventListener(type, run, { capture: true, passive: true });
}
