// Short highlights: a class put on an element for a moment, restarted when it
// is asked for again while still showing.

const PARSED_FLASH_MS = 1500;
const timers = new Map<string, WeakMap<HTMLElement, ReturnType<typeof setTimeout>>>();

/** Puts `className` on `element` for `ms`; a second flash within that time starts it over. */
export function flashClass(element: HTMLElement, className: string, ms: number): void {
  const pendingByElement = timers.get(className) ?? new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  timers.set(className, pendingByElement);
  const pending = pendingByElement.get(element);
  if (pending !== undefined) clearTimeout(pending);
  // Restart the highlight even when it is still showing.
  element.classList.remove(className);
  void element.offsetWidth;
  element.classList.add(className);
  pendingByElement.set(
    element,
    setTimeout(() => {
      element.classList.remove(className);
      pendingByElement.delete(element);
    }, ms),
  );
}

/** A short green highlight on a control that the program just filled. */
export function flashParsedInput(id: string): void {
  const control = document.getElementById(id);
  if (control) flashClass(control, 'flash-parsed', PARSED_FLASH_MS);
}
