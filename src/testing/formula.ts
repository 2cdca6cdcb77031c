// A small evaluator for the formulas the costing workbook writes: numbers,
// cell references, + - * / with the usual precedence, parentheses, a
// comparison, and the functions ROUND and IF. ROUND is the spreadsheet's (half
// away from zero at the decimal digit), which the engine's rounding follows.
import { roundTo } from '../engine/round';

/** The value of a cell: its number, or its formula evaluated. */
export type CellReader = (address: string) => number | string;

/**
 * The sticky flag makes each match start exactly at lastIndex, so unreadable text is an error
 * rather than skipped. Numbers carry no sign; a minus is always an operator. A function name takes
 * its opening parenthesis with it, which is how ROUND( differs from a cell such as A2.
 */
const TOKEN = /\s*(?:(\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|([A-Z]+\d+)|([A-Z]+)\(|([-+*/(),]|[<>]=?|=))/y;

type Token = { kind: 'number'; value: number } | { kind: 'cell'; address: string } | { kind: 'call'; name: string } | { kind: 'op'; op: string };

function tokens(formula: string): Token[] {
  const out: Token[] = [];
  // The expression is shared and keeps its position between calls, so each scan must rewind it.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < formula.length) {
    // A failed match resets lastIndex to 0, so the position is kept here for the error message.
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(formula);
    if (!match) throw new Error(`cannot read "${formula.slice(at)}" in ${formula}`);
    if (match[1] !== undefined) out.push({ kind: 'number', value: Number(match[1]) });
    else if (match[2] !== undefined) out.push({ kind: 'cell', address: match[2] });
    else if (match[3] !== undefined) out.push({ kind: 'call', name: match[3] });
    else if (match[4] !== undefined) out.push({ kind: 'op', op: match[4] });
    if (TOKEN.lastIndex === at) break;
  }
  return out;
}

/** Evaluates one formula (without its "="), reading the cells it refers to. */
export function evaluateFormula(formula: string, read: CellReader): number {
  // A trailing blank would match no token and throw, hence the trim.
  const list = tokens(formula.trim());
  // The nested functions share this position; each consumes its own part and leaves it at the
  // first token it did not use. Precedence comes from the call order: comparison, sum, product,
  // unary, primary.
  let position = 0;
  const peek = (): Token | undefined => list[position];
  const isOp = (op: string): boolean => {
    const token = peek();
    return token?.kind === 'op' && token.op === op;
  };
  const expect = (op: string): void => {
    if (!isOp(op)) throw new Error(`expected "${op}" in ${formula}`);
    position++;
  };
  const asNumber = (value: number | string, what: string): number => {
    if (typeof value !== 'number') throw new Error(`${what} is not a number in ${formula}`);
    return value;
  };

  // Takes at most one comparison and gives 1 or 0, which IF tests: 1+2*3>6 compares 7 with 6 and
  // gives 1.
  function comparison(): number {
    const left = sum();
    const token = peek();
    if (token?.kind === 'op' && ['>', '<', '>=', '<=', '='].includes(token.op)) {
      position++;
      const right = sum();
      const results: Record<string, boolean> = { '>': left > right, '<': left < right, '>=': left >= right, '<=': left <= right, '=': left === right };
      return results[token.op] ? 1 : 0;
    }
    return left;
  }
  // Looping keeps equal operators left to right: 10-4-3 is 6-3, giving 3.
  function sum(): number {
    let value = product();
    while (isOp('+') || isOp('-')) {
      const op = (list[position++] as { op: string }).op;
      const right = product();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }
  // Dividing by zero does not throw; it gives Infinity or NaN, as JavaScript does.
  function product(): number {
    let value = unary();
    while (isOp('*') || isOp('/')) {
      const op = (list[position++] as { op: string }).op;
      const right = unary();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }
  function unary(): number {
    if (isOp('-')) {
      position++;
      return -unary();
    }
    return primary();
  }
  // The call token has already consumed the opening parenthesis, so this starts at the first
  // argument, and at least one is required.
  function args(): number[] {
    const values = [comparison()];
    while (isOp(',')) {
      position++;
      values.push(comparison());
    }
    expect(')');
    return values;
  }
  function primary(): number {
    const token = list[position++];
    if (!token) throw new Error(`unexpected end of ${formula}`);
    if (token.kind === 'number') return token.value;
    if (token.kind === 'cell') return asNumber(read(token.address), token.address);
    if (token.kind === 'call') {
      const values = args();
      if (token.name === 'ROUND' && values.length === 2) return roundTo(values[0] ?? 0, values[1] ?? 0);
      // All three arguments are already evaluated, so a text cell in the branch not chosen still
      // throws.
      if (token.name === 'IF' && values.length === 3) return values[0] ? (values[1] ?? 0) : (values[2] ?? 0);
      throw new Error(`unknown function ${token.name} in ${formula}`);
    }
    if (token.op === '(') {
      const value = comparison();
      expect(')');
      return value;
    }
    throw new Error(`unexpected "${token.op}" in ${formula}`);
  }

  const value = comparison();
  // A complete expression followed by more, such as "1 2", stops after the 1 and is refused here.
  if (position !== list.length) throw new Error(`trailing text in ${formula}`);
  return value;
}

/** The cell addresses a formula refers to. */
export function formulaReferences(formula: string): string[] {
  // Addresses come in formula order, and repeated ones stay repeated.
  return tokens(formula).flatMap((token) => (token.kind === 'cell' ? [token.address] : []));
}

/** A worksheet as the evaluator reads it: each cell's value, or its formula. */
export interface SheetCells {
  cell(address: string): { value: unknown; formula?: string };
}

/** A reader that evaluates formula cells (each once), with values changed by `overrides`. */
export function sheetReader(sheet: SheetCells, overrides: Record<string, number> = {}): CellReader {
  const cache = new Map<string, number | string>();
  const read: CellReader = (address) => {
    // Overrides come before the cache and the cell's own formula, so formulas that refer to an
    // overridden cell follow the new number. Results are cached, so a different set of overrides
    // needs a new reader.
    if (Object.prototype.hasOwnProperty.call(overrides, address)) return overrides[address] as number;
    const known = cache.get(address);
    if (known !== undefined) return known;
    const cell = sheet.cell(address);
    // A formula wins over a stored value, and its references must not loop back to this cell,
    // which is cached only afterwards. Text is passed on and throws only when a formula uses it;
    // an empty cell or other type counts as 0.
    const value = cell.formula ? evaluateFormula(cell.formula, read) : typeof cell.value === 'number' || typeof cell.value === 'string' ? cell.value : 0;
    cache.set(address, value);
    return value;
  };
  return read;
}
