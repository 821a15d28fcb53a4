/**
 * `VIEW.CalculatorPage`: the app's main screen and its first page. Its
 * element is in the document from the start and is kept for the whole run.
 * The title bar's info button opens the about page; the page's content (cup
 * size, component rows, cup cost, banner) is built on top of this class.
 */
import { NAMESPACE } from '../../core/namespace';
import { PageView } from '../../core/view/page-view';
import type { EventsMap } from '../../platform/view';

export class CalculatorPage extends PageView {
  override get keepView(): boolean {
    return true;
  }
  override get events(): EventsMap {
    return { 'tap .toolbar a.info': 'onNavigationLink' };
  }
}

declare global {
  interface ViewRoot {
    CalculatorPage: typeof CalculatorPage;
  }
}

NAMESPACE('VIEW');
VIEW.CalculatorPage = CalculatorPage;
