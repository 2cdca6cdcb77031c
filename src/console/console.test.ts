// @vitest-environment happy-dom
// The costing console on the real main page with the real page script: start-up,
// worked examples entered as a visitor would, the construction gate, the process
// defaults and the cross-window rate watch.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageState, type PageState } from '../testing/page-state';
import { choose, loadMainPage, shown, text, typeInto, value } from '../testing/page';
import { START_UP_PRICE, START_UP_PRICE_LABEL } from '../engine/examples';

type State = PageState;

/** The live console records of the page just loaded (same module graph as the page script). */
const consoleState = (): Promise<State> => pageState();


/**
 * Looks an option up by its value, not its visible text, since labels such as the finish names
 * carry rates that change with the configuration. A missing option throws with both names, so a
 * mistyped value fails loudly and is not mistaken for an option that is merely not offered.
 */
function option(selectId: string, optionValue: string): HTMLOptionElement {
  const found = [...(document.getElementById(selectId) as HTMLSelectElement).options].find((o) => o.value === optionValue);
  if (!found) throw new Error(`no option ${optionValue} in ${selectId}`);
  return found;
}

/**
 * An option counts as offered only when it is neither hidden nor disabled; one flag alone is
 * enough to make this false. An option absent from the markup throws in option().
 */
const offered = (selectId: string, optionValue: string): boolean => {
  const o = option(selectId, optionValue);
  return !o.hidden && !o.disabled;
};

// The console keeps state at module level, such as the last edit, the gate result and the
// first-calculation flag. Dropping the module registry makes the next page load evaluate those
// modules afresh, so no test inherits another's calculation.
beforeEach(() => {
  vi.resetModules();
});

