// The platform's share sheet (phones, some desktops). Where there is none the
// caller picks its own way, so this only reports what happened.

export interface ShareContent {
  title: string;
  text: string;
}

/** "shared"; "cancelled" when the visitor closed the sheet; "unavailable" without a share sheet or when it refused. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** Offers `content` to the share sheet. Never throws. Call it from the visitor's press: the sheet needs one. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(content)) return 'unavailable';
  try {
    await navigator.share(content);
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** Opens an address in a new window, cut off from this page. */
export function openInNewWindow(address: string): void {
  window.open(address, '_blank', 'noopener');
}
