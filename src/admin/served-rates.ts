// The check of rates served from the cloud, fetched only when the store
// answers with a configuration: its signature (where the page knows the
// administrator's public key) and the bounds of every field.
import { rateConfigProblems } from '../engine/rate-config-check';
import { settings } from '../platform/settings';
import { splitSignature, verifyRateSignature } from '../rates/rate-signature';

export type ServedRates =
  | { ok: true; config: Record<string, unknown> }
  | { ok: false; reason: 'signature' }
  | { ok: false; reason: 'bounds'; problems: string[] };

/** The configuration to apply, without its signature, or why it is refused. */
export async function checkServedRates(body: Record<string, unknown>, publicKey: string = settings.pricingPublicKey): Promise<ServedRates> {
  const { config, signature } = splitSignature(body);
  if (publicKey && !(await verifyRateSignature(config, signature, publicKey))) return { ok: false, reason: 'signature' };
  const problems = rateConfigProblems(config);
  return problems.length > 0 ? { ok: false, reason: 'bounds', problems } : { ok: true, config };
}
