/**
 * `VIEW.GenericSelectPage`: a page that lets the user choose one value from
 * a list. It hides the tab bar, is made anew on every opening, takes the
 * Android back button while shown, and its back link returns to the page it
 * was opened from. The rows are drawn on top of this class.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';

export class GenericSelectPage extends PageView {
  override get className(): string {
    return 'hide_tabbar';
  }
  override get stealBack(): boolean {
    return true;
  }
  override _initialize(): void {
    this.initHandleBack();
  }
}

declare global {
  interface ViewRoot {
    GenericSelectPage: typeof GenericSelectPage;
  }
}

NAMESPACE('VIEW');
VIEW.GenericSelectPage = GenericSelectPage;
