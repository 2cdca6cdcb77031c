// The sheet's weave drop-down as the readers of typed and shared sheets know it.

/** The weave options of the sheet, in drop-down order, with the text each shows. */
export const WEAVE_OPTIONS: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  { value: 'Plain', label: 'Plain Weave' },
  { value: 'Twill 2/1', label: '2/1 Twill' },
  { value: 'Twill 3/1', label: '3/1 Twill' },
  { value: 'Satin 5-end', label: '5 End Satin' },
  { value: 'Satin 8-end', label: '8 End Satin' },
].map((option) => Object.freeze(option)));
