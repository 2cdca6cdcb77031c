/*
 * Checks the ledger's field table and its read and write functions against real configuration
 * records, with no DOM involved. Reading cases put a raw value into a fresh configuration and
 * expect the number or tick the ledger would show. Storing cases run the other way, writing
 * through the field and then looking at the configuration itself. Each test builds its own
 * configuration, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, defaultConfig, mergeWithDefaults, storedMembers } from '../engine/config';
import { LEDGER_FIELDS, ledgerChecked, ledgerNumber, storeLedgerValue, type LedgerCheckField, type LedgerNumberField } from './ledger-fields';

/**
 * Throws for an unknown id or the wrong kind, so a renamed field fails with its id in the message,
 * and the return type is narrowed without a cast.
 */
const numberField = (id: string): LedgerNumberField => {
  const field = LEDGER_FIELDS.find((f) => f.id === id);
  if (!field || field.kind !== 'number') throw new Error(`no number field ${id}`);
  return field;
};
const checkField = (id: string): LedgerCheckField => {
  const field = LEDGER_FIELDS.find((f) => f.id === id);
  if (!field || field.kind !== 'check') throw new Error(`no check box ${id}`);
  return field;
};

describe('ledger field table', () => {
  it('shows exactly the built-in configuration for a fresh copy of the defaults', () => {
    const config = defaultConfig();
    for (const field of LEDGER_FIELDS) {
      if (field.kind === 'check') expect(ledgerChecked(config, field), field.id).toBe(true);
      else {
        const builtIn = field.certification ? DEFAULT_CONFIG.certifications[field.certification] : storedMembers(defaultConfig())[field.member];
        expect(ledgerNumber(config, field), field.id).toBe(field.builtIn);
        // A certification name absent from the built-in map gets a builtIn of 0 in the table, but
        // the lookup here gives undefined, so a misspelt name fails on this line.
        expect(builtIn, field.id).toBe(field.builtIn);
      }
    }
  });

});

describe('values shown in the ledger', () => {
  // The field's fallback decides what 0 means: yarn wastage is "unsetOrZero", so 0 shows 10, while
  // flat logistics is "unset", so 0 stays 0 and only a missing or null value shows 2.
  it.each([
    // field, stored value, shown
    ['setting-yarn-wastage', 0, 10],
    ['setting-yarn-wastage', undefined, 10],
    ['setting-yarn-wastage', 12.5, 12.5],
    ['setting-yarn-wastage', 'abc', 10],
    ['setting-weaving-pick', 0, 0.3],
    ['setting-logistics-flat', 0, 0],
    ['setting-logistics-flat', undefined, 2],
    ['setting-logistics-flat', null, 2],
    ['setting-margin-flat', 0, 0],
    ['setting-print-screen-32', 0, 0],
    ['setting-print-screen-above-36', undefined, 4],
    ['setting-finish-soft', 0, 0],
    ['setting-finish-soft', undefined, 3],
    ['setting-finish-bio', 2.5, 2.5],
  ] as const)('%s stored as %s shows %s', (id, stored, shown) => {
    const config = defaultConfig();
    const field = numberField(id);
    if (stored === undefined) delete storedMembers(config)[field.member];
    else storedMembers(config)[field.member] = stored;
    expect(ledgerNumber(config, field)).toBe(shown);
  });

  it.each([
    ['a configured 0', { GOTS: 0 }, 3.5],
    ['a missing entry', {}, 3.5],
    ['a configured surcharge', { GOTS: 7.25 }, 7.25],
  ])('a certification with %s', (_name, certifications, shown) => {
    const config = defaultConfig();
    // Assigned directly because mergeWithDefaults would fill the missing entry back in, and the
    // empty map would no longer test the fallback.
    config.certifications = certifications;
    expect(ledgerNumber(config, numberField('setting-cert-gots'))).toBe(shown);
  });

  it('maps the "Recycle" field to the "Recycle Cotton" entry', () => {
    const config = mergeWithDefaults({ certifications: { 'Recycle Cotton': 9 } });
    expect(ledgerNumber(config, numberField('setting-cert-recycle'))).toBe(9);
  });

  it.each([
    [true, true],
    [undefined, true],
    [null, true],
    [false, false],
  ])('a finish flag %s shows the check box ticked: %s', (flag, ticked) => {
    const config = defaultConfig();
    if (flag === undefined) delete storedMembers(config).finishPeachEnabled;
    else storedMembers(config).finishPeachEnabled = flag;
    expect(ledgerChecked(config, checkField('setting-finish-peach-enabled'))).toBe(ticked);
  });
});

describe('storing applied values', () => {
  it('writes a certification into its map entry and leaves the other entries and maps alone', () => {
    const config = mergeWithDefaults({ certifications: { Custom: 1 }, dyeRates: { extra: 9 } });
    // Zero is stored as typed: the fallback to the built-in surcharge applies only on reading,
    // never on storing.
    storeLedgerValue(config, numberField('setting-cert-ocs'), 0);
    expect(config.certifications).toEqual({ ...DEFAULT_CONFIG.certifications, OCS: 0, Custom: 1 });
    expect(config.dyeRates).toEqual({ ...DEFAULT_CONFIG.dyeRates, extra: 9 });
  });

  it('writes a top-level member and a finish flag in place', () => {
    const config = defaultConfig();
    storeLedgerValue(config, numberField('setting-yarn-wastage'), 0);
    storeLedgerValue(config, checkField('setting-finish-bio-enabled'), false);
    expect(config.yarnWastage).toBe(0);
    expect(config.finishBioEnabled).toBe(false);
    // Guards against defaultConfig handing out the shared built-in record, which an apply would
    // then overwrite.
    expect(DEFAULT_CONFIG.yarnWastage).toBe(10);
  });
});
