// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultSettings } from '../../../src/app/config/data-tables';
import { PhoneProfile } from '../../../src/app/model/phone-profile';
import { BasePhoneProfile } from '../../../src/core/model/base-phone-profile';
import { en } from '../../../src/app/config/i18n/en';
import type { PhoneBridge } from '../../../src/platform/bridge';

/**
 * Checks how the phone profile combines a defaults table, the record kept in localStorage under
 * this key, and the values held in memory. A profile is given its defaults first and then loaded;
 * afterwards setSettings and restoreDefaults change memory, fire the change events and write the
 * record, in that order. The tests therefore look at three things side by side: what getSetting
 * returns, which events fired, and what the storage holds. The storage is cleared before each
 * test.
 */
const KEY = 'quorva_phone_profile';

/**
 * Null means that no record exists, which differs from a record that is an empty object.
 */
function stored(): unknown {
  const text = localStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * The defaults must be in place before load, because load writes the detected language into that
 * table. Each call takes a fresh table, so this change cannot leak into another test. Records or a
 * detected language that a test needs have to be set before calling this.
 */
function loadedProfile(): PhoneProfile {
  const profile = new PhoneProfile();
  profile.defaultSettings = createDefaultSettings();
  profile.load();
  return profile;
}

/** Event names in firing order, with what the profile and the storage held at that moment. */
function recordEvents(profile: PhoneProfile): Array<{ event: string; discount: unknown; stored: unknown }> {
  const seen: Array<{ event: string; discount: unknown; stored: unknown }> = [];
  // Reading the setting and the storage inside the handler captures the state at the moment of
  // firing; checking after setSettings returns could not reveal the order.
  profile.on('all', (event: string) => seen.push({ event, discount: profile.getSetting('discount'), stored: stored() }));
  return seen;
}

beforeEach(() => {
  localStorage.clear();
  I18N.detectedLanguage = 'en';
});

afterEach(() => vi.restoreAllMocks());

describe('first start', () => {
  it('reads every setting as its default, the language being the phone language', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const profile = loadedProfile();
    expect(['language', 'currency', 'pricelist', 'discount', 'cupSize'].map((k) => profile.getSetting(k as never))).toEqual([
      'en',
      'CZK',
      'UNIVERSAL',
      10,
      150,
    ]);
    // Loading alone writes nothing: defaults are looked up when read, not copied into the record.
    expect(stored()).toBeNull();
    expect(log).toHaveBeenCalledWith('[PhoneProfile] detected lang en');
  });

  it('fills the language into the defaults table itself, and keeps a chosen default language', () => {
    const table = createDefaultSettings();
    const profile = new PhoneProfile();
    profile.defaultSettings = table;
    profile.load();
    // The caller's own object is changed, not a copy, so a table shared by several profiles would
    // carry the language over.
    expect(table.language).toBe('en');

    const czech = { ...createDefaultSettings(), language: 'cs' };
    const other = new PhoneProfile();
    other.defaultSettings = czech;
    other.load();
    expect(other.getSetting('language')).toBe('cs');
  });

  it('warns when it was given no defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const profile = new PhoneProfile();
    profile.load();
    expect(warn).toHaveBeenCalledWith('[PhoneProfile] nemame defaultni hodnoty');
    // Without defaults a missing setting reads as undefined instead of throwing.
    expect(profile.getSetting('currency')).toBeUndefined();
  });
});

