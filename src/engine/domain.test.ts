// What the types refuse: checked by the type check (`npm run typecheck`), each
// `@ts-expect-error` failing it if the line below it ever type-checks. The
// cases run too, so the values they name stay honest.
import { describe, expect, it } from 'vitest';
import { defaultConfig, rateOf } from './config';
import { resultantNe, toNe } from './counts';
import type { CostingSheet } from './costing';
import type { NeCount, Process } from './domain';
import { START_UP_SHEET } from './examples';
import { CATEGORIES, FIBRES, SHADES, WEAVES } from './formats/options';
import { PROCESSES } from './process';
import { WOVEN_SHEET_FIELDS } from './woven/fields';

describe('the domain types', () => {
  it('refuse a misspelt rate name', () => {
    const config = defaultConfig();
    // @ts-expect-error a rate the configuration does not have
    expect(config.weavingWastge).toBeUndefined();
    // @ts-expect-error the same through the rate readers
    expect(() => rateOf(config, 'weavingWastge')).not.toThrow();
    // @ts-expect-error a flag is not a rate
    rateOf(config, 'finishSoftEnabled');
    expect(rateOf(config, 'weavingWastage')).toBe(10);
  });

  it('refuse a process, fibre or weave outside its union', () => {
    // @ts-expect-error not one of the processes
    const printed: Process = 'Printed';
    // @ts-expect-error not one of the sheet's processes either
    const sheet: CostingSheet = { ...START_UP_SHEET, design: 'Printed' };
    // @ts-expect-error nor a fibre of the sheet
    const fibre: CostingSheet = { ...START_UP_SHEET, yarnType: 'Cotten' };
    // @ts-expect-error nor a weave
    const weave: CostingSheet = { ...START_UP_SHEET, weaveStructure: 'Twill 2-1' };
    // @ts-expect-error a comparison with a misspelt process has no overlap
    expect(START_UP_SHEET.design === 'Yarn-Dyed').toBe(false);
    expect([printed, sheet.design, fibre.yarnType, weave.weaveStructure]).toEqual(['Printed', 'Printed', 'Cotten', 'Twill 2-1']);
  });

  it('keep an Ne count apart from a count as typed', () => {
    // @ts-expect-error a typed count is not an Ne count
    const typed: NeCount = 150;
    const ne: NeCount = toNe(150, 'denier');
    const plain: number = ne;
    expect([typed, plain, resultantNe(40, 'ne', 2)]).toEqual([150, 5315 / 150, 20]);
  });

  it('hold every value of each union in its list of options', () => {
    expect(FIBRES).toHaveLength(9);
    expect([PROCESSES, WEAVES, SHADES, CATEGORIES].map((list) => list.length)).toEqual([4, 5, 3, 2]);
  });

  it('give the sheet field table a row for every member of the sheet, and no other', () => {
    const { blend: _blend, ...short } = WOVEN_SHEET_FIELDS;
    // @ts-expect-error a table without a member's row
    const lacking: typeof WOVEN_SHEET_FIELDS = short;
    expect(Object.keys(lacking)).not.toContain('blend');
  });
});
