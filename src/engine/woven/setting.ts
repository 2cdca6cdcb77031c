// Ashenhurst's setting: the most threads per inch a weave admits for a yarn,
// from the yarn's diameters per inch and the weave's threads and intersections
// per repeat. Shown beside the costing's own cover-factor limit, which is a
// heuristic and reads looser for twills and satins.

/** Yards per pound of a 1s cotton yarn: Ne is hanks of 840 yards per pound. */
const YARDS_PER_LB_PER_NE = 840;
/** Ashenhurst's constant for cotton: diameters per inch = 0.9 √(yards per lb). */
const ASHENHURST_COTTON = 0.9;

/** Threads and intersections of one thread in a repeat of each weave of the sheet. */
const WEAVE_REPEATS: Readonly<Record<string, { threads: number; intersections: number }>> = Object.freeze({
  Plain: { threads: 2, intersections: 2 },
  'Twill 2/1': { threads: 3, intersections: 2 },
  'Twill 3/1': { threads: 4, intersections: 2 },
  'Satin 5-end': { threads: 5, intersections: 2 },
  'Satin 8-end': { threads: 8, intersections: 2 },
});

/** Diameters per inch of a yarn of an Ne count (cotton's constant). */
export function diametersPerInch(ne: number): number {
  return ne > 0 ? ASHENHURST_COTTON * Math.sqrt(YARDS_PER_LB_PER_NE * ne) : 0;
}

/** The most threads per inch a weave admits for a yarn of an Ne count (plain for a weave not in the table). */
export function ashenhurstSett(ne: number, weave: string): number {
  const repeat = WEAVE_REPEATS[weave] ?? { threads: 2, intersections: 2 };
  return (diametersPerInch(ne) * repeat.threads) / (repeat.threads + repeat.intersections);
}

export interface SettingCheck {
  /** Ashenhurst's most ends and picks per inch for the warp and the weft. */
  warpSett: number;
  weftSett: number;
  /** The sheet's ends and picks as a share (%) of them. */
  warpPct: number;
  weftPct: number;
}

/** The sheet's ends and picks against Ashenhurst's setting for its yarns and weave. */
export function settingCheck(warpNe: number, weftNe: number, epi: number, ppi: number, weave: string): SettingCheck {
  const warpSett = ashenhurstSett(warpNe, weave);
  const weftSett = ashenhurstSett(weftNe, weave);
  return {
    warpSett,
    weftSett,
    warpPct: warpSett > 0 ? (epi / warpSett) * 100 : 0,
    weftPct: weftSett > 0 ? (ppi / weftSett) * 100 : 0,
  };
}
