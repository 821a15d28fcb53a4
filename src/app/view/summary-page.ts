/**
 * `VIEW.SummaryPage`: the current calculation as a table, to be saved as a
 * favourite. Reached from its tab and from the cup cost; kept after leaving.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';

export class SummaryPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
}

declare global {
  interface ViewRoot {
    SummaryPage: typeof SummaryPage;
  }
}

NAMESPACE('VIEW');
VIEW.SummaryPage = SummaryPage;
