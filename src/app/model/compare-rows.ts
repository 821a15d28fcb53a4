/**
 * The favourites side by side: one row per favourite with its name, cup
 * cost, vend price and margin, sorted by any of the four. A figure a
 * favourite does not have (no vend price, so no margin) sorts after every
 * figure in both directions, so the favourites that can be compared stay
 * together at the top; ties keep the order of the names, then of the ids.
 * Names sort in the language's alphabet ("č" after "c", not after "z").
 */

export type CompareColumn = 'name' | 'cost' | 'vend' | 'margin';

export interface CompareRow {
  id: string;
  name: string;
  currency: string;
  costCents: number;
  vendCents: number | undefined;
  marginTenths: number | undefined;
}

export interface CompareOrder {
  column: CompareColumn;
  descending: boolean;
}

function figure(row: CompareRow, column: Exclude<CompareColumn, 'name'>): number | undefined {
  return column === 'cost' ? row.costCents : column === 'vend' ? row.vendCents : row.marginTenths;
}

/** The rows in `order`; the given array is left as it is. */
export function sortRows(rows: readonly CompareRow[], order: CompareOrder, language: string): CompareRow[] {
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  const byName = (a: CompareRow, b: CompareRow) => collator.compare(a.name, b.name) || collator.compare(a.id, b.id);
  const sign = order.descending ? -1 : 1;
  return [...rows].sort((a, b) => {
    if (order.column === 'name') return sign * byName(a, b);
    const x = figure(a, order.column);
    const y = figure(b, order.column);
    if (x === undefined || y === undefined) return x === y ? byName(a, b) : x === undefined ? 1 : -1;
    return sign * (x - y) || byName(a, b);
  });
}

/** The order after a tap on `column`: the same column turns round, another starts ascending (names) or descending (figures). */
export function nextOrder(current: CompareOrder, column: CompareColumn): CompareOrder {
  if (current.column === column) return { column, descending: !current.descending };
  return { column, descending: column !== 'name' && column !== 'cost' };
}
