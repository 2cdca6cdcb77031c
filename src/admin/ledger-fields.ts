// The rates ledger's fields: which configuration member each one shows and
// edits, and when a stored value is replaced by the built-in one on display.
// Pure data and functions over the configuration record; the drawer's DOM code
// (ledger.ts) and the page's markup both follow this table.
import { DEFAULT_CONFIG, storedMembers, type FlagName, type RateConfig, type RateName } from '../engine/config';
import { amountOrBuiltIn, isRecord, isUnset, ownMember, rateOrBuiltIn, setOwn } from '../engine/values';
import type { KnitRateName } from '../engine/knit';
import * as LEDGER_IDS from '../ids/ledger';

/**
 * When the ledger shows the built-in value instead of the configured one:
 * "unsetOrZero" for a missing value or 0, "unset" for a missing value only
 * (a configured 0 shows as 0).
 */
export type LedgerFallback = 'unsetOrZero' | 'unset';

/** A number field of the ledger. */
export interface LedgerNumberField {
  readonly kind: 'number';
  readonly id: string;
  /** Top-level configuration member (a knitted rate among them), or "certifications" with `certification` set. */
  readonly member: RateName | KnitRateName | 'certifications';
  /** Entry of the `certifications` map this field edits. */
  readonly certification?: string;
  readonly builtIn: number;
  readonly fallback: LedgerFallback;
  readonly step: number;
}

/** A finish check box: ticked when its flag is true or unset. */
export interface LedgerCheckField {
  readonly kind: 'check';
  readonly id: string;
  readonly member: FlagName;
}

export type LedgerField = LedgerNumberField | LedgerCheckField;

// The built-in value a field falls back to is the built-in rate of its member.
const num = (id: string, member: RateName, fallback: LedgerFallback, step: number): LedgerNumberField =>
  Object.freeze({ kind: 'number', id, member, builtIn: DEFAULT_CONFIG[member], fallback, step });

const cert = (id: string, certification: string): LedgerNumberField =>
  Object.freeze({
    kind: 'number',
    id,
    member: 'certifications',
    certification,
    builtIn: DEFAULT_CONFIG.certifications[certification] ?? 0,
    fallback: 'unsetOrZero',
    step: 0.1,
  });

const check = (id: string, member: FlagName): LedgerCheckField => Object.freeze({ kind: 'check', id, member });

/** Every ledger field, in page order. */
export const LEDGER_FIELDS: readonly LedgerField[] = Object.freeze([
  num(LEDGER_IDS.warpPrice, 'warpPrice', 'unsetOrZero', 1),
  num(LEDGER_IDS.weftPrice, 'weftPrice', 'unsetOrZero', 1),
  num('setting-doubling-charge', 'doublingCharge', 'unset', 1),
  num('setting-dyeing-light', 'dyeingLight', 'unsetOrZero', 1),
  num('setting-dyeing-medium', 'dyeingMedium', 'unsetOrZero', 1),
  num('setting-dyeing-dark', 'dyeingDark', 'unsetOrZero', 1),
  num('setting-print-pigment', 'printPigment', 'unsetOrZero', 1),
  num('setting-print-reactive', 'printReactive', 'unsetOrZero', 1),
  num('setting-print-discharge', 'printDischarge', 'unsetOrZero', 1),
  num('setting-print-disperse', 'printDisperse', 'unsetOrZero', 1),
  num('setting-print-block', 'printBlock', 'unsetOrZero', 1),
  num('setting-print-transfer', 'printTransfer', 'unsetOrZero', 1),
  num('setting-print-digital', 'printDigital', 'unsetOrZero', 1),
  num('setting-print-screen-32', 'printScreen32', 'unset', 1),
  num('setting-print-screen-36', 'printScreen36', 'unset', 1),
  num('setting-print-screen-above-36', 'printScreenAbove36', 'unset', 1),
  num('setting-yarn-dye-base', 'yarnDyeBase', 'unsetOrZero', 1),
  num('setting-yarn-dye-multiplier', 'yarnDyeMultiplier', 'unsetOrZero', 0.1),
  num(LEDGER_IDS.weavingPick, 'weavingPickCost', 'unsetOrZero', 0.01),
  num('setting-special-rate', 'specialFinishRate', 'unsetOrZero', 0.5),
  num('setting-yarn-wastage', 'yarnWastage', 'unsetOrZero', 0.5),
  num('setting-weaving-wastage', 'weavingWastage', 'unsetOrZero', 0.5),
  check('setting-finish-soft-enabled', 'finishSoftEnabled'),
  num('setting-finish-soft', 'finishSoft', 'unset', 0.5),
  check('setting-finish-peach-enabled', 'finishPeachEnabled'),
  num('setting-finish-peach', 'finishPeach', 'unset', 0.5),
  check('setting-finish-wrinkle-enabled', 'finishWrinkleEnabled'),
  num('setting-finish-wrinkle', 'finishWrinkle', 'unset', 0.5),
  check('setting-finish-teflon-enabled', 'finishTeflonEnabled'),
  num('setting-finish-teflon', 'finishTeflon', 'unset', 0.5),
  check('setting-finish-bio-enabled', 'finishBioEnabled'),
  num('setting-finish-bio', 'finishBio', 'unset', 0.5),
  num('setting-logistics-flat', 'logisticsFlat', 'unset', 0.1),
  cert('setting-cert-gots', 'GOTS'),
  cert('setting-cert-ocs', 'OCS'),
  cert('setting-cert-bci', 'BCI'),
  cert('setting-cert-oekotex', 'OEKO TEX'),
  cert('setting-cert-liva', 'Liva'),
  cert('setting-cert-recycle', 'Recycle Cotton'),
  cert('setting-cert-ecovero', 'EcoVero'),
  cert('setting-cert-grs', 'GRS'),
  num(LEDGER_IDS.marginFlat, 'marginFlat', 'unset', 0.5),
]);

/** The configured value a number field edits (undefined where the configuration has none). */
function storedNumber(config: RateConfig, field: LedgerNumberField): unknown {
  const record = storedMembers(config);
  if (field.certification === undefined) return ownMember(record, field.member);
  const map = ownMember(record, 'certifications');
  return isRecord(map) ? ownMember(map, field.certification) : undefined;
}

/** The number a field shows: the configured value, or its built-in value as the field's rule says. */
export function ledgerNumber(config: RateConfig, field: LedgerNumberField): number {
  const value = storedNumber(config, field);
  return field.fallback === 'unset' ? amountOrBuiltIn(value, field.builtIn) : rateOrBuiltIn(value, field.builtIn);
}

/** Whether a finish check box shows ticked: its flag is true or unset. */
export function ledgerChecked(config: RateConfig, field: LedgerCheckField): boolean {
  const flag = ownMember(storedMembers(config), field.member);
  return flag === true || isUnset(flag);
}

/**
 * Stores an applied value into the configuration, in place. Certification
 * values go into their entry of the `certifications` map; the map's other
 * entries and every other member stay as they are.
 */
export function storeLedgerValue(config: RateConfig, field: LedgerField, value: number | boolean): void {
  const record = storedMembers(config);
  if (field.kind === 'number' && field.certification !== undefined) {
    let map = ownMember(record, 'certifications');
    if (!isRecord(map)) {
      map = {};
      setOwn(record, 'certifications', map);
    }
    setOwn(map as Record<string, unknown>, field.certification, value);
    return;
  }
  setOwn(record, field.member, value);
}
