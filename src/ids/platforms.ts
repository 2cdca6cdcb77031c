// The ids of the comparison card's row of each sourcing platform: the row, its
// warp and weft rate labels and its fabric price label.

export interface PlatformRowIds {
  readonly row: string;
  readonly warp: string;
  readonly weft: string;
  readonly fabricPrice: string;
}

/** The row ids of one platform key. */
export function platformRowIds(key: string): PlatformRowIds {
  return { row: `row-source-${key}`, warp: `comp-${key}-warp`, weft: `comp-${key}-weft`, fabricPrice: `comp-${key}-fabric-price` };
}
