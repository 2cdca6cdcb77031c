// The trade's own kinds of value, as the sheet's drop-downs offer them and the
// descriptor grammar reads them, so that a misspelt fibre, process or weave
// does not type-check. The lists of the values are in ./formats/options
// (only the pages' later chunks need them), the processes' in ./process.

export type Fibre = 'Cotton' | 'Rayon' | 'Polyester' | 'Acrylic' | 'Wool' | 'PC' | 'PV' | 'Linen' | 'Other';

/** "Grey" leaves the fabric unprocessed. */
export type Process = 'Solid' | 'Yarn Dyed' | 'Print' | 'Grey';

export type Weave = 'Plain' | 'Twill 2/1' | 'Twill 3/1' | 'Satin 5-end' | 'Satin 8-end';

/** The shade depths of a solid dyeing. */
export type Shade = 'Light' | 'Medium' | 'Dark';

export type Category = 'Woven' | 'Knitted';

/** A choice of the sheet: one of its options, or empty where the page lacks the control. */
export type Choice<T extends string> = T | '';

declare const neCount: unique symbol;

/**
 * An English cotton count (Ne), as pricing and engineering work on it, apart
 * from a count as typed in its own system: only the conversion makes one.
 */
export type NeCount = number & { readonly [neCount]: true };
