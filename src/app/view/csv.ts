/**
 * Writing CSV that spreadsheets open as intended: fields joined by the
 * separator of the language (a comma, or a semicolon where the decimal
 * separator is a comma), rows ended by CR LF, and a field quoted when it
 * holds the separator, a quote, a line break or leading or trailing blanks,
 * with its quotes doubled. The text starts with a byte-order mark, without
 * which common spreadsheets read UTF-8 accents as another code page.
 *
 * A text field that begins with "=", "+", "-", "@" or a tab or CR would be
 * taken by a spreadsheet as a formula; product names come from the
 * owner's server and names from the user, so such a field gets a leading
 * apostrophe, which spreadsheets show as text and do not evaluate. Numbers
 * are written by the caller as numbers and are never touched.
 */

export const BOM = '\uFEFF';

export type CsvCell = string | { number: string };

const FORMULA_START = /^[=+\-@\t\r]/;

function field(cell: CsvCell, separator: string): string {
  const text = typeof cell === 'string' ? (FORMULA_START.test(cell) ? "'" + cell : cell) : cell.number;
  const needsQuotes = text.includes(separator) || /["\r\n]/.test(text) || text !== text.trim();
  return needsQuotes ? '"' + text.replace(/"/g, '""') + '"' : text;
}

export function csvText(rows: readonly (readonly CsvCell[])[], separator: string): string {
  return BOM + rows.map((row) => row.map((cell) => field(cell, separator)).join(separator) + '\r\n').join('');
}
