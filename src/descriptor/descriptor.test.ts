// @vitest-environment happy-dom
// The construction descriptor on the real main page: what each typed text
// writes into the sheet's fields, which fields flash, and the notice.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMainPage, toast } from '../testing/page';

// Counts the engine runs behind the page's calculations.
const runs = vi.hoisted(() => ({ count: 0 }));
vi.mock('../engine/calculation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../engine/calculation')>();
  return {
    ...real,
    runCalculation: (...args: Parameters<typeof real.runCalculation>) => {
      runs.count += 1;
      return real.runCalculation(...args);
    },
  };
});

afterAll(() => {
  vi.doUnmock('../engine/calculation');
});

const FIELDS = [
  'input-yarn-type',
  'input-warp',
  'input-warp-unit',
  'input-weft',
  'input-weft-unit',
  'input-epi',
  'input-ppi',
  'input-width',
  'input-weave-structure',
  'input-design-type',
] as const;
type Field = (typeof FIELDS)[number];
/** Values the sheet holds before the descriptor is typed, so every write shows. */
const BEFORE: Record<Field, string> = {
  'input-yarn-type': 'Cotton',
  'input-warp': '11',
  'input-warp-unit': 'ne',
  'input-weft': '12',
  'input-weft-unit': 'ne',
  'input-epi': '13',
  'input-ppi': '14',
  'input-width': '56',
  'input-weave-structure': 'Plain',
  'input-design-type': 'Solid',
};

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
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

type Written = Partial<Record<'fiber' | 'warp' | 'warpUnit' | 'weft' | 'weftUnit' | 'epi' | 'ppi' | 'width' | 'weave' | 'process', string>>;
const ID: Record<keyof Written, Field> = {
  fiber: 'input-yarn-type',
  warp: 'input-warp',
  warpUnit: 'input-warp-unit',
  weft: 'input-weft',
  weftUnit: 'input-weft-unit',
  epi: 'input-epi',
  ppi: 'input-ppi',
  width: 'input-width',
  weave: 'input-weave-structure',
  process: 'input-design-type',
};
const CONSTRUCTION_40_40_100_70: Written = { warp: '40', weft: '40', epi: '100', ppi: '70' };

const APPLIED = 'Auto-parsed specifications applied!';
const POLYESTER_UNITS: Written = { fiber: 'Polyester', warpUnit: 'denier', weftUnit: 'denier' };
/** Units set by the fibre's own change handler, which the descriptor does not flash. */
const BY_FIBER: (keyof Written)[] = ['warpUnit', 'weftUnit'];