describe('stored record', () => {
  it('is loaded; a stored null counts as a value and an unknown value stays as it is', () => {
    localStorage.setItem(KEY, JSON.stringify({ currency: 'EUR', language: 'de', discount: null }));
    const profile = loadedProfile();
    expect(profile.getSetting('currency')).toBe('EUR');
    expect(profile.getSetting('language')).toBe('de');
    // The default of 10 applies only to a missing key, so the stored null wins. The cup size,
    // absent from the record, does fall back to 150.
    expect(profile.getSetting('discount')).toBeNull();
    expect(profile.getSetting('cupSize')).toBe(150);
  });

  // The last two texts are valid JSON, so a successful parse is not enough: the record has to be a
  // plain object.
  it.each([
    ['corrupt JSON', '{"currency": "EUR"'],
    ['a list', '["EUR"]'],
    ['a text', '"EUR"'],
  ])('that is %s counts as absent, is logged, and is replaced by the next store', (_label, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(KEY, text);
    const profile = loadedProfile();
    expect(profile.getSetting('currency')).toBe('CZK');
    expect(warn).toHaveBeenCalled();
    profile.setSettings({ discount: 25 });
    // Only the key just set is written. Neither the defaults nor remains of the bad record get in.
    expect(stored()).toEqual({ discount: 25 });
  });

  it('uses "phone_profile" in the base class', () => {
    const base = new BasePhoneProfile();
    base.setPhoneId('device-1');
    // The phone id is stored at once, under both phoneId and id.
    expect(JSON.parse(localStorage.getItem('phone_profile')!)).toEqual({ phoneId: 'device-1', id: 'device-1' });
    expect(base.getPhoneId()).toBe('device-1');
    expect(base.id).toBe('device-1');
  });

  it('keeps a push token without calling the callbacks', () => {
    const profile = loadedProfile();
    const success = vi.fn();
    const error = vi.fn();
    profile.registerPushDeviceToken('tok', success, error);
    expect(stored()).toEqual({ pushId: 'tok' });
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('setSettings', () => {
  it('fires the change events after all values are in place, in the order given, then stores', () => {
    const profile = loadedProfile();
    const seen = recordEvents(profile);
    profile.setSettings({ currency: 'EUR', discount: 25 });
    // The event for currency comes first yet already sees the new discount of 25, so a handler can
    // rely on the whole change being applied. The storage is still empty even at the closing
    // "change", so a handler must read the profile and not the record.
    expect(seen).toEqual([
      { event: 'change:currency', discount: 25, stored: null },
      { event: 'change:discount', discount: 25, stored: null },
      { event: 'change', discount: 25, stored: null },
    ]);
    expect(localStorage.getItem(KEY)).toBe('{"currency":"EUR","discount":25}');
  });

  it('passes the profile and the new value to "change:<key>"', () => {
    const profile = loadedProfile();
    const handler = vi.fn();
    profile.on('change:pricelist', handler);
    profile.setSettings({ pricelist: 'ONLINE' });
    expect(handler).toHaveBeenCalledWith(profile, 'ONLINE', expect.anything());
  });

  it('fires nothing for an unchanged value but still stores; a never-set key set to its default does fire', () => {
    localStorage.setItem(KEY, JSON.stringify({ discount: 25 }));
    const profile = loadedProfile();
    // With the old record gone, the check below can only pass if setSettings writes again although
    // nothing changed.
    localStorage.removeItem(KEY);
    const seen = recordEvents(profile);
    profile.setSettings({ discount: 25 });
    expect(seen).toEqual([]);
    expect(stored()).toEqual({ discount: 25 });

    // 150 was readable before, but only as a default. The profile held no value of its own, so
    // going from unset to 150 counts as a change.
    profile.setSettings({ cupSize: 150 });
    expect(seen.map((s) => s.event)).toEqual(['change:cupSize', 'change']);
    expect(stored()).toEqual({ discount: 25, cupSize: 150 });
  });
});

describe('a change the storage cannot keep', () => {
  let alert: ReturnType<typeof vi.fn<PhoneBridge['alert']>>;
  beforeEach(() => {
    alert = vi.fn<PhoneBridge['alert']>();
    NATIVE.bridge = { alert } as unknown as PhoneBridge;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The bridge and the dictionary are globals, so they are removed again; otherwise later tests
    // would keep this alert and its language.
    delete (NATIVE as { bridge?: unknown }).bridge;
    I18N._localization = undefined;
    localStorage.clear();
  });

  /** Fills the storage to its quota, as a phone with a full storage has it. */
  function fillStorage(): void {
    // The counter is raised even when a write fails, so no key is used twice and each write needs
    // new room.
    let n = 0;
    // Each size is written until the quota refuses it, then a smaller one fills the gap that is
    // left. At the end not even one character with its key fits, so the short settings record
    // cannot either.
    for (const size of [100000, 1000, 10, 1]) {
      for (;;) {
        try {
          localStorage.setItem(String(n++), 'x'.repeat(size));
        } catch {
          break;
        }
      }
    }
  }

  // The Czech row has no dictionary, so the message appears in its source wording.
  it.each([
    ['Czech', undefined, 'Nastavení se nepodařilo uložit, platí jen do zavření aplikace.'],
    ['English', en, 'Unable to save the settings. They apply only until the app is closed.'],
  ])('is told at once in %s, and the value holds for this run', (_language, dictionary, text) => {
    I18N._localization = dictionary;
    const profile = loadedProfile();
    // Filled only after the profile has loaded, so the write in setSettings is the first one of
    // the profile to fail.
    fillStorage();
    const seen = recordEvents(profile);
    profile.setSettings({ currency: 'EUR' });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toBe(text);
    expect(profile.getSetting('currency')).toBe('EUR');
    // The events fire as in a successful change, since they come before the attempt to store.
    expect(seen.map((s) => s.event)).toEqual(['change:currency', 'change']);
    expect(stored()).toBeNull();
  });

  it('is not told when the storage keeps it', () => {
    loadedProfile().setSettings({ currency: 'EUR' });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('restoreDefaults', () => {
  it('fires the events of the settings that differed and stores all five in table order', () => {
    // Differs from the stored "en", so that the language too has to change back to its default.
    I18N.detectedLanguage = 'cs';
    localStorage.setItem(KEY, JSON.stringify({ currency: 'EUR', pricelist: 'ONLINE', language: 'en' }));
    const profile = loadedProfile();
    const seen = recordEvents(profile);
    profile.restoreDefaults();
    // Discount and cup size fire as well, although they read the same before and after: the record
    // did not contain them, so their values go from unset to 10 and 150. The events follow the
    // order of the defaults table.
    expect(seen.map((s) => s.event)).toEqual(['change:language', 'change:currency', 'change:pricelist', 'change:discount', 'change:cupSize', 'change']);
    // The text keeps the key order of the loaded record: currency, pricelist and language stay
    // where they were, and the two new keys are appended.
    expect(localStorage.getItem(KEY)).toBe('{"currency":"CZK","pricelist":"UNIVERSAL","language":"cs","discount":10,"cupSize":150}');
  });
});
