// A submission of the resource pack's capture form: the lead goes to the
// private "resource_requests" list and the toolkit workbook, built only now,
// is downloaded at once. Fetched on the first submission.
import { byId, readText } from '../platform/controls';
import { showDemoToast } from '../platform/toast';
import { applyListOperation } from '../records/outbox';
import { RESOURCE_REQUESTS_KEY } from '../records/protocol';

export { RESOURCE_REQUESTS_KEY } from '../records/protocol';

/** The page a lead came from, by file name ("index.html" for the site root). */
function pageName(): string {
  return location.pathname.split('/').pop() || 'index.html';
}

/** The name field must hold more than spaces; the browser's rule only asks for something. */
function nameIsBlank(form: HTMLFormElement): boolean {
  const field = byId<HTMLInputElement>('download-name');
  if (!field || field.value.trim() !== '') return false;
  field.setCustomValidity('Please enter your name.');
  form.reportValidity();
  field.setCustomValidity('');
  return true;
}

/** Sends the lead and downloads the toolkit, for a form that passed the browser's rules. */
export async function submitResourceRequest(form: HTMLFormElement): Promise<void> {
  if (!form.checkValidity() || nameIsBlank(form)) return;
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const record = {
    name: readText('download-name').trim(),
    email: readText('download-email').trim(),
    page: pageName(),
    timestamp: new Date().toISOString(),
  };
  // Sent on its own: the download never waits for the store, and a store failure never stops it.
  void applyListOperation(RESOURCE_REQUESTS_KEY, { op: 'requestResource', record });
  showDemoToast('Your toolkit is downloading.');
  if (submit) submit.disabled = true;
  try {
    const { downloadToolkit } = await import('./toolkit-workbook');
    await downloadToolkit();
    form.reset();
  } catch (error) {
    console.error('KESTRAN: the sourcing toolkit could not be built:', error);
    showDemoToast('The toolkit could not be prepared. Check the connection and try again.');
  } finally {
    if (submit) submit.disabled = false;
  }
}