describe('descriptor parser', () => {
  it.each<[string, Written, string?, (keyof Written)[]?]>([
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
    ['hand dyed', { process: 'Solid' }, "Read 1 of 2 parts · not read: 'hand'"],
    ['printing', { process: 'Print' }],
    ['0x40/100x70', { weft: '40', epi: '100', ppi: '70' }, "Read 1 of 2 parts · not applied: '0'"],
    ['40x40/100x70 width 160', CONSTRUCTION_40_40_100_70, "Read 2 of 3 parts · not applied: 'width 160'"],
    ['40x40/100x70 width 0', CONSTRUCTION_40_40_100_70, "Read 2 of 3 parts · not applied: 'width 0'"],
    ['40x40 / 100x70 in twill', { ...CONSTRUCTION_40_40_100_70, weave: 'Twill 2/1' }],
    ['100x70 indigo', { warp: '100', weft: '70' }, "Read 1 of 2 parts · not read: 'indigo'"],
    ['40.5x40/100x70', { ...CONSTRUCTION_40_40_100_70, warp: '40.5' }],
    ['band 40x40/100x70 baby', CONSTRUCTION_40_40_100_70, "Read 2 of 4 parts · not read: 'band', 'baby'"],
    ['reactive dyed print', { process: 'Print' }, "Read 1 of 2 parts · not read: 'reactive'"],
    ['Yarn-Dyed shirting', { process: 'Yarn Dyed' }, "Read 1 of 2 parts · not read: 'shirting'"],
    ['40 by 40 and 100 by 70 width 58 inch dyeing', { ...CONSTRUCTION_40_40_100_70, width: '58', process: 'Solid' }],
    ['60s Cambric 92x88', { warp: '60', weft: '60', epi: '92', ppi: '88', weave: 'Plain' }],
    ['40s Rayon Twill 68x64', { fiber: 'Rayon', warp: '40', weft: '40', epi: '68', ppi: '64', weave: 'Twill 2/1' }],
    ['30s Sheeting 68x56', { warp: '30', weft: '30', epi: '68', ppi: '56', weave: 'Plain' }],
    ['cotton', { fiber: 'Cotton' }],
    ['40x40/', { warp: '40', weft: '40' }],
    // What buyers type: the unit written with a count sets its drop-down, after the fibre's own reset.
    ['150Dx150D/110x90 58 polyester', { ...POLYESTER_UNITS, warp: '150', weft: '150', epi: '110', ppi: '90', width: '58' }],
    ['150D x 150D / 110 x 90', { warp: '150', warpUnit: 'denier', weft: '150', weftUnit: 'denier', epi: '110', ppi: '90' }],
    ['30s rayon 68x64 58 printed', { fiber: 'Rayon', warp: '30', weft: '30', epi: '68', ppi: '64', width: '58', process: 'Print' }],
    ['2/80x2/80/140x80 satin', { warp: '80', weft: '80', epi: '140', ppi: '80', weave: 'Satin 5-end' }],
    ['40/2x20/108x56', { warp: '40', weft: '20', epi: '108', ppi: '56' }],
    ['40x40/100x70 57/58', { ...CONSTRUCTION_40_40_100_70, width: '57' }],
    ['40x40/100x70 147 cm 3/1 twill linen', { ...CONSTRUCTION_40_40_100_70, width: '58', weave: 'Twill 3/1', fiber: 'Linen', warpUnit: 'nel', weftUnit: 'nel' }, APPLIED, BY_FIBER],
    ['30 tex x 40s', { warp: '30', warpUnit: 'tex', weft: '40' }],
    ['40x40/100x70 slub', CONSTRUCTION_40_40_100_70, "Read 2 of 3 parts · not read: 'slub'"],
    ['40x40/100x70 width 160 slub', CONSTRUCTION_40_40_100_70, "Read 2 of 4 parts · not read: 'slub' · not applied: 'width 160'"],
    ['40x4O/100x70', { warp: '40', epi: '100', ppi: '70' }, "Read 1 of 2 parts · not read: '4O'"],
    // Doublings, filaments and decitex: the figure of an "x 2" is a ply, never a count.
    ['150D/48F x 2', { warp: '150', warpUnit: 'denier', weft: '150', weftUnit: 'denier' }],
    ['150D/48F x 2 / 110x90 polyester', { ...POLYESTER_UNITS, warp: '150', weft: '150', epi: '110', ppi: '90' }],
    ['40s x 2 / 100x80', { warp: '40', weft: '40', epi: '100', ppi: '80' }],
    ['150/48 x 150/48 / 110x90', { warp: '150', warpUnit: 'denier', weft: '150', weftUnit: 'denier', epi: '110', ppi: '90' }],
    ['150 dtex', { warp: '150', warpUnit: 'dtex', weft: '150', weftUnit: 'dtex' }],
    ['2/40s x 2', { warp: '40', weft: '40' }, "Read 1 of 2 parts · not read: '2'"],
  ])('%j writes %j and flashes those fields', async (descriptor, written, notice = APPLIED, unflashed = []) => {
    await sheetWithKnownValues();
    type(descriptor);
    const expected = { ...BEFORE };
    for (const [key, value] of Object.entries(written)) expected[ID[key as keyof Written]] = value;
    expect(values()).toEqual(expected);
    const flashes = Object.keys(written).filter((key) => !unflashed.includes(key as keyof Written));
    expect(flashed()).toEqual(FIELDS.filter((id) => flashes.some((key) => ID[key as keyof Written] === id)));
    expect(toast()).toBe(notice);
  });

  it.each(['300x300/400x400', 'Standard', '40', 'slub', ''])(
    '%j writes nothing and shows no notice',
    async (descriptor) => {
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
    },
  );

  it('reads a construction as it is typed, writing nothing half-typed into a field', async () => {
    await sheetWithKnownValues();
    const seen: Record<string, string> = {};
    const full = '60x60/92x88';
    for (let end = 1; end <= full.length; end += 1) {
      const prefix = full.slice(0, end);
      edit(prefix);
      seen[prefix] = `${field('input-epi').value}x${field('input-ppi').value}`;
    }
    // The piece being typed waits: "92" is never split into 9 and 2, nor "88" read as 8.
    expect(seen).toMatchObject({ '60x60/9': '13x14', '60x60/92': '13x14', '60x60/92x': '13x14', '60x60/92x8': '13x14', '60x60/92x88': '13x14' });
    expect([field('input-warp').value, field('input-weft').value]).toEqual(['60', '60']);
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
    const { parseAndApplyConstruction } = await import('./apply-descriptor');
    document.getElementById('input-design-type')?.remove();
    expect(parseAndApplyConstruction('printing')).toBe(false);
    expect(parseAndApplyConstruction('40x40/100x70 printing')).toBe(true);
    expect(field('input-epi').value).toBe('100');
    expect(parseAndApplyConstruction('')).toBe(false);
  });

  it('names under the field what it read and which control each piece set', async () => {
    await sheetWithKnownValues();
    type('2/40x20/108x56 58 twill CVC 60/40 slub');
    const chips = [...document.querySelectorAll('#descriptor-reading li')].map((chip) => [
      chip.querySelector('.descriptor-chip__text')?.textContent,
      chip.querySelector('.descriptor-chip__set')?.textContent,
      chip.classList.contains('descriptor-chip--unread'),
    ]);
    expect(chips).toEqual([
      ['2/40x20', 'Warp Count 2/40s · Weft Count 20s', false],
      ['108x56', 'Warp EPI 108 · Weft PPI 56', false],
      ['58', 'Width 58 in', false],
      ['twill', 'Weave Structure 2/1 Twill', false],
      ['CVC 60/40', 'Fiber Type PC (Poly-Cotton) · blend CVC 60/40 (40% polyester)', false],
      ['slub', 'not read', true],
    ]);
    expect(document.getElementById('descriptor-reading')?.hidden).toBe(false);
    type('');
    expect(document.getElementById('descriptor-reading')?.hidden).toBe(true);
    expect(document.querySelectorAll('#descriptor-reading li')).toHaveLength(0);
  });

  it('shows what the page typed as text, never as markup', async () => {
    await sheetWithKnownValues();
    type('40x40/100x70 <img src=x onerror=alert(1)>');
    expect(document.querySelector('#descriptor-reading img')).toBeNull();
    expect(document.querySelector('#descriptor-reading')?.textContent).toContain('<img');
  });

  it('applies a fibre as the fibre drop-down would: its units, then its process rules', async () => {
    await sheetWithKnownValues();
    field('input-design-type').value = 'Print';
    field('input-design-type').dispatchEvent(new Event('change', { bubbles: true }));
    type('30x30/68x56 polyester yarn dyed');
    expect(values()).toMatchObject({ 'input-yarn-type': 'Polyester', 'input-warp-unit': 'denier', 'input-design-type': 'Solid' });
    // Polyester is printed by transfer only, and is never yarn dyed.
    expect(field('input-print-type').value).toBe('Transfer Print');
    expect(document.getElementById('panel-dyeing-details')?.hidden).toBe(false);
    const process = [...document.querySelectorAll('#descriptor-reading .descriptor-chip__set')].map((chip) => chip.textContent).at(-1);
    expect(process).toBe('Fabric Process Solid Dyeing (Yarn Dyeing is not offered for Polyester)');
    const { activeInputs } = await import('../console/state');
    // The counts were written without a unit, so they read in polyester's denier.
    expect(activeInputs).toMatchObject({ warp: 5315 / 30, epi: 68, design: 'Solid' });
  });

  it('keeps the unit drop-downs for counts written without a unit', async () => {
    await sheetWithKnownValues();
    field('input-warp-unit').value = 'tex';
    field('input-weft-unit').value = 'nm';
    type('60x60/92x88');
    expect(values()).toMatchObject({ 'input-warp-unit': 'tex', 'input-weft-unit': 'nm', 'input-warp': '60' });
    type('150D x 60/92x88');
    expect(values()).toMatchObject({ 'input-warp-unit': 'denier', 'input-weft-unit': 'nm', 'input-warp': '150' });
    // A count beyond its unit's range is named, not written: 400 denier is a yarn, 400 Nm is not.
    type('400x400/92x88');
    expect(values()).toMatchObject({ 'input-warp': '400', 'input-weft': '60' });
    expect(toast()).toBe("Read 1 of 2 parts · not applied: '400'");
  });

  it('calculates once for everything a text sets', async () => {
    await sheetWithKnownValues();
    const { parseAndApplyConstruction } = await import('./apply-descriptor');
    runs.count = 0;
    expect(parseAndApplyConstruction('150Dx150D/110x90 58 polyester printed satin')).toBe(true);
    expect(runs.count).toBe(1);
    const { activeInputs } = await import('../console/state');
    expect(activeInputs).toMatchObject({ warp: 5315 / 150, epi: 110, width: 58, design: 'Print', weaveStructure: 'Satin 5-end' });
  });
});

