/*
 * Checks that I18N.getRelativeDateConfig goes from the tables to the selected language and then to
 * the named set, and throws a distinct message for whichever step finds nothing. Tables and
 * language are shared fields, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../load/i18n';
import { relativeDates } from '../../../src/app/config/i18n/relative-dates';

afterEach(() => {
  I18N._relativeDates = relativeDates;
  I18N.selectedLanguage = I18N.defaultLanguage;
});

describe('I18N.getRelativeDateConfig', () => {
  it('gives the named set of the selected language', () => {
    I18N.selectedLanguage = 'en';
    expect(I18N.getRelativeDateConfig('past')).toBe(relativeDates['en']!['past']);
  });

  // A plain property read would find the inherited function toString and return it as a set, so
  // the name has to be an own key of the table.
  it.each([
    ['there are no tables', undefined, 'cs', 'past', 'I18N: nejsou vlozeny soubory s formatovanim pro relativni casy'],
    ['the language has no table', relativeDates, 'de', 'past', 'I18N: neni k dispozici soubor s formatovanim pro relativni casy pro de'],
    ['the set is unknown', relativeDates, 'cs', 'future', 'I18N: klic future nenalezen v konfiguraci formatovani pro relativni casy'],
    ['the name is inherited by every object', relativeDates, 'cs', 'toString', 'I18N: klic toString nenalezen v konfiguraci formatovani pro relativni casy'],
  ])('fails when %s', (_name, tables, language, key, message) => {
    I18N._relativeDates = tables;
    I18N.selectedLanguage = language;
    expect(() => I18N.getRelativeDateConfig(key)).toThrow(new Error(message));
  });
});
