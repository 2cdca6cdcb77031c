// @vitest-environment happy-dom
// Every way rates come into force leaves the figures reckoned from the rates
// shown as in force; the ways that keep rates on the device price the sheet
// as a reload with those rates does.
import { describe, expect, it } from 'vitest';
import { choose, click, loadMainPage, typeInto } from '../testing/page';

/**
 * The keys must match the calculation's rates record, because the test compares the two as whole
 * objects: a rate missing here would fail the comparison.
 */
const SHOWN = {
  warpPrice: 'input-warp-price',
  weftPrice: 'input-weft-price',
  pickRate: 'input-weaving-pick',
  dyeingRate: 'input-dyeing-price',
  printingRate: 'input-printing-price',
  yarnDyeingRate: 'input-yarn-dyeing-price',
} as const;

/**
 * Converts the field texts to numbers so they compare with the calculation's figures; an emptied
 * field would count as 0.
 */
function shownRates(): Record<keyof typeof SHOWN, number> {
  return Object.fromEntries(
    Object.entries(SHOWN).map(([rate, id]) => [rate, Number((document.getElementById(id) as HTMLInputElement).value)]),
  ) as Record<keyof typeof SHOWN, number>;
}

/**
 * Imports when called and reads the export at that moment, so a call made after an action sees the
 * calculation that action led to.
 */
async function lastCalculation() {
  return (await import('./state')).lastCalculation;
}

interface WayIn {
  name: string;
  stored?: Record<string, string>;
  act: () => Promise<void> | void;
  /** The rates it puts in force stay on the device. */
  kept: boolean;
}

const WAYS_IN: WayIn[] = [
  {
    name: 'the ledger applied',
    act: () => {
      typeInto('setting-weaving-pick', '0.27');
      typeInto('setting-print-pigment', '33');
      typeInto('setting-warp-price', '240');
      click('btn-save-settings');
    },
    kept: true,
  },
  {
    name: 'the ledger reset',
    stored: { kestran_config: JSON.stringify({ weavingPickCost: 0.25, printPigment: 36, warpPrice: 260 }) },
    act: () => click('btn-reset-settings'),
    kept: true,
  },
  {
    name: 'a scanned rate sheet',
    // The scan fields are filled directly, without input events, since applyScannedRates is called
    // by hand right after. The last test checks separately that the pick rate outlasts a reload.
    act: async () => {
      const scan = await import('../scan/scan-session');
      (document.getElementById('ocr-val-weaving') as HTMLInputElement).value = '0.24';
      (document.getElementById('ocr-val-printing') as HTMLInputElement).value = '34';
      (document.getElementById('ocr-val-warp') as HTMLInputElement).value = '330';
      scan.applyScannedRates();
    },
    kept: false,
  },
  {
    name: 'a platform applied on the comparison card',
    act: () => click('btn-apply-source-yl'),
    kept: false,
  },
  {
    name: 'a spot sheet row',
    act: async () => (await import('../pricetools/apply')).quickApplyYarnPrice(40, 'ne', 282, 'Cotton', 'weft'),
    kept: false,
  },
  {
    name: '"Use spot rates"',
    act: async () => (await import('./followers/spot-rates')).useSpotRates(),
    kept: true,
  },
  {
    name: 'a dyed fabric, then the ledger applied',
    // Choosing Solid first brings a dyeing default into force, so saving the ledger with a changed
    // light-shade rate has a derived rate to bring up to date, not just a plain one.
    act: () => {
      choose('input-design-type', 'Solid');
      typeInto('setting-dyeing-light', '75');
      click('btn-save-settings');
    },
    kept: false,
  },
];

describe('the rates in force', () => {
  it.each(WAYS_IN)('after $name, the figures are reckoned from the rates shown in force', async ({ stored, act, kept }) => {
    await loadMainPage({ kestran_auth_pref: 'registered', ...stored });
    await act();
    const calculation = await lastCalculation();
    // Holds for each way in, kept or not; without any calculation the left side is undefined and
    // the test fails.
    expect(calculation?.rates).toEqual(shownRates());
    if (!kept) return;
    const price = calculation?.results.finalPricePerMeter;
    const rates = shownRates();
    // Copies the storage before the reload, so the new page starts from just what the action left
    // on the device. Price and rates are captured earlier for the same reason: later reads see the
    // new page.
    const device = { ...localStorage } as Record<string, string>;
    await loadMainPage(device);
    expect([(await lastCalculation())?.results.finalPricePerMeter, shownRates()]).toEqual([price, rates]);
  });

  it('a scanned pick rate is kept with the device\'s rates and shown in the ledger', async () => {
    await loadMainPage({ kestran_auth_pref: 'registered' });
    const scan = await import('../scan/scan-session');
    (document.getElementById('ocr-val-weaving') as HTMLInputElement).value = '0.24';
    scan.applyScannedRates();
    expect((document.getElementById('setting-weaving-pick') as HTMLInputElement).value).toBe('0.24');
    // Reloading from storage alone shows that the 0.24 was kept on the device and not merely left
    // in a field.
    await loadMainPage({ ...localStorage });
    expect(shownRates().pickRate).toBe(0.24);
  });
});
