/*
 * Checks the sorting of the comparison table and the choice of its next order. One shared set of
 * four rows goes through `sortRows` under each column and direction, and `ids` reduces the result
 * to an order of ids.
 */
import { describe, expect, it } from 'vitest';
import { nextOrder, sortRows, type CompareRow } from '../../../src/app/model/compare-rows';

const row = (id: string, name: string, cost: number, vend?: number, margin?: number): CompareRow => ({
  id,
  name,
  currency: 'CZK',
  costCents: cost,
  vendCents: vend,
  marginTenths: margin,
});
/**
 * Č is a letter of its own after C in Czech, so Cappuccino comes before Čaj. Rows 3 and 4 tie on
 * cost and rows 1 and 3 on vend; ties keep this order even when descending.
 */
const rows = [row('1', 'Čaj', 300, 1500, 800), row('2', 'Cappuccino', 450), row('3', 'Espresso', 270, 1500, 820), row('4', 'Zázvor', 270, 900, 700)];
const ids = (sorted: CompareRow[]) => sorted.map((r) => r.id);

describe('comparing favourites', () => {
  it.each([
    ['name', false, ['2', '1', '3', '4']],
    ['name', true, ['4', '3', '1', '2']],
    ['cost', false, ['3', '4', '1', '2']],
    ['cost', true, ['2', '1', '3', '4']],
    ['vend', true, ['1', '3', '4', '2']],
    ['vend', false, ['4', '1', '3', '2']],
    ['margin', true, ['3', '1', '4', '2']],
    ['margin', false, ['4', '1', '3', '2']],
  ] as const)('by %s (descending %s) in Czech order, a missing figure last', (column, descending, expected) => {
    expect(ids(sortRows(rows, { column, descending }, 'cs'))).toEqual(expected);
  });

  it('turns the order round with a second tap on the same column', () => {
    expect(nextOrder({ column: 'name', descending: false }, 'name')).toEqual({ column: 'name', descending: true });
    // A newly tapped column brings its own first direction: margin starts with the highest, cost
    // with the lowest.
    expect(nextOrder({ column: 'name', descending: false }, 'margin')).toEqual({ column: 'margin', descending: true });
    expect(nextOrder({ column: 'margin', descending: true }, 'cost')).toEqual({ column: 'cost', descending: false });
  });
});
