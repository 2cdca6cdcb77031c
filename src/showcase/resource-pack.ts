// The download capture form of the resource pack (main and academy pages). The
// page carries only this listener; what a submission does is fetched with it.
import { byId } from '../platform/controls';
import { showDemoToast } from '../platform/toast';

/** Wires the capture form where the page carries one. */
export function initResourceForms(): void {
  const form = byId('download-capture-form');
  if (!(form instanceof HTMLFormElement)) return;
  // One submission at a time: a second press while the first is under way sends no second lead.
  let busy = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    busy = true;
    import('./resource-request')
      .then(
        ({ submitResourceRequest }) => submitResourceRequest(form),
        (error: unknown) => {
          console.error('KESTRAN: the resource pack could not be loaded:', error);
          showDemoToast('The toolkit could not be prepared. Check the connection and try again.');
        },
      )
      .finally(() => {
        busy = false;
      });
  });
}
