/**
 * The look-up of a relative-time format set ("past") for the selected
 * language. A missing table or set is a fault of the caller or of the
 * configuration, raised as an exception with a message.
 */
import { NAMESPACE } from '../namespace';
import type { RelativeDateSet } from '../util/date';

export function getRelativeDateConfig(key: string): RelativeDateSet {
  const tables = I18N._relativeDates;
  if (!tables || typeof tables !== 'object') {
    throw new Error('I18N: nejsou vlozeny soubory s formatovanim pro relativni casy');
  }
  const language = I18N.selectedLanguage;
  const table = Object.hasOwn(tables, language) ? tables[language] : undefined;
  if (!table) {
    throw new Error('I18N: neni k dispozici soubor s formatovanim pro relativni casy pro ' + language);
  }
  const set = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!set) {
    throw new Error('I18N: klic ' + key + ' nenalezen v konfiguraci formatovani pro relativni casy');
  }
  return set;
}

declare global {
  interface I18nRoot {
    getRelativeDateConfig: typeof getRelativeDateConfig;
  }
}

NAMESPACE('I18N');
I18N.getRelativeDateConfig = getRelativeDateConfig;
