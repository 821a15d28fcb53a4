/**
 * `VIEW.SettingsPage`: the user's settings, reached from its tab, made from
 * "settings-pageTpl" on the first visit and kept for the run. Its rows live
 * in the page's scroll area.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';

export class SettingsPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
}

declare global {
  interface ViewRoot {
    SettingsPage: typeof SettingsPage;
  }
}

NAMESPACE('VIEW');
VIEW.SettingsPage = SettingsPage;
