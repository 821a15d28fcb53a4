/**
 * The server's date form, "yyyy-mm-dd hh:mm" with optional ":ss", a local
 * time. Anything else is refused with an error rather than turned into a
 * date that silently rolls over (a 13th month, a 30th of February). Records
 * read it as they load, so it stays apart from the relative-time writing of
 * `UTIL.date`, which only the pages that show a time need.
 */

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** A local date and time from the server date form; throws on anything else. */
export function parseServerDate(text: string): Date {
  const match = typeof text === 'string' ? SERVER_DATE.exec(text) : null;
  if (!match) {
    throw new Error('Not a server date (expected "yyyy-mm-dd hh:mm[:ss]"): ' + JSON.stringify(text));
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((p) => (p === undefined ? 0 : Number(p))) as [
    number, number, number, number, number, number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const rolledOver =
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59;
  if (rolledOver) throw new Error('Not a valid server date: ' + JSON.stringify(text));
  return date;
}
