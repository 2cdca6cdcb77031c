// The words of the construction shorthand, as tables: count units, width
// units, fibres and blends, processes, weaves. A new word or a new family of
// words is a row here; the rules (./notation) read only these tables.
import type { CountUnit } from '../counts';
import type { Fibre, Process, Weave } from '../domain';

/** The fibres the shorthand names (every one of the sheet's but "Other"). */
export type NotationFiber = Exclude<Fibre, 'Other'>;
export type NotationWeave = Weave;
export type NotationProcess = Process;


export const COUNT_UNIT_WORDS: Readonly<Record<string, CountUnit>> = {
  s: 'ne',
  ne: 'ne',
  nec: 'ne',
  nel: 'nel',
  lea: 'nel',
  nm: 'nm',
  tex: 'tex',
  dtex: 'dtex',
  decitex: 'dtex',
  d: 'denier',
  den: 'denier',
  denier: 'denier',
};
/** Units also written before the count ("NeL 40", "Nm 2/28"). */
export const PREFIX_UNITS = new Set(['ne', 'nel', 'nm', 'tex', 'dtex']);
export const INCH_WORDS = new Set(['in', 'ins', 'inch', 'inches']);
export const CM_WORDS = new Set(['cm', 'cms']);
export const WIDTH_WORDS = new Set(['width', 'wide', 'w']);
export const FILLERS = new Set(['and', 'with', 'in', 'of', 'for', 'on']);

/** Fibre names; a phrase of several words is written with spaces, hyphens or slashes between them. */
export const FIBER_PHRASES: readonly (readonly [readonly string[], NotationFiber, 'pc' | 'cvc' | 'pv' | null])[] = [
  [['poly', 'cotton'], 'PC', 'pc'],
  [['polycotton'], 'PC', 'pc'],
  [['poly', 'viscose'], 'PV', 'pv'],
  [['polyviscose'], 'PV', 'pv'],
  [['t', 'c'], 'PC', 'pc'],
  [['p', 'c'], 'PC', 'pc'],
  [['p', 'v'], 'PV', 'pv'],
  [['tc'], 'PC', 'pc'],
  [['pc'], 'PC', 'pc'],
  [['pv'], 'PV', 'pv'],
  [['cvc'], 'PC', 'cvc'],
  [['combed', 'cotton'], 'Cotton', null],
  [['carded', 'cotton'], 'Cotton', null],
  [['cotton'], 'Cotton', null],
  [['combed'], 'Cotton', null],
  [['carded'], 'Cotton', null],
  [['rayon'], 'Rayon', null],
  [['viscose'], 'Rayon', null],
  [['polyester'], 'Polyester', null],
  [['poly'], 'Polyester', null],
  [['pes'], 'Polyester', null],
  [['linen'], 'Linen', null],
  [['acrylic'], 'Acrylic', null],
  [['wool'], 'Wool', null],
];

export const PROCESS_PHRASES: readonly (readonly [readonly string[], NotationProcess])[] = [
  [['yarn', 'dyed'], 'Yarn Dyed'],
  [['yarn', 'dyeing'], 'Yarn Dyed'],
  [['y', 'd'], 'Yarn Dyed'],
  [['piece', 'dyed'], 'Solid'],
  [['dyed'], 'Solid'],
  [['dyeing'], 'Solid'],
  [['solid'], 'Solid'],
  [['print'], 'Print'],
  [['prints'], 'Print'],
  [['printed'], 'Print'],
  [['printing'], 'Print'],
  [['grey'], 'Grey'],
  [['gray'], 'Grey'],
  [['greige'], 'Grey'],
];
/** Where a text names several processes, the first of this order holds ("reactive dyed print" is printed). */
export const PROCESS_ORDER: readonly NotationProcess[] = ['Yarn Dyed', 'Print', 'Solid', 'Grey'];

export const PLAIN_WORDS = new Set(['plain', 'poplin', 'cambric', 'voile', 'sheeting', 'muslin']);
export const TWILL_WORDS: Readonly<Record<string, NotationWeave>> = {
  twill: 'Twill 2/1',
  drill: 'Twill 2/1',
  gabardine: 'Twill 2/1',
  // Denim is woven 3/1 unless written otherwise.
  denim: 'Twill 3/1',
};
export const SATIN_WORDS = new Set(['satin', 'sateen']);
