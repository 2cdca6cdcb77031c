// The rate-sheet scan's controls. Only this wiring loads with the page; the
// scan itself (dialog, recognizer, reading the rates) is fetched with the
// first chosen picture, and every later control reaches it once loaded.
import { byId, onClick } from '../platform/controls';
import { onFileChosen, openFilePicker } from '../platform/files/picker';

const FILE_INPUT = 'ocr-file-input';

type ScanSession = typeof import('./scan-session');

let loaded: ScanSession | null = null;

/** Runs `action` on the scan, at once when it is loaded (every control but the first choice finds it so). */
function withSession(action: (session: ScanSession) => unknown): void {
  if (loaded) {
    action(loaded);
    return;
  }
  import('./scan-session')
    .then((session) => {
      loaded = session;
      action(session);
    })
    .catch((error: unknown) => console.error('KESTRAN: rate-sheet scan could not start:', error));
}

/** A press on the dialog's backdrop, not one that began inside its content. */
function onBackdropPress(modal: HTMLElement, handler: () => void): void {
  let pressedOnBackdrop = false;
  modal.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === modal;
  });
  modal.addEventListener('click', (event) => {
    if (event.target === modal && pressedOnBackdrop) handler();
    pressedOnBackdrop = false;
  });
}

/** The scan's controls, each wired only where the page carries it. */
export function initRateSheetScan(): void {
  onClick('btn-trigger-ocr', () => openFilePicker(FILE_INPUT));
  onFileChosen(FILE_INPUT, (file) => withSession((session) => session.handleOcrUpload(file)));
  onClick('ocr-preview-container', () => openFilePicker(FILE_INPUT));
  onClick('btn-close-ocr', () => withSession((session) => session.closeScanDialog()));
  const modal = byId('ocr-modal');
  if (modal) onBackdropPress(modal, () => withSession((session) => session.closeScanDialog()));
}

/** The scan apply hook: the apply button applies the last scan's rates (there are none before a scan). */
export function initScanApplyHook(): void {
  onClick('btn-ocr-apply', () => withSession((session) => session.applyScannedRates()));
}
