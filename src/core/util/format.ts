/**
 * `UTIL.format`: fills numbered placeholders ("{0}", "{1}", ...) of a format
 * text with the text form of the arguments after it. Every occurrence is
 * filled, repeated ones too. A placeholder without an argument is left as it
 * stands, so a missing argument shows up in the text instead of vanishing.
 */
import { NAMESPACE } from '../namespace';

export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
    const index = Number(digits);
    return index < args.length ? String(args[index]) : placeholder;
  });
}

declare global {
  interface UtilRoot {
    format: typeof format;
  }
}

NAMESPACE('UTIL');
UTIL.format = format;
