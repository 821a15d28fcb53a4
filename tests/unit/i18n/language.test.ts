// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import '../../../src/core/controller-base';
import '../../load/i18n';
import { currentDateNames } from '../../../src/platform/date-names';
import type { PhoneBridge } from '../../../src/platform/bridge';

/**
 * Assigning to navigator.language has no effect, as it is a getter without a setter, so an own
 * property is laid over it. It must be configurable, or the next call with another tag would
 * throw. Restoring the mocks does not undo it, which is why each test here gets its tag set before
 * start-up.
 */
function setPhoneLanguage(tag: string): void {
  Object.defineProperty(navigator, 'language', { value: tag, configurable: true });
}

const TABBAR = '<span id="tab" class="i18n">Nastavení</span>';

let warn: MockInstance<typeof console.warn>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The storage outlives a test, and a code left in "language" would be taken for the user's
  // choice at the next start-up.
  localStorage.clear();
  document.body.innerHTML = TABBAR;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the language chosen at start-up', () => {
  // A stored code wins over the phone: cs-CZ with "en" stored selects "en". An empty stored text
  // counts as no choice, so en-GB then decides. For de-DE the detected language stays "de", but as
  // it has no dictionary the selected and stored one becomes "cs", with one warning.
  it.each([
    // phone tag, stored "language", selected, detected, stored afterwards, tab label, warn lines
    ['en-US', null, 'en', 'en', 'en', 'Settings', []],
    ['de-DE', null, 'cs', 'de', 'cs', 'Nastavení', ['[i18n] Trying to use unknown language: de returning to cs!']],
    ['cs-CZ', null, 'cs', 'cs', 'cs', 'Nastavení', []],
    ['en', null, 'en', 'en', 'en', 'Settings', []],
    ['cs-CZ', 'en', 'en', 'cs', 'en', 'Settings', []],
    ['en-GB', '', 'en', 'en', 'en', 'Settings', []],
    ['en-US', 'cs', 'cs', 'en', 'cs', 'Nastavení', []],
  ])('phone %s with stored %o: selects %s', (tag, stored, selected, detected, storedAfter, label, warnLines) => {
    setPhoneLanguage(tag);
    // Null stands for a missing key. Passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem('language', stored);
    I18N.initOnReady!();
    expect(I18N.selectedLanguage).toBe(selected);
    expect(I18N.detectedLanguage).toBe(detected);
    expect(localStorage.getItem('language')).toBe(storedAfter);
    // Czech has no dictionary, because the texts in the pages are already Czech and serve as the
    // keys.
    expect(I18N._localization).toBe(selected === 'en' ? I18N.en : undefined);
    expect(document.getElementById('tab')!.innerHTML).toBe(label);
    expect(document.documentElement.lang).toBe(selected);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(warnLines);
  });

  it('uses an unsupported stored code without a check: texts stay Czech', () => {
    setPhoneLanguage('en-US');
    localStorage.setItem('language', 'de');
    I18N.initOnReady!();
    expect(I18N.selectedLanguage).toBe('de');
    expect(I18N._localization).toBeUndefined();
    expect('Káva'.localize()).toBe('Káva');
    expect(document.getElementById('tab')!.innerHTML).toBe('Nastavení');
    // The page's lang attribute follows the texts shown, which are Czech, and not the selected
    // code "de".
    expect(document.documentElement.lang).toBe('cs');
  });

  it('hands the date names of the selected language to the date formatting component', () => {
    setPhoneLanguage('cs-CZ');
    I18N.initOnReady!();
    expect(currentDateNames()).toBe(I18N._dates['cs']);
  });

  // If the second start-up added another handler, the page would be translated twice: "Coffee"
  // would be looked up in its turn, have no entry and end up between the § markers.
  it('translates each inserted page once, also after a second start-up', () => {
    setPhoneLanguage('en-US');
    I18N.initOnReady!();
    I18N.initOnReady!();
    const el = document.createElement('div');
    el.innerHTML = '<span class="i18n">Káva</span>';
    CTRL.trigger('page:inserted', { el });
    expect(el.innerHTML).toBe('<span class="i18n">Coffee</span>');
  });
});

describe('I18N.changeLanguage', () => {
  let reload: MockInstance<() => void>;
  let events: string[];

  beforeEach(() => {
    // The closure reads the variable when it is called, so the array assigned on the next line is
    // the one it fills.
    reload = vi.fn(() => events.push('reload'));
    events = [];
    NATIVE.bridge = { reload } as unknown as PhoneBridge;
    // CTRL is shared by the tests, so the handler of the previous test has to go, or the event
    // would be recorded twice.
    CTRL.off('i18n:willChangeLangugae');
    // Noting what is stored at the moment of the event lets "event:cs:cs" prove that the code is
    // written before it is announced.
    CTRL.on('i18n:willChangeLangugae', (code: string) => events.push('event:' + code + ':' + localStorage.getItem('language')));
    setPhoneLanguage('cs-CZ');
    localStorage.setItem('language', 'en');
    I18N.initOnReady!();
    // Lines logged during start-up are dropped, so the lists compared below hold what
    // changeLanguage wrote.
    log.mockClear();
  });

  // "_dates" is a member of I18N, so a mere test for the member's presence would accept it as a
  // language.
  it.each([
    ['the selected language', 'en', '[i18n] Trying to change language to actual selectedLanguage'],
    ['an unknown language', 'de', '[i18m] Trying to change to unknown language: de returning to en'],
    ['a name that is not a dictionary', '_dates', '[i18m] Trying to change to unknown language: _dates returning to en'],
  ])('refuses %s with one log line, storing nothing and not reloading', (_name, code, line) => {
    I18N.changeLanguage(code);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([line]);
    expect(localStorage.getItem('language')).toBe('en');
    expect(events).toEqual([]);
  });

  it('stores the default language, announces it, then reloads through the bridge', () => {
    I18N.changeLanguage('cs');
    expect(localStorage.getItem('language')).toBe('cs');
    expect(events).toEqual(['event:cs:cs', 'reload']);
  });

  it('reloads through the reload service when the bridge offers one', () => {
    const fixReload = vi.fn();
    // The bridge is exchanged after start-up, so changeLanguage has to look it up at the time of
    // the change. When both ways of reloading exist, the service is used and the plain reload is
    // left alone.
    NATIVE.bridge = { reload, ReloadFix: { reload: fixReload } } as unknown as PhoneBridge;
    I18N.changeLanguage('cs');
    expect(fixReload).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[i18n]#changeLanguage - reloading with ReloadFix');
  });
});