describe('a fresh device', () => {
  it('starts from the form defaults with the printing sub-panel and the screen controls shown', async () => {
    await loadMainPage();
    expect([value('input-warp'), value('input-weft'), value('input-epi'), value('input-ppi')]).toEqual(['60', '60', '92', '88']);
    expect([value('input-width'), value('input-qty'), value('input-yarn-type'), value('input-weave-structure')]).toEqual([
      '56',
      '3000',
      'Cotton',
      'Plain',
    ]);
    expect([value('input-design-type'), value('input-print-type'), value('input-print-screen-size')]).toEqual([
      'Print',
      'Pigment Print',
      '25.25',
    ]);
    const screenSize = document.getElementById('input-print-screen-size') as HTMLSelectElement;
    // The label is compared as well as the value, because the option text tells the visitor that
    // this size costs nothing extra.
    expect(screenSize.selectedOptions[0]?.textContent).toBe('25.25 inches (No Upcharge)');
    expect([value('input-print-colors-qty'), value('input-print-screen-cost'), value('input-color-band')]).toEqual([
      '4',
      '5000',
      '3-6',
    ]);
    expect([value('input-special-finish'), value('input-certification'), value('input-yarn-dyed-percent')]).toEqual([
      'None',
      'None',
      '50',
    ]);
    expect([value('input-construction-name'), value('input-user-gsm')]).toEqual(['', '']);
    expect(shown('panel-printing-details')).toBe(true);
    expect(shown('panel-dyeing-details')).toBe(false);
    expect(shown('panel-yarn-dyed-details')).toBe(false);
    for (const id of ['container-print-screen-size', 'container-print-colors-qty', 'container-print-screen-cost', 'container-print-color-band'])
      expect(shown(id)).toBe(true);
    // The three process defaults and the rates in force.
    expect([value('input-dyeing-price'), value('input-printing-price'), value('input-yarn-dyeing-price')]).toEqual(['70', '30', '40']);
    // These fields show the rates the start-up calculation used: 200 per kg for both yarns and 0.3
    // per pick, the basis of the worked figures in the next test.
    expect([value('input-warp-price'), value('input-weft-price'), value('input-weaving-pick')]).toEqual(['200', '200', '0.3']);
  });

  it('shows the start-up example in every label of the results panel', async () => {
    await loadMainPage();
    expect(shown('section-processing-finishing')).toBe(true);
    expect(shown('section-output-results')).toBe(true);
    expect(text('lbl-construction-key')).toBe('60|60|92|88');
    // The thread densities over the counts give 92/60 + 88/60 = 3, and 3 × 25.8 = 77.40. Running
    // weight then follows from the width: 77.40 × 56 × 0.0254 = 110.09 g per meter.
    expect(text('lbl-gsm')).toBe('77.40');
    expect(text('lbl-glm')).toBe('110.09');
    // 0.11009 kg × ₹200 × 1.1 for 10 % wastage = 24.22. The average in brackets is the price
    // before wastage.
    expect(text('lbl-yarn-cost')).toBe('₹24.22 (avg ₹200.00/kg)');
    // 88 picks × 0.30 = 26.40, and × 1.1 = 29.04. Together with the yarn's 24.22 this makes the
    // base cost of 53.26.
    expect(text('lbl-weaving-cost')).toBe('₹29.04 (₹0.30/pick)');
    expect(text('lbl-base-cost')).toBe('₹53.26');
    expect([text('ref-warp-price'), text('ref-weft-price')]).toEqual(['200', '200']);
    // The rate of 30 per meter plus the screens spread over the order: 5000 × 4 colors ÷ 3000 m =
    // 6.67, so 36.67.
    expect(text('lbl-printing-cost')).toBe('₹36.67');
    expect(shown('lbl-printing-cost-container')).toBe(true);
    for (const id of ['lbl-dyeing-cost-container', 'lbl-yarn-dyeing-cost-container', 'lbl-finish-cost-container', 'lbl-cert-cost-container'])
      expect(shown(id)).toBe(false);
    // The share is taken of the final price, not of the base cost: 2 ÷ 96.93 = 2.1 %, and the
    // profit below is 5 ÷ 96.93 = 5.2 %.
    expect(text('lbl-transport-cost')).toBe('₹2.00/m (2.1% of total value | Total: ₹6,000.00)');
    expect(text('lbl-profit-cost')).toBe('₹5.00/m (5.2% of order | Total: ₹15,000.00)');
    expect(text('lbl-final-price')).toBe(START_UP_PRICE_LABEL);
    // 53.26 + 36.67 + 2 + 5 = 96.93 per meter, times 3000 m = 290,790, written with Indian digit
    // grouping.
    expect(text('lbl-final-price-total')).toBe('₹2,90,790');
    // A side's cover is its density over the root of its count: 92 ÷ √60 = 11.88 and 88 ÷ √60 =
    // 11.36. The total is less than their sum because the overlap is taken off: 23.24 − 11.88 ×
    // 11.36 ÷ 28 = 18.42.
    expect(['lbl-warp-cover', 'lbl-weft-cover', 'lbl-total-cover', 'lbl-max-cover'].map(text)).toEqual([
      '11.88',
      '11.36',
      '18.42',
      '28.00',
    ]);
    expect(text('lbl-predicted-gsm')).toBe('73.94');
    expect([text('lbl-warp-crimp'), text('lbl-weft-crimp')]).toEqual(['6.1%', '5.9%']);
    expect(text('lbl-air-perm')).toBe('59.0 l/m²/s');
    expect(text('lbl-loom-suit')).toBe('Airjet Loom (High Speed)');
    expect(text('lbl-fabric-cat')).toBe('Lightweight Voile / Shirting');
    // Total cover against the maximum: 18.42 ÷ 28.00 = 65.8 %. The bar's width below must carry
    // the same figure.
    expect(text('lbl-tightness-pct')).toBe('65.8%');
    const tag = document.getElementById('badge-tightness-class') as HTMLElement;
    expect(tag.textContent).toBe('Balanced Commercial Construction');
    // Filtering the class list, rather than asking for one class, also proves that no second color
    // class is left on the badge.
    expect([...tag.classList].filter((c) => c.startsWith('tag-'))).toEqual(['tag-green']);
    expect((document.getElementById('bar-tightness') as HTMLElement).style.width).toBe('65.8%');
  });

  it('keeps both costing records and derives the platform pairs from the price index', async () => {
    await loadMainPage();
    const { activeInputs, activeCalculations, sourcingRates, isFirstCalculation } = await consoleState();
    // The start-up calculation passed the construction gate and so cleared this flag; the next
    // calculation that passes the gate is logged as use.
    expect(isFirstCalculation).toBe(false);
    expect(activeInputs).toMatchObject({ warp: 60, weft: 60, epi: 92, ppi: 88, width: 56, qty: 3000, design: 'Print' });
    expect(activeCalculations).toMatchObject({ finalPricePerMeter: START_UP_PRICE, finalPrintingCost: 36.67, tightnessPct: 65.8 });
    // The custom pair mirrors the 200 in force, while the three platform pairs are filled in
    // although none of them is the active source. toEqual compares the whole record, so an extra
    // source would fail here too.
    expect(sourcingRates).toEqual({
      activeSource: 'custom',
      et: { warp: 352, weft: 352 },
      yl: { warp: 335, weft: 335 },
      cai: { warp: 350, weft: 350 },
      custom: { warp: 200, weft: 200 },
    });
  });
});

