/**
 * The app's phone profile: the user's settings (language, price list,
 * currency, default discount, default cup size) on top of the stored profile
 * record. A setting that was never set reads as its default from
 * `defaultSettings`, the `DATA.defaultSettings` table that the controller
 * hands over before loading; after each load the table's empty language is
 * filled in with the phone's own language.
 *
 * Only settings that were set are in the stored record, so a record written
 * after switching to euros holds just {"currency": "EUR"}.
 *
 * A change the storage refuses (it is full, or not writable) is not lost in
 * silence: the user is told at once in the app's dialog, and the new values
 * hold for the rest of this run.
 */
import { BasePhoneProfile, type BaseProfileAttributes } from '../../core/model/base-phone-profile';
import { L } from '../../core/log';
import { localize } from '../../core/i18n/localize';
import type { Settings } from '../config/data-tables';
import { phoneBridge } from '../../core/native';
import { phoneProfile } from './app-objects';

export type SettingKey = keyof Settings;

/** What the user reads when a change of the settings could not be stored. */
export const SETTINGS_NOT_STORED = 'Nastavení se nepodařilo uložit, platí jen do zavření aplikace.';

/**
 * Settings kept in the same record that have no entry in the defaults table
 * (so "Restore defaults" leaves them alone): the extras per cup, the target
 * margin and the coin step, each by currency.
 */
export interface ExtraSettings {
  extras: Record<string, number>;
  targetMargin: Record<string, number>;
  coinStep: Record<string, number>;
}

export interface PhoneProfileAttributes extends BaseProfileAttributes, Partial<Settings>, Partial<ExtraSettings> {}

/** The currency of the settings, or nothing while there is no profile or it names none. */
export function settingsCurrency(): string | undefined {
  const currency = phoneProfile()?.getSetting('currency');
  return typeof currency === 'string' && currency !== '' ? currency : undefined;
}

export class PhoneProfile extends BasePhoneProfile<PhoneProfileAttributes> {
  /** the defaults table; set by the controller before `load` */
  declare defaultSettings: Settings | undefined;

  override get storageKey(): string {
    return 'quorva_phone_profile';
  }

  /** The stored value when the attribute exists (a stored null counts), else the default. */
  getSetting<K extends SettingKey>(key: K): Settings[K] | undefined {
    if (Object.prototype.hasOwnProperty.call(this.attributes, key)) return this.attributes[key] as Settings[K];
    return this.defaultSettings?.[key];
  }

  /**
   * Puts every given value in place first, then fires "change:<key>" for each
   * key that changed, in the order given, then "change" (so a subscriber sees
   * all new values), and only then stores the record.
   */
  setSettings(values: Partial<Settings> & Partial<ExtraSettings>): void {
    this.set(values);
    if (!this.store()) this.#tellNotStored();
  }

  #tellNotStored(): void {
    L.error('[PhoneProfile] nastaveni nelze ulozit, plati jen pro tento beh');
    phoneBridge()?.alert(localize(SETTINGS_NOT_STORED));
  }

  /** Sets every key of the defaults table to its default, in the table's order. */
  restoreDefaults(): void {
    if (!this.defaultSettings) {
      L.warn('[PhoneProfile] nemame defaultni hodnoty');
      return;
    }
    this.setSettings({ ...this.defaultSettings });
  }

  protected override _afterLoad(): void {
    const defaults = this.defaultSettings;
    if (!defaults) {
      L.warn('[PhoneProfile] nemame defaultni hodnoty');
      return;
    }
    if (!defaults.language) {
      const lang: unknown = I18N.detectedLanguage;
      if (typeof lang === 'string' && lang !== '') defaults.language = lang;
      L.log('[PhoneProfile] detected lang ' + String(lang));
    }
  }
}

declare global {
  interface ModelRoot {
    PhoneProfile: typeof PhoneProfile;
  }
  interface CtrlRoot {
    User: { phoneProfile: PhoneProfile };
  }
}

MODEL.PhoneProfile = PhoneProfile;
