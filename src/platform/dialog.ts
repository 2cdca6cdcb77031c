// Modal behaviour for drawers and dialogs: focus moves in when one opens, Tab
// stays inside while it is open, Escape closes it, and focus goes back to
// where it was. Showing and hiding stay with the owner, which knows its classes.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface DialogOptions {
  /** Called for Escape; the owner closes the dialog as its close button does. */
  onEscape?: () => void;
  /** The control to focus first; the first focusable control when absent. */
  initialFocus?: HTMLElement | null;
  /** Where focus goes on release when no control had it at opening (or that control is gone). */
  returnFallback?: () => HTMLElement | null;
}

export interface OpenDialog {
  /** Ends the modal behaviour and gives focus back to where it was before opening. */
  release(): void;
}

function focusableIn(container: HTMLElement): HTMLElement[] {
  // Judged by attributes, not layout, so it holds in page tests without a layout engine too.
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
}

/** Starts the modal behaviour of `container` (already shown by its owner). */
export function holdFocus(container: HTMLElement, options: DialogOptions = {}): OpenDialog {
  const active = document.activeElement;
  const returnTo = active instanceof HTMLElement && active !== document.body ? active : null;
  const first = options.initialFocus ?? focusableIn(container)[0];
  if (first) first.focus();
  else {
    // A dialog with nothing focusable still takes focus, so Tab and Escape reach it.
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
    container.focus();
  }

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = focusableIn(container);
    const head = focusable[0];
    const tail = focusable[focusable.length - 1];
    if (!head || !tail) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const outside = !(active instanceof Node) || !container.contains(active);
    if (event.shiftKey && (active === head || outside)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && (active === tail || outside)) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKeyDown, true);
      if (returnTo?.isConnected) returnTo.focus();
      else options.returnFallback?.()?.focus();
    },
  };
}
