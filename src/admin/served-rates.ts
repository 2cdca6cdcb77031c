// The check of rates served from the cloud, fetched only when the store
// answers with a configuration: its signature (where the page knows the
// administrator's public key) and the bounds of every field.
import { rateConfigProblems } from '../engine/formats/rate-config-check';
import { settings } from '../settings/settings';
import { splitSignature, verifyRateSignature } from '../rates/rate-signature';

export const UNSIGNED_RATES_MESSAGE = "KESTRAN: Cloud rates ignored: their signature does not verify; keeping this device's rates.";
export const OUT_OF_BOUNDS_RATES_MESSAGE = "KESTRAN: Cloud rates ignored: fields out of bounds; keeping this device's rates:";

/** The configuration to apply, without its signature; null (with a warning) when it is refused. */
export async function servedRates(body: Record<string, unknown>, publicKey: string = settings.pricingPublicKey): Promise<Record<string, unknown> | null> {
  const { config, signature } = splitSignature(body);
  if (publicKey && !(await verifyRateSignature(config, signature, publicKey))) {
    console.warn(UNSIGNED_RATES_MESSAGE);
    return null;
  }
  const problems = rateConfigProblems(config);
  if (problems.length > 0) {
    console.warn(OUT_OF_BOUNDS_RATES_MESSAGE, problems.join('; '));
    return null;
  }
  return config;
}
