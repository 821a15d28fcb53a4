/**
 * How a select page decides which row is the selected one. Values come from
 * settings, records and the page markup, so the same choice may be a number
 * on one side and its text on the other: 150 must match the row "150". Two
 * texts compare as texts, two numbers as numbers; a number and a text compare
 * as numbers, the text read as one (empty or blank counts as 0, a text that
 * is not a number matches nothing). So with no selection (0) the empty
 * choice (the empty text) is the selected row, and "cs" matches only "cs".
 */

/** The selected value a page works with: absent, the empty text, 0 and false all count as 0. */
export function normaliseSelected(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false ? 0 : value;
}

function textAsNumber(text: string): number | undefined {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

/** Whether a row's value matches the selected value. */
export function matchesSelected(rowValue: unknown, selected: unknown): boolean {
  if (typeof rowValue === 'string' && typeof selected === 'string') return rowValue === selected;
  if (typeof rowValue === 'number' && typeof selected === 'number') return rowValue === selected;
  if (typeof rowValue === 'number' && typeof selected === 'string') return textAsNumber(selected) === rowValue;
  if (typeof rowValue === 'string' && typeof selected === 'number') return textAsNumber(rowValue) === selected;
  return rowValue === selected;
}
