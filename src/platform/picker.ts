// The file picker and reading a chosen picture for display, behind one small
// adapter: the page's hidden file input does the choosing.
import { byId } from './controls';

/** Opens the picker of a file input the page carries; a missing input is ignored. */
export function openFilePicker(inputId: string): void {
  byId<HTMLInputElement>(inputId)?.click();
}

/**
 * Calls `handler` with the first file the visitor chose. The input is emptied
 * afterwards, so choosing the same file again is a new choice.
 */
export function onFileChosen(inputId: string, handler: (file: File) => void): void {
  const input = byId<HTMLInputElement>(inputId);
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) handler(file);
  });
}

/** The picture's content as a data address for an image element. */
export function readPictureForDisplay(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(String(reader.result)));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('The picture could not be read.')));
    reader.readAsDataURL(file);
  });
}
