// The construction descriptor field. Reading the trade's shorthand and applying
// it to the sheet (./apply-descriptor) is a chunk of its own, fetched when the
// field is first focused, so the first calculation carries none of it.
import { byId, onCommit, onEdit, readText } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import * as SHEET_IDS from '../ids/sheet';

export const DESCRIPTOR_FIELD = SHEET_IDS.constructionName;

const reader = lazyModule('the construction descriptor', () => import('./apply-descriptor'));

/**
 * Reads the descriptor field on every edit and on its commit, after the
 * sheet's own recalculation. An edit made while the reader is still on its
 * way is read when it arrives, with the field's text as it then stands.
 */
export function initConstructionDescriptorParser(): void {
  const field = byId(DESCRIPTOR_FIELD);
  if (!field) return;
  field.addEventListener('focus', () => {
    reader.load().catch(() => undefined);
  });
  onEdit(DESCRIPTOR_FIELD, (event) => {
    reader.use((descriptor) => descriptor.descriptorEdited(readText(DESCRIPTOR_FIELD), event));
  });
  onCommit(DESCRIPTOR_FIELD, () => {
    reader.use((descriptor) => descriptor.descriptorEdited(readText(DESCRIPTOR_FIELD)));
  });
}
