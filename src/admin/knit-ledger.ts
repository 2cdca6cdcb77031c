// The rates ledger's knitted rates, one field per knitted member of the rate
// configuration (₹ per kg). Shown and applied with the ledger's apply, which
// is fetched as the lock opens, so the first load carries none of them.
import { KNIT_SAMPLE_RATES, type KnitRateName } from '../engine/knit';
import { writeValue } from '../platform/controls';
import { formatPlain } from '../platform/format';
import { appConfig } from '../rates/app-config';
import { ledgerNumber, type LedgerNumberField } from './ledger-fields';

/** "knitChargeRib1x1" → "setting-knit-charge-rib1x1". */
const idOf = (member: KnitRateName): string => `setting-${member.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/** The knitted fields: a configured 0 shows as 0, an unset member as its sample value. */
export const KNIT_LEDGER_FIELDS: readonly LedgerNumberField[] = Object.freeze(
  (Object.keys(KNIT_SAMPLE_RATES) as KnitRateName[]).map((member) =>
    Object.freeze({ kind: 'number' as const, id: idOf(member), member, builtIn: KNIT_SAMPLE_RATES[member], fallback: 'unset' as const, step: 1 }),
  ),
);

/** Writes the knitted rates in force into their fields. */
export function refreshKnitLedger(): void {
  for (const field of KNIT_LEDGER_FIELDS) writeValue(field.id, formatPlain(ledgerNumber(appConfig, field)));
}
