// A store's refusal of a list change, read: a store (of another release) that
// does not know the operation or its members keeps the change waiting; a
// change the store judged and refused (too large, a malformed member) is
// dropped, with a console line saying so.
import type { Outcome } from './list-ops';

/** How a store says it does not know an operation or its members (as opposed to judging a change and refusing it). */
const UNKNOWN_OPERATION = /^("op" must be one of |Unknown members for ")/;

/** The store's reason for a refusal, from its `{ "error": ... }` answer; empty when it gave none. */
async function refusalOf(response: Response): Promise<string> {
  try {
    const answer: unknown = JSON.parse(await response.text());
    return typeof answer === 'object' && answer !== null && 'error' in answer && typeof answer.error === 'string' ? answer.error.slice(0, 300) : '';
  } catch {
    return '';
  }
}

/** What becomes of a change the store refused with this answer. */
export async function judgeRefusal(key: string, response: Response): Promise<Extract<Outcome, 'retry' | 'refused'>> {
  const reason = await refusalOf(response);
  // Kept for that store's update or the page's.
  if (UNKNOWN_OPERATION.test(reason)) return 'retry';
  console.error(`KVDB: Error saving ${key}`, new Error(`The store refused the record (HTTP ${response.status}).`));
  console.warn(`KESTRAN: the record store refused a change of "${key}" (HTTP ${response.status}${reason ? `: ${reason}` : ''}); it is not kept.`);
  return 'refused';
}
