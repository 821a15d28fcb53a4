/**
 * `VIEW.PageView`: one page of the app. The routing makes it on the first
 * opening of its page, either on the element the document already holds (the
 * calculator) or on a new element filled from the page template
 * "<id>-pageTpl". Each opening hands it parameters (`applyParams`), which the
 * page reads in `_applyParams` before telling the routing it is ready; the
 * first time, "pageInserted" lets the tab-bar extension prepare the page.
 * The routing then calls `onEnterPage` and `onLeavePage` around its stay and
 * `destroyPage` after leaving a page that is not kept.
 *
 * On Android, a page with `stealBack` takes the hardware back button while
 * it is current and routes it to `onBack`.
 *
 * Every step is guarded: a failure is logged with the step's name and
 * reported with `CTRL.onError`, which ends in an alert and a reload.
 *
 * `className`, `keepView` and `stealBack` are class-level settings, given as
 * prototype getters so the base constructor can read them.
 */
import { NAMESPACE } from '../namespace';
import { L } from '../log';
import { CommonView } from './common-view';
import { viewParamsKey } from '../session';
import { buttons as droidButtons } from '../util/droid-buttons';
import { templateText } from '../../platform/template';
import { pageContainer } from '../../platform/pages';
import { TAP_EVENT } from '../../platform/tap-event';
import { SCROLL_WRAPPER_CLASS, scrollAreaOf, forgetScrollArea } from '../../platform/scroll-wrapper';
import type { ScrollArea } from '../../platform/scroll-area';
import type { ViewOptions } from '../../platform/view';

/** Where a page was entered from: its id (without "#") and the animation it was entered with. */
export interface PageRecord {
  id: string;
  animation: string | undefined;
}

/** Page parameters: each page defines its own members; the routing adds `lastPage` and `tab`. */
export interface PageParams {
  lastPage?: PageRecord | undefined;
  tab?: string | undefined;
  [member: string]: unknown;
}

export interface PageViewOptions extends ViewOptions {
  page: string;
  id: string;
  tagName?: string;
  /** the page's element when the document already holds one */
  pageInDom?: HTMLElement | null;
}

export const PAGE_TEMPLATE_SUFFIX = '-pageTpl';
/** fired on the document body, with `{ page }`, the first time a page view is given parameters */
export const PAGE_INSERTED_EVENT = 'pageInserted';
/** fired on `CTRL` with the view when a page template has been put into the page element */
export const PAGE_INSERTED_HUB_EVENT = 'page:inserted';

export interface PageInsertedDetail {
  page: HTMLElement;
}

export type ReadyCallback = (cancel?: boolean) => void;

function report(step: string, e: unknown): void {
  L.error('[PageView] error in PageView.' + step);
  L.exception(e);
  CTRL.onError?.();
}

export class PageView extends CommonView<PageViewOptions> {
  /** class of a page element this view makes; shows or hides the tab bar */
  get className(): string {
    return 'keep_tabbar';
  }
  /** the routing keeps the view, with its element, when its page is left */
  get keepView(): boolean {
    return false;
  }
  /** on Android, the hardware back button runs `onBack` while the page is current */
  get stealBack(): boolean {
    return false;
  }

  declare id: string;
  declare inserted: boolean;
  declare params: PageParams | undefined;
  #droidBackHandler: ((e: Event) => void) | undefined;

  constructor(options: PageViewOptions) {
    super(options);
    this.inserted = false;
    this.params = undefined;
    try {
      L.info('[PageView] view init ' + this.id);
      if (!options.pageInDom) {
        L.debug('[PageView] Vytvarim view ' + this.id);
        const template = document.getElementById(this.id + PAGE_TEMPLATE_SUFFIX);
        if (!template) {
          L.error('[PageView] nemam sablonu pro stranku');
          return;
        }
        this.el.innerHTML = templateText(template);
        CTRL.trigger(PAGE_INSERTED_HUB_EVENT, this);
      } else {
        L.debug('[PageView] Uz mam view ' + this.id);
      }
      this.#discardOldScrollArea();
      this._initialize();
    } catch (e) {
      report('initialize', e);
    }
  }

  /** The page element: the one the document holds, or a new one in the page container. */
  protected override _ensureElement(): void {
    this.id = this.options.id ?? this.options.page;
    try {
      if (this.options.pageInDom) {
        this.el = this.options.pageInDom;
        return;
      }
      const el = document.createElement(this.options.tagName ?? 'div');
      el.id = this.id;
      el.className = this.className;
      this.el = el;
      const container = pageContainer();
      if (!container) throw new Error('no page container');
      container.appendChild(el);
      L.debug('[PageView] element ensured', this.id);
    } catch (e) {
      this.el ??= document.createElement('div');
      report('_ensureElement', e);
    }
  }

