// The three worked fabric programmes of the case studies section. Option values
// are those of the costing sheet's drop-downs. A printed case has no shade; a
// dyed or grey case has no print settings.
import type { Category, Fibre, Process, Shade, Weave } from '../engine/domain';

export interface CasePrintSettings {
  readonly technique: string;
  readonly colours: number;
  /** Screen set-up cost, ₹ per screen. */
  readonly screenCost: number;
  readonly colourBand: string;
}

export interface CaseRecord {
  readonly warp: number;
  readonly weft: number;
  readonly epi: number;
  readonly ppi: number;
  /** Written into the descriptor field and named in the load notice. */
  readonly construction: string;
  readonly fiber: Fibre;
  readonly category: Category;
  readonly weave: Weave;
  readonly process: Exclude<Process, 'Yarn Dyed'>;
  readonly shade: Shade | null;
  readonly print: CasePrintSettings | null;
  readonly finish: string;
  /** Inches. */
  readonly width: number;
  /** Meters. */
  readonly quantity: number;
  /** A grey fabric carries neither a dyeing nor a printing rate. */
  readonly grey: boolean;
}

export type CaseKey = 'cambric' | 'rayon' | 'sheeting';

export const CASE_STUDIES: Readonly<Record<CaseKey, CaseRecord>> = Object.freeze({
  cambric: Object.freeze({
    warp: 60,
    weft: 60,
    epi: 92,
    ppi: 88,
    construction: '60s Cambric 92x88',
    fiber: 'Cotton',
    category: 'Woven',
    weave: 'Plain',
    process: 'Solid',
    shade: 'Medium',
    print: null,
    finish: 'Soft Finish',
    width: 56,
    quantity: 10000,
    grey: false,
  }),
  rayon: Object.freeze({
    warp: 40,
    weft: 40,
    epi: 68,
    ppi: 64,
    construction: '40s Rayon Twill 68x64',
    fiber: 'Rayon',
    category: 'Woven',
    weave: 'Twill 2/1',
    process: 'Print',
    shade: null,
    print: Object.freeze({ technique: 'Pigment Print', colours: 4, screenCost: 5000, colourBand: '3-6' }),
    finish: 'Peach Finish',
    width: 56,
    quantity: 15000,
    grey: false,
  }),
  sheeting: Object.freeze({
    warp: 30,
    weft: 30,
    epi: 68,
    ppi: 56,
    construction: '30s Sheeting 68x56',
    fiber: 'Cotton',
    category: 'Woven',
    weave: 'Plain',
    // Grey: no dyeing, printing or yarn dyeing, so no shade to touch.
    process: 'Grey',
    shade: null,
    print: null,
    finish: 'None',
    width: 63,
    quantity: 20000,
    grey: true,
  }),
});

/** The case record of a button's case key; undefined for a key without one. */
export function findCaseRecord(key: string | undefined): CaseRecord | undefined {
  if (key === undefined || !Object.prototype.hasOwnProperty.call(CASE_STUDIES, key)) return undefined;
  return CASE_STUDIES[key as CaseKey];
}
