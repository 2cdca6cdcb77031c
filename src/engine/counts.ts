// Yarn count systems. Pricing and engineering work on the English cotton count
// (Ne); every other system is converted to it first.

/** The count unit codes of the costing sheet's unit drop-downs. */
export type CountUnit = 'ne' | 'nel' | 'worsted' | 'denier' | 'tex' | 'nm';

/** The unit codes in drop-down order, with the text each option shows. */
export const COUNT_UNITS: readonly { readonly value: CountUnit; readonly label: string }[] = Object.freeze(
  (
    [
  { value: 'ne', label: 'Cotton (Ne)' },
  { value: 'nel', label: 'Linen (NeL)' },
  { value: 'worsted', label: 'Worsted' },
  { value: 'denier', label: 'Denier' },
  { value: 'tex', label: 'Tex' },
  { value: 'nm', label: 'Metric (Nm)' },
    ] as { value: CountUnit; label: string }[]
  ).map((unit) => Object.freeze(unit)),
);

/** The Ne equivalent of a count; unknown unit codes and counts of 0 or less stay unchanged. */
export function toNe(count: number, unit: string): number {
  if (!(count > 0)) return count;
  switch (unit) {
    case 'nel':
      return count / 2.8;
    case 'worsted':
      return count / 1.5;
    case 'denier':
      return 5315 / count;
    case 'tex':
      return 590.5 / count;
    case 'nm':
      return count / 1.693;
    default:
      return count;
  }
}