describe('ply, blend and the grey route', () => {
  it("sets each count's ply, the polyester share of a blend and the grey route", async () => {
    await sheetWithKnownValues();
    type('2/40x20/108x56 58 twill CVC 60/40 grey');
    expect(values()).toMatchObject({ 'input-yarn-type': 'PC', 'input-warp': '40', 'input-weft': '20', 'input-weave-structure': 'Twill 2/1', 'input-design-type': 'Grey' });
    expect([field('input-warp-ply').value, field('input-weft-ply').value, field('input-blend-share').value]).toEqual(['2', '1', '40']);
    expect(toast()).toBe('Auto-parsed specifications applied!');
    type('40/3 x 2/20 / 108x56 PC 65/35');
    expect([field('input-warp-ply').value, field('input-weft-ply').value, field('input-blend-share').value]).toEqual(['3', '2', '65']);
    // Four plies are a four-fold yarn, not a single 40s.
    type('4/40 x 20 / 108x56');
    expect([field('input-warp').value, field('input-warp-ply').value]).toEqual(['40', '4']);
    expect(toast()).toBe('Auto-parsed specifications applied!');
    // A doubling written with a times sign sets the ply.
    type('150D/48F x 2 / 110x90 polyester');
    expect([field('input-warp-ply').value, field('input-weft-ply').value, field('input-weft').value]).toEqual(['2', '2', '150']);
    type('2 x 40s x 30s / 100x80');
    expect([field('input-warp-ply').value, field('input-weft-ply').value, field('input-weft').value]).toEqual(['2', '1', '30']);
  });
});

