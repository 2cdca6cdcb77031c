// The options of the sheet's drop-downs, in drop-down order, for checking a
// sheet that comes from outside. Each list holds every value of its union
// (options.test.ts holds them to the page's drop-downs as well).
import type { Category, Fibre, Shade, Weave } from '../domain';

/** Every value of the union U, once: a list that misses one does not type-check. */
type Every<U extends string, List extends readonly U[]> = [U] extends [List[number]] ? List : never;

const every =
  <U extends string>() =>
  <List extends readonly U[]>(list: Every<U, List>): readonly U[] =>
    list;

export const FIBRES = every<Fibre>()(['Cotton', 'Rayon', 'Polyester', 'Acrylic', 'Wool', 'PC', 'PV', 'Linen', 'Other'] as const);
export const WEAVES = every<Weave>()(['Plain', 'Twill 2/1', 'Twill 3/1', 'Satin 5-end', 'Satin 8-end'] as const);
export const SHADES = every<Shade>()(['Light', 'Medium', 'Dark'] as const);
export const CATEGORIES = every<Category>()(['Woven', 'Knitted'] as const);
