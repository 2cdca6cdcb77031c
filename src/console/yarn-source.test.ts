// @vitest-environment happy-dom
// The yarn price follows one source at a time, named beside the spot line:
// spot follows the sheet's yarns, a platform its factor on spot, the ledger
// and a custom price stay, and a price set for another yarn says so.
import { describe, expect, it, vi } from 'vitest';
import { choose, click, loadMainPage, text, typeInto } from '../testing/page';

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const shown = (id: string): boolean => document.getElementById(id)?.hidden === false;

async function openSheet(): Promise<void> {
  await loadMainPage({ kestran_auth_pref: 'registered' });
  window.dispatchEvent(new Event('pointerdown'));
  await vi.waitFor(() => expect(shown('yarn-spot-row')).toBe(true));
}

const SOURCES: { name: string; choose: () => Promise<void> | void; source: string; at40: string; polyester: string }[] = [
  { name: 'spot', choose: () => click('btn-use-spot-rates'), source: 'Yarn price: spot', at40: '282', polyester: '165' },
  {
    name: 'a platform',
    choose: () => click('btn-apply-source-yl'),
    source: 'Yarn price: YarnLIVE Mill Rate, 0.97 × spot',
    at40: '274',
    polyester: '160',
  },
  { name: 'the ledger', choose: () => undefined, source: 'Yarn price: ledger', at40: '200', polyester: '200' },
  {
    name: 'a custom price',
    choose: async () => (await import('../pricetools/apply')).quickApplyYarnPrice(60, 'ne', 345, 'Cotton', 'warp'),
    source: 'Yarn price: custom',
    at40: '345',
    polyester: '345',
  },
];

describe('the yarn price source', () => {
  it.each(SOURCES)('under $name, a new count and a new fibre reprice the warp as that source says', async ({ choose: pick, source, at40, polyester }) => {
    await openSheet();
    await pick();
    expect(text('lbl-yarn-source')).toBe(source);
    typeInto('input-warp', '40');
    expect(value('input-warp-price')).toBe(at40);
    // Polyester counts in denier: 40 denier is a fine filament, 165 at spot.
    choose('input-yarn-type', 'Polyester');
    expect(value('input-warp-price')).toBe(polyester);
  });

  it('a custom price set for another yarn says so, and one click puts the spot in force', async () => {
    await openSheet();
    (await import('../pricetools/apply')).quickApplyYarnPrice(60, 'ne', 345, 'Cotton', 'warp');
    expect(shown('lbl-yarn-set-for')).toBe(false);
    typeInto('input-warp', '40');
    expect(text('lbl-yarn-set-for')).toBe('₹345/kg set for 60s combed cotton; spot for 40s combed cotton is ₹282/kg');
    click('btn-use-spot-rates');
    expect([value('input-warp-price'), text('lbl-yarn-source'), shown('lbl-yarn-set-for')]).toEqual(['282', 'Yarn price: spot', false]);
  });

  it('a case study loads at its own fibre\'s spot, whatever was set for the fabric before', async () => {
    await openSheet();
    click('btn-use-spot-rates');
    (await import('../pricetools/apply')).quickApplyYarnPrice(20, 'ne', 225, 'Cotton', 'weft');
    const cases = await import('../companion/case-loader');
    cases.loadCaseSpecification('sheeting');
    // 30s cotton at spot on both sides.
    expect([value('input-warp-price'), value('input-weft-price'), text('lbl-yarn-source')]).toEqual(['255', '255', 'Yarn price: spot']);
  });
});
