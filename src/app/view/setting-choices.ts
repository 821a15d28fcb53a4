/**
 * What the settings page shows and offers for each setting: the text of a
 * value on its row ("Česky", "QUORVA ceník", "10 %", "150 ml") and the rows
 * of its select page, in their order. The language names are each
 * language's own and never translated; the price-list names are.
 */
import type { SettingKey } from '../model/phone-profile';

export interface Choice {
  value: string | number;
  label: string;
}

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = { en: 'English', cs: 'Česky' };
export const PRICELIST_NAMES: Readonly<Record<string, string>> = {
  UNIVERSAL: 'Univerzální kalkulátor',
  ONLINE: 'QUORVA ceník',
};

/**
 * The text of a setting's value on its row. A language code without a name
 * (the phone's own language, before the user has chosen one) shows the name
 * of the language the app is shown in, which is what that setting amounts to.
 */
export function settingText(key: SettingKey, value: unknown, languageInUse: string): string {
  switch (key) {
    case 'language':
      return LANGUAGE_NAMES[String(value)] ?? LANGUAGE_NAMES[languageInUse] ?? String(value ?? '');
    case 'pricelist': {
      const name = PRICELIST_NAMES[String(value)];
      return name === undefined ? String(value ?? '') : name.localize();
    }
    case 'currency':
      return String(value ?? '');
    case 'discount':
      return String(value ?? '') + ' %';
    case 'cupSize':
      return String(value ?? '') + ' ml';
  }
}

/** The rows of a setting's select page; the discount has none (it has a page of its own). */
export function settingChoices(key: SettingKey): Choice[] {
  switch (key) {
    case 'language':
      return Object.entries(LANGUAGE_NAMES).map(([value, label]) => ({ value, label }));
    case 'pricelist':
      return Object.entries(PRICELIST_NAMES).map(([value, label]) => ({ value, label: label.localize() }));
    case 'currency':
      return DATA.currencies.map((code) => ({ value: code, label: code }));
    case 'cupSize':
      return DATA.cupSizes.map((size) => ({ value: size, label: String(size) + ' ml' }));
    case 'discount':
      return [];
  }
}
