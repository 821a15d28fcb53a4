/**
 * Switching the language. The language never changes while the app runs:
 * the new code is stored and the app reloads. The bridge's reload waits for
 * the database flush and happens after the current operation has run to its
 * end, so the phone profile, which stores itself after its change events,
 * is stored before the app goes down. Its code comes with the settings
 * page, the one place where the language setting changes.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { storage } from '../../platform/storage';
import { LANGUAGE_KEY, isSupportedLanguage } from './dictionary';

export const WILL_CHANGE_LANGUAGE_EVENT = 'i18n:willChangeLangugae';

export function changeLanguage(langKey: string): void {
  if (langKey === I18N.selectedLanguage) {
    L.log('[i18n] Trying to change language to actual selectedLanguage');
    return;
  }
  if (!isSupportedLanguage(langKey)) {
    L.log('[i18m] Trying to change to unknown language: ' + langKey + ' returning to ' + I18N.selectedLanguage);
    return;
  }
  storage.set(LANGUAGE_KEY, langKey);
  CTRL.trigger(WILL_CHANGE_LANGUAGE_EVENT, langKey);
  const bridge = NATIVE.bridge;
  if (bridge.ReloadFix) {
    L.log('[i18n]#changeLanguage - reloading with ReloadFix');
    bridge.ReloadFix.reload();
  } else {
    bridge.reload();
  }
}

declare global {
  interface I18nRoot {
    changeLanguage: typeof changeLanguage;
  }
}

NAMESPACE('I18N');
I18N.changeLanguage = changeLanguage;
