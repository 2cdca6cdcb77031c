// GST on woven fabric by kind, from a dated table: a rate is the one in force
// on a day, so a quote of an earlier day reads the rate of its day.

export type GstFabricKind = 'woven-cotton' | 'woven-linen' | 'woven-manmade' | 'woven-blend' | 'terry';

export interface GstRate {
  /** First day in force, ISO. */
  from: string;
  pct: number;
}

export interface GstKindRow {
  kind: GstFabricKind;
  label: string;
  /** Its rates, newest first. */
  rates: readonly GstRate[];
}

/** The day the table was last checked against the rate notifications. */
export const GST_TABLE_DATE = '2025-09-22';

export const GST_TABLE: readonly GstKindRow[] = Object.freeze([
  { kind: 'woven-cotton', label: 'Woven cotton (HSN 5208–5212)', rates: [{ from: '2017-07-01', pct: 5 }] },
  { kind: 'woven-linen', label: 'Woven linen (HSN 5309)', rates: [{ from: '2017-07-01', pct: 5 }] },
  { kind: 'woven-manmade', label: 'Woven man-made fibre (HSN 5407, 5512–5516)', rates: [{ from: '2017-07-01', pct: 5 }] },
  { kind: 'woven-blend', label: 'Woven blends (HSN 5210, 5513–5516)', rates: [{ from: '2017-07-01', pct: 5 }] },
  {
    kind: 'terry',
    label: 'Terry towelling fabric (HSN 5802)',
    rates: [
      { from: '2025-09-22', pct: 5 },
      { from: '2017-07-01', pct: 12 },
    ],
  },
]);

/** The GST kind a fibre's woven fabric falls under. */
export function gstKindOfFiber(fiber: string): GstFabricKind {
  switch (fiber) {
    case 'Cotton':
      return 'woven-cotton';
    case 'Linen':
      return 'woven-linen';
    case 'PC':
    case 'PV':
    case 'CVC':
      return 'woven-blend';
    case 'Polyester':
    case 'Rayon':
    case 'Acrylic':
      return 'woven-manmade';
    default:
      return 'woven-cotton';
  }
}

/** The rate of a kind in force on an ISO day (the oldest rate before the table begins). */
export function gstRateOn(kind: GstFabricKind, isoDay: string): GstRate {
  const row = GST_TABLE.find((entry) => entry.kind === kind) ?? GST_TABLE[0];
  const rates = row?.rates ?? [{ from: GST_TABLE_DATE, pct: 5 }];
  return rates.find((rate) => rate.from <= isoDay) ?? rates[rates.length - 1] ?? { from: GST_TABLE_DATE, pct: 5 };
}
