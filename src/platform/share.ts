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

/** Offers a file to the share sheet, where it takes files (phones). Never throws. Call it from the visitor's press. */
export async function shareFile(file: File, content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'unavailable';
  const data: ShareData = { ...content, files: [file] };
  if (!navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** Opens a new message in the visitor's mail program, addressed to nobody yet. */
export function openMailDraft(subject: string, body: string): void {
  const link = document.createElement('a');
  link.href = `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** Opens an address in a new window, cut off from this page. */
export function openInNewWindow(address: string): void {
  window.open(address, '_blank', 'noopener');
}
