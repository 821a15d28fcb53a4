/**
 * The look-up of a text in the selected language. The Czech text is the key;
 * without a dictionary (Czech) the text comes back as it is. A text that
 * finds no entry, or is empty, is shown between two "§§§" markers so that a
 * missing translation is visible on screen. Placeholders {0}, {1}, ... are
 * filled once each: only the first occurrence of a placeholder is replaced.
 */
import { NAMESPACE } from '../namespace';
import { MISSING_MARKER, type Dictionary } from './dictionary';

/** The pure look-up against a given dictionary (none: the text itself). */
export function lookUp(dictionary: Dictionary | undefined, text: string, args: readonly unknown[] = []): string {
  let result: string | undefined = text;
  if (dictionary) {
    const key = text.trim();
    result = Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
  }
  if (typeof result !== 'string' || result === '') return MISSING_MARKER + text + MISSING_MARKER;
  for (let i = 0; i < args.length; i++) {
    // a replacer function, so that "$" in an argument is taken literally
    result = result.replace('{' + i + '}', () => String(args[i]));
  }
  return result;
}

export function localize(text: string, ...args: unknown[]): string {
  return lookUp(I18N._localization, String(text), args);
}

declare global {
  interface I18nRoot {
    localize: typeof localize;
  }
  interface String {
    /** the look-up of this text in the selected language (available once I18N has started) */
    localize(...args: unknown[]): string;
  }
}

/** Offers the look-up on every text, as a non-enumerable method so that no for-in over a string sees it. */
export function installStringLocalize(): void {
  Object.defineProperty(String.prototype, 'localize', {
    value: function localizeThis(this: string, ...args: unknown[]): string {
      return I18N.localize(String(this), ...args);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** The text in the selected language once I18N has offered the look-up on texts; until then the text itself. */
export function localizeIfReady(text: string): string {
  return Object.hasOwn(String.prototype, 'localize') ? text.localize() : text;
}

NAMESPACE('I18N');
I18N.localize = localize;
