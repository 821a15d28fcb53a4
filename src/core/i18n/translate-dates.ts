/**
 * Hands the day and month names of the selected language to the date
 * formatting component, once at start-up. A language without names (an
 * unknown stored code) leaves the component with what it has.
 */
import { NAMESPACE } from '../namespace';
import { customizeDateNames } from '../../platform/date-names';

export function translateDates(): void {
  const all = I18N._dates;
  const language = I18N.selectedLanguage;
  if (all && Object.hasOwn(all, language)) customizeDateNames(all[language]!);
}

declare global {
  interface I18nRoot {
    translateDates: typeof translateDates;
  }
}

NAMESPACE('I18N');
I18N.translateDates = translateDates;
