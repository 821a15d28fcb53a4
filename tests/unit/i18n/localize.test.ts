/*
 * Checks how a text is looked up, how its placeholders are filled and that strings carry the
 * look-up as a method. The dictionary in I18N._localization is shared state that decides the path:
 * with one set, a text without an entry comes back between markers, and with none the text itself
 * is filled in. Tests needing English set it, and the hook after each test clears it for the Czech
 * ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../load/i18n';
import { installStringLocalize, lookUp } from '../../../src/core/i18n/localize';

afterEach(() => {
  I18N._localization = undefined;
});

describe('the look-up in English', () => {
  it.each([
    ['a text with an entry', 'Káva', [], 'Coffee'],
    ['the same text with spaces around it', '  Káva \n', [], 'Coffee'],
    ['a key in entity form', 'CENA KELÍMKU (VČ.&nbsp;SLEVY)', [], 'CUP COST (INCL.&nbsp;DISCOUNT)'],
    ['a text without an entry, untrimmed between the markers', ' Nahrávám... ', [], '§§§ Nahrávám... §§§'],
    ['a missing entry, without filling its placeholders', 'Máte {0}', [3], '§§§Máte {0}§§§'],
    ['an empty text', '', [], '§§§§§§'],
    ['a name inherited by every object', 'constructor', [], '§§§constructor§§§'],
  ])('of %s', (_name, text, args, expected) => {
    I18N._localization = I18N.en;
    expect(I18N.localize(text, ...args)).toBe(expected);
  });
});

describe('the look-up in Czech', () => {
  // A plain string replacement would read "$&" as the matched text and give "cena {0}" again, so
  // arguments must be inserted without that interpretation.
  it.each([
    ['gives the text unchanged', '  Káva ', [], '  Káva '],
    ['fills only the first occurrence of each placeholder', 'Máte {0} z {1}, tj. {0}', [3, 'deseti'], 'Máte 3 z deseti, tj. {0}'],
    ['takes "$" in an argument literally', 'cena {0}', ['$&'], 'cena $&'],
    ['gives the marker twice for an empty text', '', [], '§§§§§§'],
  ])('%s', (_name, text, args, expected) => {
    expect(I18N.localize(text, ...args)).toBe(expected);
  });

  it('fills translated values the same way', () => {
    expect(lookUp({ 'a {0} b {0}': 'x {0} y {0}' }, 'a {0} b {0}', [1])).toBe('x 1 y {0}');
  });
});

describe('localize on every text', () => {
  it('looks the text up with its arguments, and stays out of enumeration', () => {
    installStringLocalize();
    I18N._localization = I18N.en;
    expect('Káva'.localize()).toBe('Coffee');
    I18N._localization = undefined;
    expect('{0} kg'.localize(2)).toBe('2 kg');
    const keys: string[] = [];
    const boxed: object = new String('ab');
    // for...in also walks inherited enumerable properties, so an enumerable localize on
    // String.prototype would appear after the indexes "0" and "1".
    for (const key in boxed) keys.push(key);
    expect(keys).toEqual(['0', '1']);
  });
});
