// The count units as the sheet's drop-downs offer them. Apart from ./counts,
// which the first calculation needs, as only the exports and comparisons name them.
import type { CountUnit } from './counts';

/** The unit codes in drop-down order, with the text each option shows. */
export const COUNT_UNITS: readonly { readonly value: CountUnit; readonly label: string }[] = Object.freeze(
  (
    [
  { value: 'ne', label: 'Cotton (Ne)' },
  { value: 'nel', label: 'Linen (NeL)' },
  { value: 'worsted', label: 'Worsted' },
  { value: 'denier', label: 'Denier' },
  { value: 'tex', label: 'Tex' },
  { value: 'dtex', label: 'Dtex' },
  { value: 'nm', label: 'Metric (Nm)' },
    ] as { value: CountUnit; label: string }[]
  ).map((unit) => Object.freeze(unit)),
);
