/*
 * Pins down how stored rates are laid over the built-in configuration. Stored text is parsed, its
 * members are merged over a fresh copy of the defaults, and the result comes back with a parse
 * error or the names of skipped members where there are any. Maps such as the certifications merge
 * entry by entry, while lists and plain members are replaced whole. The defaults are shared by
 * every caller, so the tests also check that they are frozen and that changing a result reaches
 * neither them, another copy nor the stored record.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, configFromStoredText, defaultConfig, mergeWithDefaults, storedMembers } from './config';

/**
 * A plain, unfrozen copy taken from the defaults themselves, so expected values follow a change of
 * rates; the cast lets tests spread in any member.
 */
const defaults = () => JSON.parse(JSON.stringify(DEFAULT_CONFIG)) as Record<string, unknown>;

describe('built-in defaults', () => {
  it('cannot be changed, nested maps and lists included', () => {
    // Object.isFrozen looks at one level only, so the object, a map in it and a list in that map
    // are each asked.
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
    expect(Object.isFrozen(DEFAULT_CONFIG.certifications)).toBe(true);
    expect(Object.isFrozen(DEFAULT_CONFIG.printRates.pigment)).toBe(true);
  });

  it('every copy is independent of the defaults and of other copies', () => {
    const first = defaultConfig();
    // Changes at three depths: a map entry, a list inside a map and a top-level member. A shallow
    // copy would fail on the first two, since the frozen originals throw when written to.
    first.certifications.GOTS = 9;
    first.printRates.pigment.push(99);
    first.warpPrice = 1;
    const second = defaultConfig();
    expect(second.certifications.GOTS).toBe(3.5);
    expect(second.printRates.pigment).toEqual([28, 30, 32]);
    expect(DEFAULT_CONFIG.warpPrice).toBe(200);
  });

  it('lists the nine certifications', () => {
    expect(DEFAULT_CONFIG.certifications).toEqual({
      None: 0, GOTS: 3.5, OCS: 2.5, BCI: 1.5, 'OEKO TEX': 2, Liva: 2, 'Recycle Cotton': 3, EcoVero: 3.5, GRS: 4,
    });
  });
});

