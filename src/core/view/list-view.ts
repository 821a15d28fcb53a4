/**
 * `VIEW.ListView`: a templated view for lists. When its data is empty it adds
 * a placeholder row after the rendered items; with `pullToRefresh` it puts a
 * pull-down element before the list, and a pull on a scroll area asks the
 * parent page to refresh ("onPullDown" on the document body). The parent page
 * then calls `onRefreshDone` or `onRefreshFail` with that scroll area.
 */
import { NAMESPACE } from '../namespace';
import { TemplatedView, isDataEmpty, isPlainRecord, type TemplatedViewOptions } from './templated-view';
import { escapeHtml } from '../../platform/template';
import type { ScrollArea } from '../../platform/scroll-area';
import { PULL_DOWN_EVENT } from '../page-scroll-areas';

export interface ListViewOptions extends TemplatedViewOptions {
  pullToRefresh?: boolean;
  emptyMsg?: string;
}

export const DEFAULT_EMPTY_MSG = 'Bohužel není žádný obsah k zobrazení.';
export const PULL_DOWN_MARKUP =
  "<div class='pullDown'><span class='pullDownIcon'></span><span class='pullDownLabel i18n'>Stáhnout pro obnovení...</span></div>";

export class ListView<O extends ListViewOptions = ListViewOptions> extends TemplatedView<O> {
  declare pullToRefresh: boolean;
  declare emptyMsg: string;
  declare active: boolean;
  declare private _pullDownMade: boolean;

  constructor(options?: O) {
    super(options);
    this.pullToRefresh = this.options.pullToRefresh === true;
    this.emptyMsg = this.options.emptyMsg ?? DEFAULT_EMPTY_MSG;
    this.active = true;
    this._pullDownMade = false;
    this.listenToDom<CustomEvent<ScrollArea>>(document.body, PULL_DOWN_EVENT, (e) => this.onPullDown(e.detail));
  }

  /** Empty also when the data's member `collection` is an empty list or a record without members. */
  override _isDataEmpty(data: unknown): boolean {
    if (isDataEmpty(data)) return true;
    if (!isPlainRecord(data) || !('collection' in data)) return false;
    const collection = data['collection'];
    return collection !== null && typeof collection === 'object' && isDataEmpty(collection);
  }

  override _onDataArrayEmpty(results: string[]): void {
    results.push("<li class='empty'><span class=i18n>" + escapeHtml(this.emptyMsg) + '</span></li>');
  }

  override render(): this {
    if (this.pullToRefresh && !this._pullDownMade) {
      console.log('[list] render pulldown');
      this.el.insertAdjacentHTML('beforebegin', PULL_DOWN_MARKUP);
      this._pullDownMade = true;
    }
    return super.render();
  }

  onPullDown(area: ScrollArea): void {
    const page = this.parentPage;
    if (!page || typeof page._refresh !== 'function') {
      throw new Error('No parentPage or parentPage._refresh in list view (pullTorefresh)');
    }
    page._refresh(area);
  }

  onRefreshDone(area: ScrollArea): void {
    if (this.active) {
      this.render();
      area.refresh();
    } else {
      console.log('Nothing to refresh');
    }
  }

  onRefreshFail(area: ScrollArea): void {
    area.refresh();
  }

  /** Stops listening to pulls when the page goes. */
  onDestroyPage(): void {
    this.cutSubscriptions();
  }
}

declare global {
  interface ViewRoot {
    ListView: typeof ListView;
  }
}

NAMESPACE('VIEW');
VIEW.ListView = ListView;
