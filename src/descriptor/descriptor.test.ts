// @vitest-environment happy-dom
// The construction descriptor on the real main page: what each typed text
// writes into the sheet's fields, which fields flash, and the notice.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMainPage } from '../testing/page';

const FIELDS = ['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'] as const;
type Field = (typeof FIELDS)[number];
/** Values the sheet holds before the descriptor is typed, so every write shows. */
const BEFORE: Record<Field, string> = {
  'input-warp': '11',
  'input-weft': '12',
  'input-epi': '13',
  'input-ppi': '14',
  'input-width': '56',
  'input-design-type': 'Solid',
};

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const toast = (): string | null => document.querySelector('.kestran-toast')?.textContent ?? null;
const flashed = (): string[] => FIELDS.filter((id) => field(id).classList.contains('flash-parsed'));
const values = (): Record<Field, string> => Object.fromEntries(FIELDS.map((id) => [id, field(id).value])) as Record<Field, string>;

async function sheetWithKnownValues(): Promise<void> {
  await loadMainPage();
  for (const id of FIELDS) field(id).value = BEFORE[id];
  for (const old of document.querySelectorAll('.kestran-toast')) old.remove();
}

/** One keystroke's worth of edit: the field's whole text, then its input event. */
function edit(text: string): void {
  const descriptor = field('input-construction-name');
  descriptor.value = text;
  descriptor.dispatchEvent(new Event('input', { bubbles: true }));
}

function type(text: string): void {
  edit(text);
  field('input-construction-name').dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  vi.resetModules();
});

type Written = Partial<Record<'warp' | 'weft' | 'epi' | 'ppi' | 'width' | 'process', string>>;
const ID: Record<keyof Written, Field> = {
  warp: 'input-warp',
  weft: 'input-weft',
  epi: 'input-epi',
  ppi: 'input-ppi',
  width: 'input-width',
  process: 'input-design-type',
};
const CONSTRUCTION_40_40_100_70: Written = { warp: '40', weft: '40', epi: '100', ppi: '70' };

