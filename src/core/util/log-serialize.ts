/**
 * `UTIL.log.serialize`: flattens a record or a list into a JSON text for a
 * log line. Functions become "{fn}"; nested records and lists are serialised
 * again (as a quoted JSON text) while the level allows, else "{obj}", so a
 * deep or cyclic structure never blows the line up beyond the given depth.
 */
import { NAMESPACE } from '../namespace';

export function serialize(value: unknown, level?: number): string {
  if (value === null || typeof value !== 'object') return '{}';
  const deeper = typeof level === 'number' && level > 1;
  const flat: Record<string, string> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (typeof member === 'function') flat[key] = '{fn}';
    else if (member === null || typeof member === 'object') flat[key] = deeper ? serialize(member, level - 1) : '{obj}';
    else flat[key] = String(member);
  }
  return JSON.stringify(flat);
}

declare global {
  interface UtilRoot {
    log: { serialize: typeof serialize };
  }
}

NAMESPACE('UTIL.log');
UTIL.log.serialize = serialize;
