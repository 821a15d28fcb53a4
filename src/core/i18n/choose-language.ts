/**
 * Choosing the language of a run. The phone's language only matters on the
 * first start: the choice is then stored under "language", and from then on
 * the stored code alone decides (a change goes through `changeLanguage` and
 * a reload). A phone language without a dictionary falls back to Czech.
 */
import { L } from '../log';
import { storage } from '../../platform/storage';
import { LANGUAGE_KEY, dictionaryFor, isSupportedLanguage } from './dictionary';

/** The part of a language tag before the first "-" ("en-GB" gives "en"). */
export function languageOfTag(tag: string): string {
  const hyphen = tag.indexOf('-');
  return hyphen === -1 ? tag : tag.slice(0, hyphen);
}

function phoneLanguageTag(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

/** Sets the detected and the selected language and puts the dictionary in force. */
export function chooseLanguage(tag: string = phoneLanguageTag()): void {
  const detected = languageOfTag(tag);
  I18N.detectedLanguage = detected;
  I18N.selectedLanguage = detected;

  const stored = storage.get(LANGUAGE_KEY);
  if (stored === null || stored === '') {
    let taken = detected;
    if (!isSupportedLanguage(taken)) {
      L.warn('[i18n] Trying to use unknown language: ' + taken + ' returning to ' + I18N.defaultLanguage + '!');
      taken = I18N.defaultLanguage;
    }
    L.log('[i18n] Init stored language: ' + taken);
    storage.set(LANGUAGE_KEY, taken);
    I18N.selectedLanguage = taken;
  } else {
    // written by this module or by a change; an unknown code simply leaves the app in Czech
    I18N.selectedLanguage = stored;
  }

  I18N._localization = dictionaryFor(I18N.selectedLanguage);
}
