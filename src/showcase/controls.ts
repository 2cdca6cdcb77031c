// The showcase's controls, wired the same way on every page: the floating
// contact menu (about and academy pages) and the resource pack's capture form
// (main and academy pages). Each does nothing where its page lacks it, so a
// page script of the secondary pages alone can call this as it stands.
import { initFloatingCta } from './floating-cta';
import { initResourceForms } from './resource-pack';

export function initShowcaseControls(): void {
  initFloatingCta();
  initResourceForms();
}
