// Members of a stored quote read loosely: records come from the store as they
// were written (or edited by hand). Used by the drawer and its editing
// operations, fetched with the drawer.

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The four numbers of a stored construction, or null when it is not in the "60x60 / 92x88" form. */
export function parseConstruction(construction: unknown): [number, number, number, number] | null {
  if (typeof construction !== 'string') return null;
  const halves = construction.split('/');
  if (halves.length !== 2) return null;
  const numbers: number[] = [];
  for (const half of halves) {
    const pieces = half.trim().split('x');
    if (pieces.length !== 2) return null;
    for (const piece of pieces) {
      const text = piece.trim();
      const value = text === '' ? Number.NaN : Number(text);
      if (!Number.isFinite(value) || value <= 0) return null;
      numbers.push(value);
    }
  }
  const [warp = 0, weft = 0, epi = 0, ppi = 0] = numbers;
  return [warp, weft, epi, ppi];
}
