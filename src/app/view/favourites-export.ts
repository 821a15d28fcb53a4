/**
 * The button below the favourites that exports them all as a CSV file
 * (favourites-csv.ts), handed to the phone's share sheet where it takes
 * files, else saved as a download. It shows only while there are
 * favourites to export.
 */
import { CommonView } from '../../core/view/common-view';
import { localize } from '../../core/i18n/localize';
import type { EventsMap, ViewOptions } from '../../platform/view';
import { getExtrasCents } from '../model/extras-setting';
import { favouritesCsv } from './favourites-csv';
import { shareFile } from './share-sheet';

export const EXPORT_FAILED = 'Export se nezdařil.';

/** "oblibene-2026-12-23.csv", or "favourites-…" in English. */
export function exportFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return localize('oblibene') + '-' + String(now.getFullYear()) + '-' + p(now.getMonth() + 1) + '-' + p(now.getDate()) + '.csv';
}

export class FavouritesExport extends CommonView {
  override get events(): EventsMap {
    return { 'tap .export-csv': 'onExport' };
  }

  constructor(options: ViewOptions) {
    super(options);
    this.listenTo(DATA.calculations, 'add', this.showWhenAny);
    this.listenTo(DATA.calculations, 'remove', this.showWhenAny);
  }

  onEnter(): void {
    this.showWhenAny();
  }

  showWhenAny(): void {
    this.el.hidden = DATA.calculations.length === 0;
  }

  onExport(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    const profile = CTRL.User.phoneProfile;
    const text = favouritesCsv(DATA.calculations.models, I18N.selectedLanguage, localize, (currency) => getExtrasCents(profile, currency));
    void shareFile(exportFileName(new Date()), text, 'text/csv;charset=utf-8').then((outcome) => {
      if (outcome === 'failed') NATIVE.bridge.alert(localize(EXPORT_FAILED));
    });
  }
}
