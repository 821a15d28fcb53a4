// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/core/controller-base';
import '../../load/i18n';

/**
 * The &nbsp; in the cost line is parsed into a no-break space, but innerHTML writes it out as
 * &nbsp; again. That is why the dictionary key in entity form matches.
 */
const FRAGMENT = `
  <span id="s" class="i18n">Káva</span>
  <strong id="st" class="big i18n"> Mléko </strong>
  <a id="a" class="i18n" href="#back">Zpět</a>
  <span id="cost" class="i18n">CENA KELÍMKU (VČ.&nbsp;SLEVY)</span>
  <span id="missing" class="i18n">Nahrávám...</span>
  <div id="div" class="i18n">Káva</div>
  <span id="plain">Káva</span>
  <input id="name" class="i18n" placeholder="Zadejte název">
  <select id="sel" class="i18n"><option value="1">Káva</option><option value="2">Mléko</option></select>`;

function page(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = FRAGMENT;
  // The page must be in the document, or the call of translate without a context could not reach
  // it.
  document.body.appendChild(el);
  return el;
}

const html = (el: HTMLElement, selector: string): string => el.querySelector(selector)!.innerHTML;

beforeEach(() => {
  // Pages added by earlier tests use the same ids and would be translated along with the new ones.
  document.body.innerHTML = '';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  I18N.selectedLanguage = 'cs';
  I18N._localization = undefined;
});

describe('I18N.translate in English', () => {
  beforeEach(() => {
    I18N.selectedLanguage = 'en';
    I18N._localization = I18N.en;
  });

  it('replaces the marked span, strong and a, the placeholder and the options', () => {
    const el = page();
    I18N.translate(el);
    expect(html(el, '#s')).toBe('Coffee');
    // The look-up trims the text, so the spaces around "Mléko" are gone from the result.
    expect(html(el, '#st')).toBe('Milk');
    expect(html(el, '#a')).toBe('Back');
    expect(html(el, '#cost')).toBe('CUP COST (INCL.&nbsp;DISCOUNT)');
    expect(html(el, '#missing')).toBe('§§§Nahrávám...§§§');
    expect(el.querySelector('#name')!.getAttribute('placeholder')).toBe('Enter name');
    const options = [...el.querySelector<HTMLSelectElement>('#sel')!.options];
    // Option values are what the program reads back, so they must survive while the visible texts
    // change.
    expect(options.map((o) => [o.value, o.text])).toEqual([['1', 'Coffee'], ['2', 'Milk']]);
  });

  it('leaves other kinds of element and unmarked elements alone', () => {
    const el = page();
    I18N.translate(el);
    expect(html(el, '#div')).toBe('Káva');
    expect(html(el, '#plain')).toBe('Káva');
  });

  it('translates only within the context, and the whole document without one', () => {
    const first = page();
    const second = page();
    I18N.translate(second);
    expect(html(first, '#s')).toBe('Káva');
    expect(html(second, '#s')).toBe('Coffee');
    // The first page is the one checked, because the second is already English and gets translated
    // again here.
    I18N.translate();
    expect(html(first, '#s')).toBe('Coffee');
  });

  // The text on the page is its own key. Once it reads "Coffee" there is no entry for it, so a
  // page should be translated a single time.
  it('shows the English text inside the marker when translated twice', () => {
    const el = page();
    I18N.translate(el);
    I18N.translate(el);
    expect(html(el, '#s')).toBe('§§§Coffee§§§');
  });
});

describe('I18N.translate in Czech', () => {
  it('changes nothing', () => {
    const el = page();
    // Comparing the whole markup also covers spaces, attributes and options, so Czech must not
    // even trim " Mléko ".
    const before = el.innerHTML;
    I18N.translate(el);
    expect(el.innerHTML).toBe(before);
  });
});
