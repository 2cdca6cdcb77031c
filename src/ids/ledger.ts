// The ids of the rates ledger's fields that other capabilities also read or
// write (the yarn price paths, the margin link). Imported as a namespace
// (`LEDGER_IDS.warpPrice`).

export const warpPrice = 'setting-warp-price';
export const weftPrice = 'setting-weft-price';
export const marginFlat = 'setting-margin-flat';
export const weavingPick = 'setting-weaving-pick';

/** The ledger check box that offers each special finish. */
export const finishEnabled: Readonly<Record<string, string>> = Object.freeze({
  'Soft Finish': 'setting-finish-soft-enabled',
  'Peach Finish': 'setting-finish-peach-enabled',
  'Wrinkle Free': 'setting-finish-wrinkle-enabled',
  'Water Repellent': 'setting-finish-teflon-enabled',
  'Bio Wash': 'setting-finish-bio-enabled',
});
