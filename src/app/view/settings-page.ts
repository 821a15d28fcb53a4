/**
 * `VIEW.SettingsPage`: the user's five settings with their values, a
 * restore of all defaults (with a notice that offers its undo for a few
 * seconds), and a manual update of the online price list
 * with the time of the last one. Reached from its tab, made from
 * "settings-pageTpl" on the first visit and kept for the run.
 *
 * The page only writes settings; what a change sets off (a reload in a new
 * language, a fresh calculation for a new price list or currency) is the
 * controller's. The rows are filled on every entry, again after every
 * change of the profile (from an immediate timer, once the change has been
 * handled to the end), and the last-update text after every stored item of
 * a download, so "aktualizuji..." gives way to the new time as soon as the
 * first item of the new list is in.
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { PageView, type ReadyCallback } from '../../core/view/page-view';
import type { EventsMap } from '../../platform/view';
import type { SettingKey } from '../model/phone-profile';
import { PRICELIST_UPDATED } from '../model/price-list-online';
import { lastUpdateText } from './last-update-text';
import { settingChoices, settingText } from './setting-choices';
import { ExtrasRow } from './extras-row';
import { PricingTargetsRow } from './pricing-targets-row';
import { BackupRows } from './backup-rows';
import { showNotice, UNDO_LABEL, type Notice } from './notice';
import { localize } from '../../core/i18n/localize';
import type { Settings } from '../config/data-tables';
// the language can be changed here: the English dictionary must be in (a Czech start does without it)
import '../config/i18n/en';
// and the switch itself, I18N.changeLanguage, which the controller calls when the language setting changes
import '../../core/i18n/change-language';

export const SETTINGS_ROW_TEMPLATE =
  "<div class=box><a class='select-link <%=className%>' href=# data-value='<%=value%>'><%=label%></a></div>";
export const SETTINGS_ROW_SELECTOR = 'a.select-link';
export const PRICELIST_UNAVAILABLE = 'Nelze změnit. Nepodařilo se získat ceník.';
export const UPDATE_FAILED = 'Aktualizace ceníku se nezdařila.';
export const UPDATING = 'aktualizuji...';
export const DEFAULTS_RESTORED = 'Obnoveno výchozí nastavení.';

export class SettingsPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return {
      'tap .toolbar .restore-defaults': 'onRestoreDefaults',
      'tap [data-setting]': 'onSettingRow',
      'tap [data-update]': 'onUpdateRow',
    };
  }

  declare private refillTimer: ReturnType<typeof setTimeout> | undefined;
  declare private restoredNotice: Notice | undefined;

  override _initialize(): void {
    this.refillTimer = undefined;
    this.restoredNotice = undefined;
    this.listenTo(CTRL.User.phoneProfile, 'change', this.scheduleRefill);
    this.listenTo(DATA.priceListOnline, PRICELIST_UPDATED, this.writeLastUpdate);
    // extras per cup, a row of its own below the settings
    const extras = this.el.querySelector<HTMLElement>('.extras-setting');
    if (extras) this.addSubview(new ExtrasRow({ el: extras }));
    // the pricing targets of the summary's suggested price, and the backup of favourites and settings
    const pricing = this.el.querySelector<HTMLElement>('.pricing-setting');
    if (pricing) this.addSubview(new PricingTargetsRow({ el: pricing }));
    const backup = this.el.querySelector<HTMLElement>('.backup-setting');
    if (backup) this.addSubview(new BackupRows({ el: backup }));
  }

  override _applyParams(onReady: ReadyCallback): void {
    this.fillRows();
    onReady();
  }

  override onLeave(): void {
    // the undo belongs to the rows it changed
    this.restoredNotice?.dismiss();
    this.restoredNotice = undefined;
  }

  override onDestroyPage(): void {
    if (this.refillTimer !== undefined) clearTimeout(this.refillTimer);
  }

  /** Writes every setting's value into its row, then the last-update text. */
  fillRows(): void {
    const profile = CTRL.User.phoneProfile;
    for (const key of Object.keys(DATA.defaultSettings) as SettingKey[]) {
      const value = this.el.querySelector(`[data-setting="${key}"] .row-value`);
      if (value) value.textContent = settingText(key, profile.getSetting(key), I18N.selectedLanguage);
    }
    this.writeLastUpdate();
  }

  writeLastUpdate(): void {
    this.setLastUpdateText(lastUpdateText(DATA.priceListOnline));
  }

  onRestoreDefaults(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    const profile = CTRL.User.phoneProfile;
    const before: Partial<Settings> = {};
    for (const key of Object.keys(DATA.defaultSettings) as SettingKey[]) Object.assign(before, { [key]: profile.getSetting(key) });
    profile.restoreDefaults();
    // a new language reloads the app in it: there is nothing left to undo from
    if (profile.getSetting('language') !== before.language && profile.getSetting('language') !== I18N.selectedLanguage) return;
    const changed = (Object.keys(before) as SettingKey[]).some((key) => profile.getSetting(key) !== before[key]);
    this.restoredNotice = showNotice(
      localize(DEFAULTS_RESTORED),
      changed ? { action: { label: localize(UNDO_LABEL), run: () => profile.setSettings(before) } } : {},
    );
  }

  onSettingRow(e: Event, row: Element): void {
    e.preventDefault();
    e.stopPropagation();
    this.activate(row);
    const key = row.getAttribute('data-setting') as SettingKey | null;
    if (!key) return;
    L.debug('[SettingsPage] klik settings ' + key);
    const profile = CTRL.User.phoneProfile;
    if (key === 'discount') {
      CTRL.page('#default_discount', { value: profile.getSetting('discount') }, { animation: 'slideup' });
      return;
    }
    if (key === 'pricelist' && DATA.priceListOnline.isEmpty()) {
      NATIVE.bridge.alert(PRICELIST_UNAVAILABLE.localize());
      return;
    }
    CTRL.page(
      '#generic_select',
      {
        data: settingChoices(key),
        selectedValue: profile.getSetting(key),
        callback: (value: string) => this.onChoice(key, value),
        closeOnSelect: true,
        rowTemplate: SETTINGS_ROW_TEMPLATE,
        rowSelector: SETTINGS_ROW_SELECTOR,
        selectTitle: 'Nastavení'.localize(),
      },
      { animation: 'slideup' },
    );
  }

  /** A choice of the select page, as the text it reports (a cup size of 200 is stored as "200"). */
  onChoice(key: SettingKey, value: string): void {
    L.debug('[SettingsPage] setting ' + key + ' changed, value: ' + value);
    CTRL.User.phoneProfile.setSettings({ [key]: value });
  }

  onUpdateRow(e: Event, row: Element): void {
    e.preventDefault();
    e.stopPropagation();
    this.activate(row);
    this.setLastUpdateText(UPDATING.localize());
    DATA.priceListOnline.update(
      () => {
        L.log('[SettingsPage] pricelist update hotovo');
        this.writeLastUpdate();
      },
      () => {
        L.warn('[SettingsPage] pricelist update err');
        NATIVE.bridge.alert(UPDATE_FAILED.localize());
        this.writeLastUpdate();
      },
    );
  }

  private scheduleRefill(): void {
    if (this.refillTimer !== undefined) return;
    this.refillTimer = setTimeout(() => {
      this.refillTimer = undefined;
      this.fillRows();
    }, 0);
  }

  private setLastUpdateText(text: string): void {
    const el = this.el.querySelector('[data-update] .last-update');
    if (el) el.textContent = text;
  }
}

declare global {
  interface ViewRoot {
    SettingsPage: typeof SettingsPage;
  }
}

NAMESPACE('VIEW');
VIEW.SettingsPage = SettingsPage;