describe('a descriptor left without a key', () => {
  /** Key by key, as a visitor types: each prefix with its input event. */
  function typeKeys(text: string): void {
    for (let end = 1; end <= text.length; end += 1) {
      const descriptor = field('input-construction-name');
      descriptor.value = text.slice(0, end);
      descriptor.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text[end - 1] ?? '' }));
    }
  }
  const chips = (): [string | null | undefined, string | null | undefined][] =>
    [...document.querySelectorAll('#descriptor-reading li')].map((chip) => [
      chip.querySelector('.descriptor-chip__text')?.textContent,
      chip.classList.contains('descriptor-chip--waiting') ? 'waiting' : chip.querySelector('.descriptor-chip__set')?.textContent,
    ]);

  it.each<[string, Written]>([
    ['40x40/100x70', CONSTRUCTION_40_40_100_70],
    ['2/40x20/108x56 58 twill', { warp: '40', weft: '20', epi: '108', ppi: '56', width: '58', weave: 'Twill 2/1' }],
    ['150D x 150D / 110 x 90 63" polyester satin', { ...POLYESTER_UNITS, warp: '150', weft: '150', epi: '110', ppi: '90', width: '63', weave: 'Satin 5-end' }],
    ['150D/48F x 2 / 110x90 polyester', { ...POLYESTER_UNITS, warp: '150', weft: '150', epi: '110', ppi: '90' }],
    ['40s x 2 / 100x80', { warp: '40', weft: '40', epi: '100', ppi: '80' }],
  ])('%j typed and left applies its last piece after a pause', async (text, written) => {
    vi.useFakeTimers();
    try {
      await sheetWithKnownValues();
      const { TYPING_PAUSE_MS } = await import('./apply-descriptor');
      typeKeys(text);
      expect(chips().at(-1)?.[1]).toBe('waiting');
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
      const expected = { ...BEFORE };
      for (const [key, value] of Object.entries(written)) expected[ID[key as keyof Written]] = value;
      expect(values()).toEqual(expected);
      expect(chips().some(([, said]) => said === 'waiting')).toBe(false);
      expect(toast()).toBe(APPLIED);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits while keys keep coming, and reads a pasted or dropped text whole at once', async () => {
    vi.useFakeTimers();
    try {
      await sheetWithKnownValues();
      const { TYPING_PAUSE_MS } = await import('./apply-descriptor');
      typeKeys('60x60/92x8');
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      typeKeys('60x60/92x88');
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      // No pause yet: "8" was never taken for the picks.
      expect([field('input-epi').value, field('input-ppi').value]).toEqual(['13', '14']);
      expect(chips()).toEqual([['60x60', 'Warp Count 60s · Weft Count 60s'], ['92x88', 'waiting']]);
      vi.advanceTimersByTime(1);
      expect([field('input-epi').value, field('input-ppi').value]).toEqual(['92', '88']);
      for (const inputType of ['insertFromPaste', 'insertFromDrop']) {
        const descriptor = field('input-construction-name');
        descriptor.value = inputType === 'insertFromPaste' ? '2/40x20/108x56 58 twill' : '40x40/100x70 satin';
        descriptor.dispatchEvent(new InputEvent('input', { bubbles: true, inputType }));
        expect(chips().some(([, said]) => said === 'waiting')).toBe(false);
      }
      expect(values()).toMatchObject({ 'input-epi': '100', 'input-ppi': '70', 'input-width': '58', 'input-weave-structure': 'Satin 5-end' });
    } finally {
      vi.useRealTimers();
    }
  });
});