describe('descriptor parser', () => {
  it.each<[string, Written]>([
    ['40x40/100x70', CONSTRUCTION_40_40_100_70],
    ['60x60 / 92x88', { warp: '60', weft: '60', epi: '92', ppi: '88' }],
    ['40s x 40s / 100 x 70', CONSTRUCTION_40_40_100_70],
    ['40*40/100*70', CONSTRUCTION_40_40_100_70],
    ['40x40 100x70', CONSTRUCTION_40_40_100_70],
    ['40x40-100x70', CONSTRUCTION_40_40_100_70],
    ['40 by 40 and 100 by 70', CONSTRUCTION_40_40_100_70],
    ['40\u00a0x\t40 /\n100 x 70', CONSTRUCTION_40_40_100_70],
    ['40x40/100x70 width 54 inch printing', { ...CONSTRUCTION_40_40_100_70, width: '54', process: 'Print' }],
    ['40X40/100X70 WIDTH 63 INCH', { ...CONSTRUCTION_40_40_100_70, width: '63' }],
    ['30x30 68x56 yarn dyed', { warp: '30', weft: '30', epi: '68', ppi: '56', process: 'Yarn Dyed' }],
    ['width: 58', { width: '58' }],
    ['width=58', { width: '58' }],
    ['width - 58', { width: '58' }],
    ['54 inch width', { width: '54' }],
    ['54 inches', { width: '54' }],
    ['54in', { width: '54' }],
    ['54"', { width: '54' }],
    ['hand dyed', { process: 'Solid' }],
    ['printing', { process: 'Print' }],
    ['0x40/100x70', { weft: '40', epi: '100', ppi: '70' }],
    ['40x40/100x70 width 160', CONSTRUCTION_40_40_100_70],
    ['40x40/100x70 width 0', CONSTRUCTION_40_40_100_70],
    ['40x40 / 100x70 in twill', { ...CONSTRUCTION_40_40_100_70, width: '70' }],
    ['100x70 indigo', { width: '70' }],
    ['40.5x40/100x70', { warp: '5', weft: '40', epi: '100', ppi: '70' }],
    ['2/40x2/40 / 100x70', { warp: '40', weft: '2', epi: '4' }],
    ['band 40x40/100x70 baby', CONSTRUCTION_40_40_100_70],
    ['reactive dyed print', { process: 'Print' }],
    ['Yarn-Dyed shirting', { process: 'Yarn Dyed' }],
    ['40 by 40 and 100 by 70 width 58 inch dyeing', { ...CONSTRUCTION_40_40_100_70, width: '58', process: 'Solid' }],
  ])('%j writes %j and flashes those fields', async (descriptor, written) => {
    await sheetWithKnownValues();
    type(descriptor);
    const expected = { ...BEFORE };
    for (const [key, value] of Object.entries(written)) expected[ID[key as keyof Written]] = value;
    expect(values()).toEqual(expected);
    expect(flashed()).toEqual(FIELDS.filter((id) => Object.keys(written).some((key) => ID[key as keyof Written] === id)));
    expect(toast()).toBe('Auto-parsed specifications applied!');
  });

  it.each([
    '300x300/400x400',
    '60s Cambric 92x88',
    '40s Rayon Twill 68x64',
    '30s Sheeting 68x56',
    'Standard',
    'cotton',
    '40x40/100x70'.slice(0, 6),
  ])('%j writes nothing and shows no notice', async (descriptor) => {
    await sheetWithKnownValues();
    const { activeCalculations } = await import('../console/state');
    type(descriptor);
    expect(values()).toEqual(BEFORE);
    expect(flashed()).toEqual([]);
    expect(toast()).toBeNull();
    // Only the sheet's own recalculation ran; its figures come from the fields as they stand.
    const state = await import('../console/state');
    expect(state.activeCalculations).not.toBe(activeCalculations);
    expect(state.activeInputs?.epi).toBe(13);
  });

  it('reads a construction as it is typed, digit runs split while the picks are short', async () => {
    await sheetWithKnownValues();
    const seen: Record<string, string> = {};
    const full = '60x60/92x88';
    for (let end = 1; end <= full.length; end += 1) {
      const prefix = full.slice(0, end);
      edit(prefix);
      seen[prefix] = `${field('input-epi').value}x${field('input-ppi').value}`;
    }
    expect(seen).toMatchObject({ '60x60/9': '13x14', '60x60/92': '9x2', '60x60/92x': '9x2', '60x60/92x8': '92x8', '60x60/92x88': '92x88' });
    field('input-construction-name').dispatchEvent(new Event('change', { bubbles: true }));
    expect(values()).toMatchObject({ 'input-warp': '60', 'input-weft': '60', 'input-epi': '92', 'input-ppi': '88' });
    const { activeInputs } = await import('../console/state');
    expect(activeInputs).toMatchObject({ warp: 60, weft: 60, epi: 92, ppi: 88 });
  });

  it('announces the process change, so its sub-panel and default rate follow with the new width', async () => {
    await sheetWithKnownValues();
    field('input-design-type').value = 'Solid';
    field('input-design-type').dispatchEvent(new Event('change', { bubbles: true }));
    type('40x40/100x70 width 44 inch printing');
    expect(document.getElementById('panel-printing-details')?.hidden).toBe(false);
    expect(document.getElementById('panel-dyeing-details')?.hidden).toBe(true);
    const rateAt44 = Number(field('input-printing-price').value);
    type('40x40/100x70 width 54 inch printing');
    // Below 54 inches the printing rate is pro rata, so the narrower cloth costs less to print.
    expect(rateAt44).toBeLessThan(Number(field('input-printing-price').value));
    const { activeInputs } = await import('../console/state');
    expect(activeInputs).toMatchObject({ width: 54, design: 'Print' });
  });

  it('leaves the process alone on a fiber that cannot take it (polyester is never yarn dyed)', async () => {
    await sheetWithKnownValues();
    const fiber = field('input-yarn-type');
    fiber.value = 'Polyester';
    fiber.dispatchEvent(new Event('change', { bubbles: true }));
    type('30x30 68x56 yarn dyed');
    expect(field('input-design-type').value).toBe('Solid');
  });

  it('keeps working where the page lacks the process drop-down', async () => {
    await sheetWithKnownValues();
    const { parseAndApplyConstruction } = await import('./descriptor');
    document.getElementById('input-design-type')?.remove();
    expect(parseAndApplyConstruction('printing')).toBe(false);
    expect(parseAndApplyConstruction('40x40/100x70 printing')).toBe(true);
    expect(field('input-epi').value).toBe('100');
    expect(parseAndApplyConstruction('')).toBe(false);
  });
});
