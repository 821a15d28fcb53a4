/**
 * The settings rows "Zálohovat" (back up) and "Obnovit ze zálohy"
 * (restore): the favourites and settings to one checked file (backup-file.ts)
 * handed to the phone's share sheet where it takes files, else saved as a
 * download, and such a file read back.
 *
 * A restore first reads the whole file: a damaged, foreign or newer file is
 * refused with its reason and nothing is changed. A whole file's favourites
 * are then added one after the other through the favourites list, which
 * stores each before the next goes, and the user is told how many were
 * added and how many were already there. Settings are taken only where the
 * phone still has its defaults; the language stays the phone's own, since a
 * change of it restarts the app.
 */
import { CommonView } from '../../core/view/common-view';
import { L } from '../../core/log';
import { localize } from '../../core/i18n/localize';
import type { EventsMap } from '../../platform/view';
import { makeBackup, planRestore, planSettings, readBackup, type BackupReading, type StoredRecord } from '../model/backup-file';
import { EXTRAS } from '../model/extras-setting';
import { COIN_STEP, TARGET_MARGIN } from '../model/pricing-targets';
import type { Settings } from '../config/data-tables';
import { nextFavouriteId } from './favourite-id';
import { shareFile } from './share-sheet';

export const BACKUP_FAILED = 'Zálohu se nepodařilo uložit.';
export const RESTORED = 'Přidáno oblíbených: {0}. Už v aplikaci bylo: {1}.';
export const RESTORE_STOPPED = 'Obnova se přerušila, přidáno oblíbených: {0}.';
export const REFUSED: Record<Exclude<BackupReading, { ok: true }>['reason'], string> = {
  'too-large': 'Soubor není záloha této aplikace.',
  foreign: 'Soubor není záloha této aplikace.',
  damaged: 'Záloha je poškozená a nelze ji obnovit.',
  checksum: 'Záloha je poškozená a nelze ji obnovit.',
  newer: 'Záloha je z novější verze aplikace. Aplikaci nejdřív aktualizujte.',
};

/** The settings a backup carries; the phone's identity and the language stay with the phone. */
const SETTING_KEYS: readonly Exclude<keyof Settings, 'language'>[] = ['pricelist', 'currency', 'discount', 'cupSize'];
const RESTORED_SETTINGS: readonly string[] = [...SETTING_KEYS, EXTRAS, TARGET_MARGIN, COIN_STEP];

/** "zaloha-2026-12-25.json", or "backup-…" in English. */
export function backupFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return localize('zaloha') + '-' + String(now.getFullYear()) + '-' + p(now.getMonth() + 1) + '-' + p(now.getDate()) + '.json';
}

export class BackupRows extends CommonView {
  #restoring = false;

  override get events(): EventsMap {
    return {
      'tap [data-backup=save]': 'onBackup',
      'tap [data-backup=restore]': 'onRestore',
      'change input.backup-file': 'onFile',
    };
  }

  onBackup(e: Event): void {
    this.activate(e);
    e.preventDefault();
    const profile = CTRL.User.phoneProfile;
    const settings: StoredRecord = {};
    for (const key of RESTORED_SETTINGS) {
      const value: unknown = profile.get(key);
      if (value !== undefined) settings[key] = value;
    }
    const favourites = DATA.calculations.models.map((m) => m.toJSON() as StoredRecord);
    const text = makeBackup({ settings, favourites }, new Date());
    void shareFile(backupFileName(new Date()), text, 'application/json').then((outcome) => {
      if (outcome === 'failed') NATIVE.bridge.alert(localize(BACKUP_FAILED));
    });
  }

  onRestore(e: Event): void {
    this.activate(e);
    e.preventDefault();
    if (this.#restoring) return;
    const input = this.el.querySelector<HTMLInputElement>('input.backup-file');
    if (!input) return;
    input.value = '';
    input.click();
  }

  onFile(): void {
    const file = this.el.querySelector<HTMLInputElement>('input.backup-file')?.files?.[0];
    if (!file || this.#restoring) return;
    this.#restoring = true;
    file.text().then(
      (text) => this.restore(text),
      (err: unknown) => {
        this.#restoring = false;
        L.warn('[BackupRows] soubor nelze precist', err);
        NATIVE.bridge.alert(localize(REFUSED.damaged));
      },
    );
  }

  /** Restores a backup's text; the user hears the outcome once it is stored. */
  restore(text: string): void {
    const reading = readBackup(text);
    if (!reading.ok) {
      this.#restoring = false;
      L.warn('[BackupRows] zaloha odmitnuta: ' + reading.reason);
      NATIVE.bridge.alert(localize(REFUSED[reading.reason]));
      return;
    }
    const favourites = DATA.calculations;
    const plan = planRestore(favourites.models.map((m) => m.toJSON() as StoredRecord), reading.contents.favourites);
    const profile = CTRL.User.phoneProfile;
    const defaults: StoredRecord = { ...profile.defaultSettings };
    const take = planSettings(profile.toJSON(), defaults, reading.contents.settings, RESTORED_SETTINGS);
    let added = 0;
    const finish = (message: string): void => {
      this.#restoring = false;
      if (Object.keys(take).length > 0) profile.setSettings(take);
      NATIVE.bridge.alert(message);
    };
    const next = (index: number): void => {
      const record = plan.add[index];
      if (!record) {
        finish(localize(RESTORED, added, plan.skipped));
        return;
      }
      const apiid = record.id ?? nextFavouriteId(favourites);
      favourites.create(
        { ...record, apiid, id: null },
        {
          success: () => {
            added++;
            next(index + 1);
          },
          error: (_model, err) => {
            L.warn('[BackupRows] oblibenou nelze obnovit', err);
            finish(localize(RESTORE_STOPPED, added));
          },
        },
      );
    };
    next(0);
  }
}
