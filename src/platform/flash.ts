// A short green highlight on a control that the program just filled.

const FLASH_MS = 1500;
const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function flashParsedInput(id: string): void {
  const control = document.getElementById(id);
  if (!control) return;
  const pending = timers.get(control);
  if (pending !== undefined) clearTimeout(pending);
  // Restart the highlight even when it is still showing.
  control.classList.remove('flash-parsed');
  void control.offsetWidth;
  control.classList.add('flash-parsed');
  timers.set(
    control,
    setTimeout(() => {
      control.classList.remove('flash-parsed');
      timers.delete(control);
    }, FLASH_MS),
  );
}
