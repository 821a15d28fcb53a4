/**
 * A blank counts as absent. Attributes arrive from storage, from the
 * downloaded document and from the screens, so a value that is not there
 * may be missing, null or an empty text; all three mean "not given".
 * `isBlank(undefined)`, `isBlank(null)` and `isBlank('')` are true;
 * `isBlank(0)` and `isBlank(' ')` are false.
 */

export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}