describe('worked examples entered through the page', () => {
  // The edits are entered one after another as a visitor would, with a recalculation behind them,
  // so the expectations also show that no figure of the printed start-up example survives the
  // change to solid dyeing.
  it('prices the solid dyeing example', async () => {
    await loadMainPage();
    typeInto('input-warp', '40');
    typeInto('input-weft', '40');
    typeInto('input-epi', '100');
    typeInto('input-ppi', '92');
    typeInto('input-width', '58');
    typeInto('input-qty', '5000');
    choose('input-design-type', 'Solid');
    expect(shown('panel-dyeing-details')).toBe(true);
    expect(shown('panel-printing-details')).toBe(false);
    choose('input-shade-depth', 'Dark');
    // The shade alone moves the dyeing rate from the start-up 70 to 90, without anything typed
    // into the price field.
    expect(value('input-dyeing-price')).toBe('90');
    choose('input-special-finish', 'Soft Finish');
    choose('input-certification', 'GOTS');
    choose('input-weave-structure', 'Twill 3/1');

    expect(text('lbl-gsm')).toBe('123.84');
    expect(text('lbl-glm')).toBe('182.44');
    expect(text('lbl-yarn-cost')).toBe('₹40.14 (avg ₹200.00/kg)');
    expect(text('lbl-weaving-cost')).toBe('₹30.36 (₹0.30/pick)');
    expect(text('lbl-base-cost')).toBe('₹70.50');
    // Dyeing is charged by weight, unlike printing, which is charged by the meter: ₹90 × 0.18244
    // kg = 16.42.
    expect(text('lbl-dyeing-cost')).toBe('₹16.42');
    expect(text('lbl-finish-cost')).toBe('₹3.00');
    expect(text('lbl-cert-cost')).toBe('₹3.50');
    for (const id of ['lbl-dyeing-cost-container', 'lbl-finish-cost-container', 'lbl-cert-cost-container'])
      expect(shown(id)).toBe(true);
    expect(shown('lbl-printing-cost-container')).toBe(false);
    // 70.50 base + 16.42 dyeing + 3.00 finish + 3.50 certification + 2 transport + 5 profit =
    // 100.42. No printing cost may remain in the sum.
    expect(text('lbl-final-price')).toBe('₹100.42 / Meter');
    expect(text('lbl-final-price-total')).toBe('₹5,02,100');
    // The weave raises the maximum to 44.42, but the overlap in the total is still divided by 28:
    // 15.81 + 14.55 − 15.81 × 14.55 ÷ 28 = 22.14. Tightness is then 22.14 ÷ 44.42 = 49.8 %.
    expect(['lbl-warp-cover', 'lbl-weft-cover', 'lbl-total-cover', 'lbl-max-cover'].map(text)).toEqual([
      '15.81',
      '14.55',
      '22.14',
      '44.42',
    ]);
    expect(text('lbl-tightness-pct')).toBe('49.8%');
    expect([text('lbl-warp-crimp'), text('lbl-weft-crimp')]).toEqual(['3.6%', '3.3%']);
    expect(text('lbl-predicted-gsm')).toBe('115.46');
    expect(text('lbl-fabric-cat')).toBe('Medium-Weight Shirting & Suiting');
    expect(text('lbl-air-perm')).toBe('117.5 l/m²/s');
  });

  it('prices the polyester filament example', async () => {
    await loadMainPage();
    choose('input-yarn-type', 'Polyester');
    // The fiber has to switch the units before the counts are typed in, as 150 is meant as denier;
    // read in the cotton unit it would be a far finer yarn.
    expect([value('input-warp-unit'), value('input-weft-unit')]).toEqual(['denier', 'denier']);
    expect(value('input-print-type')).toBe('Transfer Print');
    typeInto('input-warp', '150');
    typeInto('input-weft', '150');
    typeInto('input-epi', '80');
    typeInto('input-ppi', '72');
    typeInto('input-width', '58');
    typeInto('input-qty', '2000');

    expect(value('input-printing-price')).toBe('65');
    // The key holds the counts converted to the cotton system and unrounded: 5315 ÷ 150 =
    // 35.4333…. Rounding the conversion would change the key of the same construction.
    expect(text('lbl-construction-key')).toBe('35.43333333333333|35.43333333333333|80|72');
    expect(text('lbl-gsm')).toBe('110.68');
    // Transfer printing carries no screen setup, so the cost per meter equals the rate of 65 even
    // though the color and screen cost fields still hold their values.
    expect(text('lbl-printing-cost')).toBe('₹65.00');
    expect(text('lbl-final-price')).toBe('₹131.63 / Meter');
    expect(text('lbl-tightness-pct')).toBe('70.5%');
    expect(text('lbl-loom-suit')).toBe('Rapier Loom (Standard Sourcing)');
    expect(text('badge-tightness-class')).toBe('Balanced Commercial Construction');
    expect([text('lbl-warp-crimp'), text('lbl-weft-crimp')]).toEqual(['5.4%', '4.8%']);
    expect(text('lbl-air-perm')).toBe('33.8 l/m²/s');
    const { sourcingRates } = await consoleState();
    expect([sourcingRates.et.warp, sourcingRates.yl.warp, sourcingRates.cai.warp]).toEqual([138, 131, 137]);
  });

  // At quantity 0 there is no order to spread the screens over, so their share drops out instead
  // of dividing by zero: 53.26 + 30 + 7 = 90.26, and transport's 2 ÷ 90.26 gives the 2.2 % in the
  // last case.
  it.each([
    ['a target GSM replaces the grey weight', () => typeInto('input-user-gsm', '120'), 'lbl-gsm', '120.00 (Target)'],
    ['quantity 0 totals nothing', () => typeInto('input-qty', '0'), 'lbl-final-price-total', '₹0'],
    // 106.47 ₹/m (the screens now spread over 1234 m) × 1234 m.
    ['a program total keeps its paise', () => typeInto('input-qty', '1234'), 'lbl-final-price-total', '₹1,31,383.98'],
    [
      'quantity 0 leaves transport without a total',
      () => typeInto('input-qty', '0'),
      'lbl-transport-cost',
      '₹2.00/m (2.2% of total value | Total: ₹0.00)',
    ],
  ])('%s', async (_name, edit, id, expected) => {
    await loadMainPage();
    edit();
    expect(text(id)).toBe(expected);
  });

  it('quotes the price per kg and per yard and the weight in oz/yd², from the figures on screen', async () => {
    await loadMainPage();
    // The unit labels are filled some time after the page load, so the first reading has to wait.
    // Once they are there, an edit updates them synchronously and the later expectations need no
    // wait.
    await vi.waitFor(() => expect(text('lbl-final-price-units')).not.toBe(''));
    // ₹96.93 ÷ (77.40 g/m² × 56" × 0.0254 m / 1000); × 0.9144; × 0.0294935.
    expect([text('lbl-final-price-units'), text('lbl-gsm-oz')]).toEqual(['₹880.43/kg · ₹88.63/yd', '2.28 oz/yd²']);
    typeInto('input-user-gsm', '120');
    // Works from the price on screen, not from the unrounded one, because the label promises
    // figures that agree with what the visitor sees. The replace strips the currency sign and the
    // "/ Meter" text before parsing.
    const perKg = Number.parseFloat(text('lbl-final-price').replace(/[^\d.]/g, '')) / ((120 * 56 * 0.0254) / 1000);
    expect(text('lbl-final-price-units')).toMatch(new RegExp(`^₹${perKg.toFixed(2)}/kg · `));
    expect(text('lbl-gsm-oz')).toBe('3.54 oz/yd²');
    // An incomplete construction must reset these labels as well; otherwise the last quote per kg
    // would stand beside a price of zero.
    typeInto('input-warp', '');
    expect([text('lbl-final-price-units'), text('lbl-gsm-oz')]).toEqual(['₹0.00/kg · ₹0.00/yd', '0.00 oz/yd²']);
  });

  it('says where the GSM and the tightness follow the costing\'s convention, beside the crimp-based and Ashenhurst figures', async () => {
    await loadMainPage();
    await vi.waitFor(() => expect(text('lbl-gsm-note')).not.toBe(''));
    expect(text('lbl-gsm-note')).toBe('Includes the costing convention\'s ~11 % take-up; crimp-based estimate: 73.94 g/m²');
    // 0.9 √(840 × 60) × 2 ÷ 4 = 101 threads per inch for a 60s plain weave.
    expect(text('lbl-setting-note')).toBe(
      "Ashenhurst's setting for plain weave at these counts: 101 ends and 101 picks per inch (this sheet 91 % and 87 %); the tightness above is the costing's cover-factor heuristic.",
    );
    const price = text('lbl-final-price');
    // The weave factor changes from 2 ÷ 4 to 8 ÷ 10: 0.9 √(840 × 60) = 202, × 0.8 = 162 threads
    // per inch.
    typeInto('input-weave-structure', 'Satin 8-end');
    expect(text('lbl-setting-note')).toMatch(/^Ashenhurst's setting for 8-end satin at these counts: 162 ends and 162 picks/);
    typeInto('input-user-gsm', '120');
    expect(text('lbl-gsm-note')).toMatch(/^Target GSM as typed; the construction's crimp-based estimate: /);
    typeInto('input-weave-structure', 'Plain');
    typeInto('input-user-gsm', '');
    // With the weave and the target GSM put back, the price must return exactly, which shows that
    // the notes and the detour left nothing behind in the costing.
    expect(text('lbl-final-price')).toBe(price);
  });

  it('gives the finished GSM, width and price per finished meter from a typed shrinkage, with the grey price unchanged', async () => {
    await loadMainPage();
    await vi.waitFor(() => expect(text('lbl-final-price-units')).not.toBe(''));
    expect(shown('lbl-finished-fabric')).toBe(false);
    const price = text('lbl-final-price');
    typeInto('input-shrink-length', '5');
    typeInto('input-shrink-width', '3');
    // 77.40 ÷ (0.95 × 0.97); 56" × 0.97; ₹96.93 ÷ 0.95.
    expect(text('lbl-finished-fabric')).toBe('Finished: 83.99 GSM, 54.32" wide, ₹102.03 per finished meter (5 % length, 3 % width shrinkage)');
    expect(shown('lbl-finished-fabric')).toBe(true);
    // A typed finished width takes precedence over the typed 3 %: 1 − 54 ÷ 56 = 3.57 %, and 77.40
    // ÷ (0.95 × 0.9643) = 84.49 GSM. The price per finished meter depends on the length alone and
    // stays.
    typeInto('input-finished-width', '54');
    expect(text('lbl-finished-fabric')).toBe('Finished: 84.49 GSM, 54.00" wide, ₹102.03 per finished meter (5 % length, 3.57 % width shrinkage, from the finished width)');
    expect(text('lbl-final-price')).toBe(price);
    // Shrinking by 100 % would divide the price by zero, so the label gives a message in place of
    // figures.
    typeInto('input-shrink-length', '100');
    expect(text('lbl-finished-fabric')).toMatch(/leaves nothing to sell/);
  });

  it('dyes a polyester blend in two baths when asked, each part on its share at its own rate, and keeps one rate otherwise', async () => {
    await loadMainPage();
    typeInto('input-design-type', 'Solid');
    typeInto('input-shade-depth', 'Dark');
    expect(shown('dye-baths-field')).toBe(false);
    // Imported after the page load so that it resolves to the page's own module instance. One
    // taken before the registry reset would be a separate object that the page never updates.
    const { ratesInForce } = await import('../rates/rates-in-force');
    const oneBath = ratesInForce.dyeingRate;
    typeInto('input-yarn-type', 'PC');
    typeInto('input-blend-share', '65');
    expect(shown('dye-baths-field')).toBe(true);
    // Offering the choice of baths must not change the price by itself; the rate moves only when
    // two baths are chosen.
    expect(ratesInForce.dyeingRate).toBe(oneBath);
    const price = text('lbl-final-price');
    typeInto('input-dye-baths', 'two');
    // 65 % at the sample disperse ₹95/kg, 35 % at the sample reactive ₹115/kg, for a dark shade.
    expect(ratesInForce.dyeingRate).toBe(102);
    expect(text('lbl-final-price')).not.toBe(price);
    // The new share re-derives the rate without choosing the baths again: 0.40 × 95 + 0.60 × 115 =
    // 38 + 69 = 107, against 61.75 + 40.25 = 102 before.
    typeInto('input-blend-share', '40');
    expect(ratesInForce.dyeingRate).toBe(107);
    // Back to cotton: the baths are not offered and one rate is charged.
    typeInto('input-yarn-type', 'Cotton');
    expect(shown('dye-baths-field')).toBe(false);
    expect(ratesInForce.dyeingRate).toBe(oneBath);
  });

  it('fills the tightness bar at most to its end, while the percentage shows as computed', async () => {
    await loadMainPage();
    // A dense warp over a sparse weft covers beyond the plain weave's limit.
    typeInto('input-epi', '300');
    typeInto('input-ppi', '10');
    expect(Number.parseFloat(text('lbl-tightness-pct'))).toBeGreaterThan(100);
    // The width is capped while the text is not. With covers of 38.73 and 1.29 the total is about
    // 38.2 against a limit of 28, roughly 137 %, which would run the bar out of its track.
    expect((document.getElementById('bar-tightness') as HTMLElement).style.width).toBe('100%');
    expect(text('badge-tightness-class')).toBe('Jamming Risk Detected');
    expect(document.getElementById('badge-tightness-class')?.classList.contains('tag-red')).toBe(true);
    expect(document.getElementById('badge-tightness-class')?.classList.contains('tag-green')).toBe(false);
  });

  it('shows a certification row at ₹0.00 when its surcharge is configured as 0', async () => {
    await loadMainPage({ kestran_config: JSON.stringify({ certifications: { GOTS: 0 } }) });
    choose('input-certification', 'GOTS');
    // The row depends on the certification chosen, not on its cost being above 0. A configured 0
    // must also survive as a real value and not be replaced by the default surcharge.
    expect(shown('lbl-cert-cost-container')).toBe(true);
    expect(text('lbl-cert-cost')).toBe('₹0.00');
  });
});

describe('the construction gate', () => {
  it.each(['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-width'])(
    'clearing %s shows the empty results and hides the panels; typing it back restores them',
    async (id) => {
      await loadMainPage();
      const before = value(id);
      const state = await consoleState();
      // Keeps the record object itself, so the identity check further down proves that the
      // incomplete sheet never replaced the records, not merely that they hold equal values.
      const lastInputs = state.activeInputs;
      typeInto(id, '');
      expect(shown('section-processing-finishing')).toBe(false);
      expect(shown('section-output-results')).toBe(false);
      expect(text('lbl-construction-key')).toBe('-');
      expect(text('badge-ai-match-val')).toBe('N/A');
      expect(text('badge-ai-match-pct')).toBe('0%');
      expect([text('lbl-gsm'), text('lbl-glm'), text('lbl-predicted-gsm')]).toEqual(['0.00', '0.00', '0.00']);
      for (const label of ['lbl-yarn-cost', 'lbl-weaving-cost', 'lbl-base-cost', 'lbl-printing-cost', 'lbl-transport-cost', 'lbl-profit-cost'])
        expect(text(label)).toBe('₹0.00');
      // The empty price has no "/ Meter" suffix, unlike a calculated one.
      expect(text('lbl-final-price')).toBe('₹0.00');
      expect([text('lbl-warp-crimp'), text('lbl-weft-crimp'), text('lbl-air-perm')]).toEqual(['0.0%', '0.0%', '0.0 l/m²/s']);
      expect([text('lbl-loom-suit'), text('lbl-fabric-cat')]).toEqual(['N/A', 'N/A']);
      // The records keep the last complete calculation for a quote compiled meanwhile.
      expect(state.activeInputs).toBe(lastInputs);

      // Typing the old value back must rebuild the whole panel, since the empty results overwrote
      // its labels. For the width this also covers the printing rate, which is derived from it.
      typeInto(id, before);
      expect(shown('section-processing-finishing')).toBe(true);
      expect(shown('section-output-results')).toBe(true);
      expect(text('lbl-final-price')).toBe(START_UP_PRICE_LABEL);
      expect(text('lbl-construction-key')).toBe('60|60|92|88');
      expect(text('lbl-loom-suit')).toBe('Airjet Loom (High Speed)');
    },
  );

  // Zero, a negative number and text are treated alike: none gives a count above 0, so the gate
  // stays closed instead of letting a division by the count go wrong.
  it.each(['0', '-5', 'abc'])('counts a warp of %j as incomplete', async (typed) => {
    await loadMainPage();
    typeInto('input-warp', typed);
    expect(shown('section-output-results')).toBe(false);
  });

  it('uses a width above the field limit as typed', async () => {
    await loadMainPage();
    typeInto('input-width', '200');
    const { activeInputs } = await consoleState();
    expect(activeInputs?.width).toBe(200);
    // 77.40 × 200 × 0.0254 = 393.19, so the field's limit does not clamp the figure that is
    // costed.
    expect(text('lbl-glm')).toBe('393.19');
  });
});

describe('process options and defaults', () => {
  it('turns a yarn-dyed polyester into solid dyeing with the dyeing rate of the shade', async () => {
    await loadMainPage();
    choose('input-design-type', 'Yarn Dyed');
    expect(shown('panel-yarn-dyed-details')).toBe(true);
    // The shade is chosen while yarn dyeing is still active. When polyester then forces solid
    // dyeing, its rate has to be the 80 of this shade and not the start-up 70.
    choose('input-shade-depth', 'Medium');
    choose('input-yarn-type', 'Polyester');
    expect(value('input-design-type')).toBe('Solid');
    expect(offered('input-design-type', 'Yarn Dyed')).toBe(false);
    expect(shown('panel-dyeing-details')).toBe(true);
    expect(shown('panel-yarn-dyed-details')).toBe(false);
    expect(value('input-dyeing-price')).toBe('80');
    expect(text('lbl-dyeing-cost')).not.toBe('₹0.00');
  });

  it('moves a printed polyester to transfer printing and back to pigment for cotton', async () => {
    await loadMainPage();
    choose('input-yarn-type', 'Polyester');
    expect(value('input-print-type')).toBe('Transfer Print');
    expect(['Pigment Print', 'Reactive Print', 'Digital Print'].some((t) => offered('input-print-type', t))).toBe(false);
    for (const id of ['container-print-screen-size', 'container-print-colors-qty', 'container-print-screen-cost', 'container-print-color-band'])
      expect(shown(id)).toBe(false);
    expect(value('input-printing-price')).toBe('65');

    // Going back must undo the restrictions as well as the values: transfer printing is withdrawn,
    // yarn dyeing returns, and the screen controls reappear with the pigment rate of 30.
    choose('input-yarn-type', 'Cotton');
    expect([value('input-warp-unit'), value('input-weft-unit')]).toEqual(['ne', 'ne']);
    expect(value('input-print-type')).toBe('Pigment Print');
    expect(offered('input-print-type', 'Transfer Print')).toBe(false);
    expect(offered('input-design-type', 'Yarn Dyed')).toBe(true);
    expect(shown('container-print-screen-size')).toBe(true);
    expect(value('input-printing-price')).toBe('30');
  });

  it('changes the technique of a solid polyester and re-derives the printing rate when printing is chosen', async () => {
    await loadMainPage();
    choose('input-design-type', 'Solid');
    choose('input-yarn-type', 'Polyester');
    expect(value('input-print-type')).toBe('Transfer Print');
    // The technique has already changed, but with solid dyeing selected the printing rate is left
    // alone. Choosing printing is what must bring the field from 30 to the 65 of the technique now
    // selected.
    expect(value('input-printing-price')).toBe('30');
    choose('input-design-type', 'Print');
    expect(value('input-printing-price')).toBe('65');
  });

  it.each([
    ['Linen', 'nel'],
    ['Rayon', 'ne'],
    ['Other', 'denier'],
  ])('sets the count units for %s (Other leaves them)', async (fiber, unit) => {
    await loadMainPage();
    // Both units are first moved to denier, away from the page's default. Otherwise the Rayon case
    // would pass without any reset, and "Other" could not show that it leaves the units alone.
    choose('input-warp-unit', 'denier');
    choose('input-weft-unit', 'denier');
    choose('input-yarn-type', fiber);
    expect([value('input-warp-unit'), value('input-weft-unit')]).toEqual([unit, unit]);
    // The typed counts are read in the new unit, not converted.
    expect(value('input-warp')).toBe('60');
  });

  it('offers every process and technique for "Other"', async () => {
    await loadMainPage();
    choose('input-yarn-type', 'Other');
    for (const o of (document.getElementById('input-print-type') as HTMLSelectElement).options) expect(offered('input-print-type', o.value)).toBe(true);
    expect(offered('input-design-type', 'Yarn Dyed')).toBe(true);
  });

  // The rate is 32, the upcharge included, scaled by width ÷ 54: 44 inches give 26.07 and 27 give
  // 16. A width of 0 or an empty field yields the full rate rather than a free print.
  it.each([
    ['54', '32'],
    ['44', '26.07'],
    ['27', '16'],
    ['0', '32'],
    ['', '32'],
  ])('prices a 32-inch pigment print at width %j as %s', async (width, rate) => {
    await loadMainPage();
    choose('input-print-screen-size', '32');
    typeInto('input-width', width);
    expect(value('input-printing-price')).toBe(rate);
  });

  it('re-derives the printing rate after the plain recalculation when the width changes', async () => {
    await loadMainPage();
    typeInto('input-width', '44');
    // 30 pro rata over 44 inches, plus 5000 × 4 screens over 3000 m.
    expect(value('input-printing-price')).toBe('24.44');
    // 24.44 + 6.67 for the screens = 31.11. This holds only if a calculation follows the
    // derivation; the first one, still at the old rate of 30, would leave 36.67 here.
    expect(text('lbl-printing-cost')).toBe('₹31.11');
  });

  it('adds no upcharge to a technique without screens', async () => {
    await loadMainPage();
    // The large screen is chosen first and stays selected in its now hidden control, so the
    // derivation has to leave out the upcharge because of the technique, not because the field is
    // empty.
    choose('input-print-screen-size', 'above-36');
    choose('input-print-type', 'Digital Print');
    expect(value('input-printing-price')).toBe('80');
    expect(shown('container-print-screen-size')).toBe(false);
    // No screen setup spread over the order either.
    expect(text('lbl-printing-cost')).toBe('₹80.00');
  });

  it('keeps a configured upcharge of 0 but replaces a configured base rate of 0', async () => {
    await loadMainPage({ kestran_config: JSON.stringify({ printScreen32: 0, printPigment: 0 }) });
    choose('input-print-screen-size', '32');
    expect(value('input-printing-price')).toBe('30');
  });

  // The rate is share × base × multiplier: at 100 % the configured 90 × 1.2 = 108, and at 50 % the
  // defaults come to half of 80. A share of 0 gives a true 0, not a fallback.
  it.each([
    ['0', {}, '0'],
    ['50', {}, '40'],
    ['100', { yarnDyeBase: 90, yarnDyeMultiplier: 1.2 }, '108'],
  ])('derives the yarn dyeing rate for %s %% (%j)', async (percent, config, rate) => {
    await loadMainPage({ kestran_config: JSON.stringify(config) });
    choose('input-design-type', 'Yarn Dyed');
    typeInto('input-yarn-dyed-percent', percent);
    expect(value('input-yarn-dyeing-price')).toBe(rate);
    expect(shown('lbl-yarn-dyeing-cost-container')).toBe(true);
  });

  it('labels the finishes with their rates and drops a finish switched off in the ledger', async () => {
    // Only one rate is stored here, and the Peach label below still shows its default of 5, so a
    // partial configuration is filled up from the defaults.
    await loadMainPage({ kestran_config: JSON.stringify({ finishSoft: 2.5 }) });
    expect(option('input-special-finish', 'Soft Finish').textContent).toBe('Soft Finish (+₹2.5/m)');
    expect(option('input-special-finish', 'Peach Finish').textContent).toBe('Peach Finish (+₹5/m)');
    expect(option('input-special-finish', 'None').textContent).toBe('None (Standard Softener)');
    choose('input-special-finish', 'Soft Finish');
    expect(text('lbl-finish-cost')).toBe('₹2.50');

    const { updateFinishOptionsVisibility } = await import('./process');
    // Setting the property from script fires no change event, so the update has to be called by
    // hand after each switch.
    (document.getElementById('setting-finish-soft-enabled') as HTMLInputElement).checked = false;
    updateFinishOptionsVisibility();
    // The finish being withdrawn is the one selected. The selection must fall back to None, or the
    // costing would go on charging for an option that is no longer offered.
    expect(value('input-special-finish')).toBe('None');
    expect(offered('input-special-finish', 'Soft Finish')).toBe(false);
    (document.getElementById('setting-finish-soft-enabled') as HTMLInputElement).checked = true;
    updateFinishOptionsVisibility();
    expect(offered('input-special-finish', 'Soft Finish')).toBe(true);
  });
});

describe('rates', () => {
  it('recalculates when another window stores new rates, and ignores other keys', async () => {
    await loadMainPage();
    const next = JSON.stringify({ warpPrice: 300, weftPrice: 300, yarnWastage: 20, printPigment: 50 });
    localStorage.setItem('kestran_config', next);
    // Browsers send storage events only to other windows, so the test dispatches them itself. The
    // new rates are already in storage at this point; the unchanged price proves that the handler
    // looks at the key.
    window.dispatchEvent(new StorageEvent('storage', { key: 'kestran_history', newValue: '[]', storageArea: localStorage }));
    expect(text('lbl-final-price')).toBe(START_UP_PRICE_LABEL);

    window.dispatchEvent(new StorageEvent('storage', { key: 'kestran_config', newValue: next, storageArea: localStorage }));
    const { appConfig } = await consoleState();
    expect(appConfig.yarnWastage).toBe(20);
    expect(value('setting-warp-price')).toBe('300');
    // 300 ₹/kg with 20 % wastage over 110.09 g/m; the printing rate waits for its next derivation.
    expect(text('lbl-yarn-cost')).toBe('₹39.63 (avg ₹300.00/kg)');
    expect(value('input-printing-price')).toBe('30');
    // 39.63 yarn + 29.04 weaving + 36.67 printing + 7 = 112.34. The new wastage of 20 % raises the
    // yarn cost alone; weaving keeps its former figure.
    expect(text('lbl-final-price')).toBe('₹112.34 / Meter');
  });

  it('falls back to the defaults on unreadable stored rates, logs once and keeps the stored text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadMainPage({ kestran_config: '{not json' });
    expect(error).toHaveBeenCalledWith('KESTRAN: Error parsing local config, resetting to default.', expect.anything());
    // The defaults serve the session but are not written over the unreadable text, so the stored
    // rates can still be recovered.
    expect(localStorage.getItem('kestran_config')).toBe('{not json');
    expect(text('lbl-final-price')).toBe(START_UP_PRICE_LABEL);
  });

  it('starts from the stored yarn prices with the custom source active', async () => {
    // The weighted average is (250 × 92 + 230 × 88) ÷ 180 = 240.22, not the plain mean of 240;
    // with 10 % wastage on 0.11009 kg that is 29.09.
    await loadMainPage({ kestran_config: JSON.stringify({ warpPrice: 250, weftPrice: 230 }) });
    // each yarn on its share of the weight: the warp's 92/60 against the weft's 88/60
    expect(text('lbl-yarn-cost')).toBe('₹29.09 (avg ₹240.22/kg)');
    expect([text('ref-warp-price'), text('ref-weft-price')]).toEqual(['250', '230']);
    const { sourcingRates } = await consoleState();
    expect(sourcingRates.custom).toEqual({ warp: 250, weft: 230 });
  });

  it('prices a side from the index when the ledger warp field is cleared', async () => {
    await loadMainPage();
    typeInto('setting-warp-price', '');
    // Retypes the value the field already has: an edit that leaves the construction as it was, so
    // the new yarn cost can come only from the cleared price.
    typeInto('input-epi', '92');
    expect(value('input-warp-price')).toBe('345');
    // Only the warp moves to the index price of 345; the weft keeps its 200: (345 × 92 + 200 × 88)
    // ÷ 180 = 274.11.
    expect(text('lbl-yarn-cost')).toBe('₹33.19 (avg ₹274.11/kg)');
  });
});

describe('the page', () => {
  it('ties every visible costing control to a label', async () => {
    await loadMainPage();
    const panel = document.getElementById('panel-costing') as HTMLElement;
    // Any one of four ways of labelling is enough: an aria-label, a reference to another element,
    // a label pointing at the id, or an enclosing label. The id is passed to the expectation so
    // that a failure names the control.
    for (const control of panel.querySelectorAll<HTMLElement>('input, select')) {
      const labelled =
        control.getAttribute('aria-label') ||
        control.getAttribute('aria-labelledby') ||
        (control.id && panel.querySelector(`label[for="${control.id}"]`)) ||
        control.closest('label');
      expect(labelled, control.id).toBeTruthy();
    }
  });

  it('carries no inline styles, inline handlers or inline scripts in the console', async () => {
    // Checks the page as rendered with its includes, so markup from an included fragment is
    // covered too.
    const { renderPage } = await import('../../scripts/html-includes');
    const html = renderPage('index.html');
    expect(html).not.toMatch(/\sstyle=/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    // The lookahead passes over script tags that have a src, so only inline scripts match.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  });

  it('runs no costing on a page without the costing sheet', async () => {
    vi.resetModules();
    const { mountPage } = await import('../testing/page');
    localStorage.clear();
    // The page must be mounted before the main script is imported, because start-up runs on import
    // and decides from the markup it finds.
    mountPage('about.html');
    await import('../main');
    const { activeCalculations, isFirstCalculation } = await consoleState();
    // Null records and an uncleared flag together show that start-up completed no calculation on
    // this page.
    expect(activeCalculations).toBeNull();
    expect(isFirstCalculation).toBe(true);
  });
});