describe('defaults merge', () => {
  it('a record with one member changes only that member', () => {
    expect(mergeWithDefaults({ yarnWastage: 12 })).toEqual({ ...defaults(), yarnWastage: 12 });
  });

  it('a partial certification map keeps the other defaults and adds new keys', () => {
    const merged = mergeWithDefaults({ certifications: { GOTS: 5, Fairtrade: 1 } });
    // Nine defaults plus Fairtrade make ten; GOTS overwrites its entry and adds none.
    expect(Object.keys(merged.certifications)).toHaveLength(10);
    expect(merged.certifications).toMatchObject({ GOTS: 5, OCS: 2.5, GRS: 4, Fairtrade: 1 });
  });

  it('a list inside the printing map is replaced whole, the rest of the map kept', () => {
    // Lists are not merged by position: [31] over [28, 30, 32] gives [31], not [31, 30, 32].
    const merged = mergeWithDefaults({ printRates: { pigment: [31] } });
    expect(merged.printRates).toEqual({ ...DEFAULT_CONFIG.printRates, pigment: [31] });
  });

  // For null and a list typeof also says 'object', so a check by typeof alone would let both
  // through as maps.
  it.each([
    { desc: 'a number', value: 5 },
    { desc: 'null', value: null },
    { desc: 'a list', value: [1, 2] },
    { desc: 'a text', value: 'GOTS' },
  ])('a stored map that is $desc leaves that map at its defaults', ({ value }) => {
    const merged = mergeWithDefaults({ certifications: value, dyeRates: value });
    expect(merged.certifications).toEqual(DEFAULT_CONFIG.certifications);
    expect(merged.dyeRates).toEqual(DEFAULT_CONFIG.dyeRates);
  });

  it('a top-level member of the wrong kind still replaces the default', () => {
    // The merge checks no kinds at the top level, unlike for maps, so code reading a merged
    // configuration cannot rely on the declared types.
    const merged = mergeWithDefaults({ marginFlat: '7', finishSoftEnabled: 0, yarnDyed1030: null });
    expect([merged.marginFlat, merged.finishSoftEnabled, merged.yarnDyed1030]).toEqual(['7', 0, null]);
  });

  it('keeps members the defaults lack, after the known ones', () => {
    // The unknown member is given first on purpose: key order must come from the defaults, with
    // additions after them.
    const merged = mergeWithDefaults({ futureRate: 4, warpPrice: 310 });
    expect(storedMembers(merged).futureRate).toBe(4);
    expect(merged.warpPrice).toBe(310);
    const keys = Object.keys(merged);
    expect(keys[0]).toBe('warpPrice');
    expect(keys[keys.length - 1]).toBe('futureRate');
    expect(JSON.parse(JSON.stringify(merged)).futureRate).toBe(4);
  });

  it('does not share nested values with the record it merged', () => {
    const stored = { printRates: { pigment: [31] }, extra: { a: 1 } };
    const merged = mergeWithDefaults(stored);
    // Both a known list and a member the defaults lack are changed, as each needs its own deep
    // copy.
    merged.printRates.pigment.push(2);
    (storedMembers(merged).extra as { a: number }).a = 2;
    expect(stored).toEqual({ printRates: { pigment: [31] }, extra: { a: 1 } });
  });

  it('a "__proto__" member from stored JSON stays a plain member and changes no prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, which an object literal would not.
    // Copying it by plain assignment would then replace the target's prototype.
    const merged = mergeWithDefaults(JSON.parse('{"__proto__": {"polluted": 1}, "certifications": {"__proto__": {"x": 2}}}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(storedMembers(merged).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged.certifications)).toBe(Object.prototype);
    // A fresh object shows that Object.prototype itself gained nothing.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('anything that is not a record merges as nothing', () => {
    expect(mergeWithDefaults(null)).toEqual(defaults());
    // The record inside the list must not be unwrapped, or warpPrice would become 1.
    expect(mergeWithDefaults([{ warpPrice: 1 }])).toEqual(defaults());
  });
});

describe('reading the stored configuration text', () => {
  // Valid JSON of the wrong shape counts as nothing stored rather than as an error; only text that
  // cannot be parsed reports one.
  it.each([
    { desc: 'nothing stored', text: 'null' },
    { desc: 'an empty stored text', text: '' },
    { desc: 'a JSON number', text: '42' },
    { desc: 'a JSON text', text: '"rates"' },
    { desc: 'a JSON list', text: '[{"warpPrice": 1}]' },
  ])('$desc gives the defaults without an error', ({ text }) => {
    const result = configFromStoredText(text);
    expect(result.config).toEqual(defaults());
    expect(result.error).toBeUndefined();
  });

  it('unparseable text gives the defaults and the parse error to log', () => {
    // The closing brace is missing. The price before the break is not salvaged, and the
    // SyntaxError is returned instead of thrown.
    const result = configFromStoredText('{"warpPrice": 2');
    expect(result.config).toEqual(defaults());
    expect(result.error).toBeInstanceOf(SyntaxError);
  });

  it('a stored record is merged over the defaults', () => {
    const result = configFromStoredText(JSON.stringify({ weftPrice: 260, certifications: { GOTS: 5 } }));
    expect(result.error).toBeUndefined();
    expect(result.config.weftPrice).toBe(260);
    expect(result.config.certifications.GOTS).toBe(5);
    expect(result.config.certifications.GRS).toBe(4);
  });

  it('each read returns its own copy of the defaults', () => {
    const first = configFromStoredText('null').config;
    // Would show up in the second read if the defaults were handed out or a result were cached.
    first.certifications.GOTS = 8;
    expect(configFromStoredText('null').config.certifications.GOTS).toBe(3.5);
  });
});

describe('a stored configuration of hostile depth', () => {
  // Builds text, so the helper needs no recursion itself: nested(2) is {"a":{"a":1}}.
  const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it.each([2_000, 100_000])('nested %i deep is read without overflowing, its deep members left at their defaults', (depth) => {
    const text = `{"warpPrice": 310, "futureRate": 4, "extra": ${nested(depth)}, "certifications": ${nested(depth)}, "dyeingDark": [${nested(depth)}]}`;
    const result = configFromStoredText(text);
    expect(result.error).toBeUndefined();
    // Skipping works on whole top-level members, in stored order; warpPrice and futureRate beside
    // them are still merged.
    expect(result.skipped).toEqual(['extra', 'certifications', 'dyeingDark']);
    expect(result.config).toEqual({ ...defaults(), warpPrice: 310, futureRate: 4 });
    // Writing the configuration back must work too, and a deep member left in it could overflow
    // the stack there.
    expect(() => JSON.stringify(result.config)).not.toThrow();
  });

  it('keeps members that nest as deeply as a rate record may', () => {
    const result = configFromStoredText(`{"extra": ${nested(16)}}`);
    // With nothing left out, skipped is undefined, not an empty list.
    expect(result.skipped).toBeUndefined();
    expect(JSON.stringify(storedMembers(result.config).extra)).toBe(nested(16));
    // The limit lies exactly here: 16 nested objects are kept, 17 cause the member to be skipped.
    expect(configFromStoredText(`{"extra": ${nested(17)}}`).skipped).toEqual(['extra']);
  });
});
