// The file picker, behind one small adapter: the page's hidden file input does
// the choosing. Reading a chosen picture for display is picture.ts.
import { byId } from '../controls';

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
