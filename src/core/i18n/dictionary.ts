/**
 * Dictionaries and supported languages. Czech is the language the app is
 * written in and needs no dictionary; every other language has one under its
 * code on `I18N` (`I18N.en`), mapping the Czech text to the translation.
 */
import { NAMESPACE } from '../namespace';

/** Czech text (trimmed, entities in markup form) to the translated text. */
export type Dictionary = Readonly<Record<string, string>>;

export const DEFAULT_LANGUAGE = 'cs';
export const LANGUAGE_KEY = 'language';
export const MISSING_MARKER = '§§§';

/** Only short lower-case codes name dictionaries; other members of I18N never count as one. */
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/** The dictionary of a language, if it has one (never for the default language). */
export function dictionaryFor(code: string): Dictionary | undefined {
  if (typeof code !== 'string' || !LANGUAGE_CODE.test(code) || code === I18N.defaultLanguage) return undefined;
  const candidate = (I18N as unknown as Record<string, unknown>)[code];
  return candidate !== null && typeof candidate === 'object' ? (candidate as Dictionary) : undefined;
}

/** A language is supported when it is the default language or has a dictionary. */
export function isSupportedLanguage(code: string): boolean {
  return code === I18N.defaultLanguage || dictionaryFor(code) !== undefined;
}

declare global {
  interface I18nRoot {
    defaultLanguage: string;
    /** the phone's language: its language tag up to the first "-" */
    detectedLanguage: string;
    /** the language in force for this run */
    selectedLanguage: string;
    /** the dictionary of the selected language; none for Czech */
    _localization: Dictionary | undefined;
  }
}

NAMESPACE('I18N');
I18N.defaultLanguage = DEFAULT_LANGUAGE;
// until the start-up chooses, the app is in its own language
I18N.detectedLanguage = DEFAULT_LANGUAGE;
I18N.selectedLanguage = DEFAULT_LANGUAGE;
I18N._localization = undefined;
