// The ledger's refresh: every field written from the rate configuration. Its
// own module, so the ledger and its apply (fetched once the lock opens) both use
// it without importing each other.
import { updateFinishOptionsVisibility } from '../console/process';
import { appConfig } from '../rates/app-config';
import { putLedgerYarnPrices } from '../rates/rates-in-force';
import { writeChecked, writeValue } from '../platform/controls';
import { formatPlain } from '../platform/format';
import { LEDGER_FIELDS, ledgerChecked, ledgerNumber } from './ledger-fields';
import * as LEDGER_IDS from '../ids/ledger';

/**
 * Ledger refresh: every field from `appConfig` (built-in values where the
 * field's rule says), the yarn prices it shows put in force for "custom", then
 * the finish offer.
 */
export function initSettingsPanel(): void {
  const ledgerYarn: { warp?: number; weft?: number } = {};
  for (const field of LEDGER_FIELDS) {
    if (field.kind === 'check') {
      writeChecked(field.id, ledgerChecked(appConfig, field));
      continue;
    }
    const value = ledgerNumber(appConfig, field);
    writeValue(field.id, formatPlain(value));
    if (field.id === LEDGER_IDS.warpPrice) ledgerYarn.warp = value;
    if (field.id === LEDGER_IDS.weftPrice) ledgerYarn.weft = value;
  }
  putLedgerYarnPrices(ledgerYarn);
  updateFinishOptionsVisibility();
}