  /** A page carried a scroll area from an earlier view: it goes, a new one is made when the page is prepared. */
  #discardOldScrollArea(): void {
    const wrappers = Array.from(this.el.getElementsByClassName(SCROLL_WRAPPER_CLASS));
    const old = scrollAreaOf(wrappers[0]);
    if (!old) return;
    old.destroy();
    for (const wrapper of wrappers) forgetScrollArea(wrapper);
  }

  // --- overridable steps (each does nothing by default, but `_applyParams` and `onBack`) ---

  _initialize(): void {}

  /** Reads `this.params` and calls `onReady(cancel)` once; by default at once. */
  _applyParams(onReady: ReadyCallback): void {
    onReady();
  }

  onEnter(): void {}

  onLeave(): void {}

  onDestroyPage(): void {}

  /** Refreshes the page's list after a pull; only pages with pull-to-refresh define it. */
  _refresh?(area: ScrollArea): void;

  /** The back action: back to the page this one was opened from. */
  onBack(e?: Event): void {
    if (e) {
      e.preventDefault();
      e.stopPropagation();
    }
    CTRL.pageBack(this.el.id);
  }

  // --- the routing's contract ---

  applyParams(params: PageParams | undefined, onReady: ReadyCallback): void {
    this.params = params ?? {};
    const ready: ReadyCallback = (cancel) => {
      if (!this.inserted) {
        this.inserted = true;
        L.debug('[PageView] fire pageInserted');
        document.body.dispatchEvent(
          new CustomEvent<PageInsertedDetail>(PAGE_INSERTED_EVENT, { detail: { page: this.el } }),
        );
      }
      onReady(cancel);
    };
    try {
      this._applyParams(ready);
    } catch (e) {
      report('applyParams', e);
    }
  }

  getViewParamsStoreId(): string {
    return viewParamsKey(this.id);
  }

  storeViewParams(): void {
    CTRL.Session.set(this.getViewParamsStoreId(), this.params);
  }

  retrieveViewParams(): PageParams | undefined {
    return CTRL.Session.get(this.getViewParamsStoreId()) as PageParams | undefined;
  }

  getLastPage(): PageRecord | undefined {
    return this.retrieveViewParams()?.lastPage ?? undefined;
  }

  #takesDroidBack(): boolean {
    return !!CTRL.config?.isAndroid && this.stealBack;
  }

  onEnterPage(): void {
    if (this.#takesDroidBack()) this.stealDroidBack();
    this.onEnter();
    const views = this.subviewsSnapshot();
    // every read of the layout before any change to it
    for (const view of views) view.measureOnEnter?.();
    for (const view of views) view.onEnter?.();
  }

  onLeavePage(): void {
    this.onLeave();
    for (const view of this.subviewsSnapshot()) view.onLeave?.();
    if (this.#takesDroidBack()) this.returnDroidBack();
  }

  destroyPage(): void {
    try {
      this.onDestroyPage();
      for (const view of this.subviewsSnapshot()) view.onDestroyPage?.();
      for (const wrapper of Array.from(this.el.getElementsByClassName(SCROLL_WRAPPER_CLASS))) {
        scrollAreaOf(wrapper)?.destroy();
      }
      this.el.remove();
      this.cutSubscriptionsDeep();
    } catch (e) {
      report('destroyPage', e);
    }
  }

  /** A tap on a link with the class "back" inside the page runs `onBack`. */
  initHandleBack(): void {
    this.delegate(TAP_EVENT, 'a.back', (e) => this.onBack(e));
  }

  stealDroidBack(): void {
    droidButtons.overrideDroidHwButtons(droidButtons.BACKBUTTON);
    // kept, and added without a context, so that exactly this handler can be removed
    this.#droidBackHandler ??= (e: Event) => this.onBack(e);
    droidButtons.on(droidButtons.BACKBUTTON, this.#droidBackHandler);
  }

  returnDroidBack(): void {
    if (this.#droidBackHandler) droidButtons.remove(droidButtons.BACKBUTTON, this.#droidBackHandler);
    droidButtons.revertOverride(droidButtons.BACKBUTTON);
  }

  getScrollArea(): ScrollArea | undefined {
    return scrollAreaOf(this.el.getElementsByClassName(SCROLL_WRAPPER_CLASS)[0]);
  }

  getPageContainer(): HTMLElement | null {
    return pageContainer();
  }
}

declare global {
  interface ViewRoot {
    PageView: typeof PageView;
  }
}

NAMESPACE('VIEW');
VIEW.PageView = PageView;
