// What the page fetches ahead of its use (exports, the offline copy) waits
// until the page has loaded, with its first price, and the browser is idle.

/** Runs `task` once the page's load event has passed. */
export function whenLoaded(task: () => void): void {
  if (document.readyState === 'complete') task();
  else window.addEventListener('load', task, { once: true });
}

/** Runs `task` in the first idle moment after the page has loaded. */
export function whenIdle(task: () => void): void {
  whenLoaded(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 4000 });
    else setTimeout(task, 300);
  });
}
