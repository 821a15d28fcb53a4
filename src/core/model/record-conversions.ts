/**
 * The two conversions of server data that every record offers and nothing
 * in the app calls at start: a server date field as a local date
 * (`serverDateOf`, with the reading of the server's date form) and a web
 * link split into its host name and an address with a scheme
 * (`splitLink`). They are plain functions of a value, which the records
 * offer as `getDateField` and `processLink` once this has loaded (the load
 * plan brings it once the first page is painted).
 */
import { parseServerDate } from '../util/server-date';
import { useRecordConversions, type LinkRecord } from './base-model';

const SERVER_DATE = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}(:\d{1,2})?$/;

/** The value as a local date when it holds a server date ("yyyy-mm-dd hh:mm[:ss]"), else nothing. */
export function serverDateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '' || !SERVER_DATE.test(value)) return undefined;
  return parseServerDate(value);
}

/** Splits a web link into its host name and an address with a scheme. */
export function splitLink(link: string): LinkRecord {
  const href = /^[a-z][a-z0-9+.-]*:\/\//i.test(link) ? link : 'http://' + link;
  let label = link;
  try {
    label = new URL(href).hostname;
  } catch {
    // not a link we can parse: keep the text as its label
  }
  return { label, href };
}

useRecordConversions({ serverDateOf, splitLink });
