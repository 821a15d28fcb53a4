/**
 * Page routing, the one way the visible page changes. `CTRL.page` maps a
 * page id to its page view (made on first use from the registry
 * `CTRL.pageViews`, whose class may first have to load), hands the view its
 * parameters, and once the view is
 * ready stores the session and asks the page framework to switch. When the
 * switch is over, `CTRL.pageTransitionEnd` tells the old page it was left,
 * the new page it was entered, and destroys the old page unless its view is
 * kept.
 *
 * The history is one link per page: the page it was last opened from by a
 * forward navigation, kept in the page's parameters in the session, so a
 * back navigation works also after the view was destroyed and made anew.
 *
 * One switch at a time: the switch itself runs on the next turn of the event
 * loop, so a second request in the same turn (the same tap, say) is dropped
 * with a warning, never queued.
 *
 * The first page may be entered ahead of its opening (`enterAhead`): its
 * view is made on the element the document holds and entered in the next
 * turn, so that it is drawn while the app's data still loads; its opening
 * then records it as the current page and enters it no second time.
 *
 * The navigation from a tapped link and back (`CTRL.pageFromLink`,
 * `CTRL.pageBack`) is a module of its own that loads once the first page is
 * painted: a link tapped or a back asked for before it is in is followed
 * once it is.
 */
import { NAMESPACE } from './namespace';
import { L } from './log';
import { onDemand } from '../platform/on-demand';
import { changePage, onPageSwitch, offPageSwitch, type PageSwitchEvent, type PageSwitchInfo } from '../platform/pages';
import type { PageParams, PageRecord, PageView } from './view/page-view';
import { isLazyPageView, registryRecord, type LazyPageView, type Navigation, type PageRegistry, type PageRegistryRecord, type PageViewClass } from './page-registry';

export {
  isLazyPageView,
  lazyPageView,
  registryRecord,
  type LazyPageView,
  type Navigation,
  type PageRegistry,
  type PageRegistryRecord,
  type PageViewClass,
} from './page-registry';

/** What the routing needs of the tab bar. */
export interface TabSelector {
  activeTab: string | undefined;
  selectTab(target: string | undefined): void;
}

export const DEFAULT_ANIMATION = 'slideleft';
export const NO_ANIMATION = 'none';

/** The animation of a back navigation: the reverse of the one the page was entered with. */
export function reverseAnimation(animation: string | undefined): string | undefined {
  switch (animation) {
    case 'slide':
    case 'slideleft':
      return 'slideright';
    case 'slideup':
      return 'slidedown';
    default:
      return undefined;
  }
}

declare global {
  interface CtrlRoot {
    pageViews: PageRegistry;
    transitionInProgress: boolean;
    actualPage: PageRecord | undefined;
    prevPage: string | undefined;
    pageToDestroy: PageRecord | undefined;
    defaultAnimation: string;
    tabbar: TabSelector | undefined;
    page(id: string, params?: PageParams, navigation?: Navigation): void;
    pageBack(id: string): void;
    pageFromLink(link: EventTarget | null, paramNames?: readonly string[], navigation?: Navigation): void;
    pageTransitionEnd(event: PageSwitchEvent | undefined, info: PageSwitchInfo): void;
    goTo(ref: string, animation: string | undefined): void;
  }
}

type LinkNavigation = typeof import('./link-navigation');

/** The navigation from links and back, loaded at its first use or once the first page is painted; once in, it answers `CTRL.pageFromLink` and `CTRL.pageBack` itself. */
export const loadLinkNavigation = onDemand(() => import('./link-navigation'));

function withLinkNavigation(use: (links: LinkNavigation) => void): void {
  loadLinkNavigation().then(use, (e: unknown) => console.error('[CTRL] unable to load the navigation from links', e));
}

// the subscription to a page's end-of-switch report; one function so it can be unsubscribed
const onSwitchEnd = (event: PageSwitchEvent | undefined, info: PageSwitchInfo): void => {
  CTRL.pageTransitionEnd(event, info);
};

/** Puts the routing state back to its start values. */
export function resetRoutingState(): void {
  enteredAhead.clear();
  entriesDue.clear();
  CTRL.transitionInProgress = false;
  CTRL.actualPage = undefined;
  CTRL.prevPage = undefined;
  CTRL.pageToDestroy = undefined;
  CTRL.defaultAnimation = DEFAULT_ANIMATION;
}

/**
 * The first opening of a page whose class is not loaded yet: the request
 * counts as the pending switch while the class loads (a second request is
 * dropped with the usual warning), then it is made again as it was asked.
 * A class that cannot be loaded (the network gone before the files were
 * kept) is an unexpected error, and the current page stays.
 */
function openWhenLoaded(lazy: LazyPageView, pageId: string, id: string, params: PageParams | undefined, navigation: Navigation | undefined): void {
  CTRL.transitionInProgress = true;
  lazy().then(
    (Constructor) => {
      if (CTRL.pageViews[pageId] === lazy) CTRL.pageViews[pageId] = Constructor;
      CTRL.transitionInProgress = false;
      CTRL.page(id, params, navigation);
    },
    (e: unknown) => {
      CTRL.transitionInProgress = false;
      L.error('[CTRL.page] unable to load the view of page ' + pageId);
      L.exception(e);
      CTRL.onError?.();
    },
  );
}

/** Pages made and entered ahead of their first opening (`enterAhead`), not yet opened. */
const enteredAhead = new Set<string>();
/** The entries of pages made ahead that have not run yet, by page id. */
const entriesDue = new Map<string, () => void>();

/** The page id a reference names, with or without its "#". */
function pageIdOf(id: string): string {
  return id.startsWith('#') ? id.slice(1) : id;
}

/** The registry record of a page whose class is in: a class entry becomes its record, kept in the registry. */
function recordOf(pageId: string, entry: PageViewClass | PageRegistryRecord): PageRegistryRecord {
  if (typeof entry !== 'function') return entry;
  const record: PageRegistryRecord = { Constructor: entry, instance: undefined };
  CTRL.pageViews[pageId] = record;
  return record;
}

/** The page's view, made on the element the document holds for it, or on a new one. */
function makeView(record: PageRegistryRecord, pageId: string, inDom: HTMLElement | null): PageView {
  return new record.Constructor({ page: pageId, id: pageId, tagName: 'div', pageInDom: inDom });
}

/**
 * Makes the view of the page `id` on the element the document holds for it
 * and enters it, ahead of its opening by `CTRL.page`, which then only
 * records it as current: for the first page, so that it is drawn while the
 * app's data loads. The view is made at once and entered in the next turn
 * (or at its opening, if that comes first), so that neither half is one
 * long task on a slow phone; the page's controls keep their content out of
 * sight until the entry has placed it. Only for a page whose entry needs no
 * parameters; does nothing once a page is open or switching, for a page
 * whose class has not loaded, or without its element. A failure is logged
 * and leaves the page to its opening, which makes the view anew.
 */
export function enterAhead(id: string): void {
  const pageId = pageIdOf(id);
  if (CTRL.actualPage || CTRL.transitionInProgress) return;
  let entry = CTRL.pageViews?.[pageId];
  if (isLazyPageView(entry)) entry = entry.loaded;
  const inDom = document.getElementById(pageId);
  if (!entry || !inDom) return;
  const record = recordOf(pageId, entry);
  if (record.instance) return;
  const failed = (e: unknown): void => {
    L.error('[CTRL.page] page ' + pageId + ' could not be entered ahead');
    L.exception(e);
    record.instance = undefined;
    enteredAhead.delete(pageId);
  };
  let view: PageView;
  try {
    view = makeView(record, pageId, inDom);
  } catch (e) {
    failed(e);
    return;
  }
  record.instance = view;
  enteredAhead.add(pageId);
  const enter = (): void => {
    if (entriesDue.get(pageId) !== enter) return;
    entriesDue.delete(pageId);
    try {
      view.onEnterPage();
    } catch (e) {
      failed(e);
      // the view its opening makes anew takes the element: this one lets go of it
      view.cutSubscriptionsDeep();
    }
  };
  entriesDue.set(pageId, enter);
  setTimeout(enter, 0);
}

function onPageReady(view: PageView, pageId: string, animation: string | undefined, navigation: Navigation, created: boolean, onDomElement: boolean, cancel?: boolean): void {
  try {
    if (cancel) {
      L.log('[CTRL.page] zrusena navigace (pozadovano z PageView)');
      CTRL.pageToDestroy = undefined;
      CTRL.prevPage = undefined;
      CTRL.transitionInProgress = false;
      return;
    }
    view.storeViewParams();
    if (navigation.nohistory !== true) CTRL.Session.recordHistory(pageId);
    CTRL.Session.store();
    CTRL.actualPage = { id: pageId, animation };
    if (navigation.skip !== true) {
      onPageSwitch(view.el, 'end', onSwitchEnd);
      setTimeout(() => {
        try {
          CTRL.goTo('#' + pageId, animation);
        } catch (e) {
          L.error('[CTRL.page] page framework failed to switch to #' + pageId);
          L.exception(e);
          CTRL.onError?.();
        }
      }, 0);
    }
    // the framework reports nothing for the page that is already current,
    // which the page held by the document at start is: its end is processed here
    if (navigation.skip === true || (created && onDomElement)) CTRL.pageTransitionEnd(undefined, { direction: 'in', animation });
  } catch (e) {
    L.error('[CTRL.page] error in CTRL.page|afterApplyParams');
    L.exception(e);
    CTRL.onError?.();
  }
}

NAMESPACE('CTRL');
Object.assign(CTRL, {
  defaultAnimation: DEFAULT_ANIMATION,
  transitionInProgress: false,
  actualPage: undefined,
  prevPage: undefined,
  pageToDestroy: undefined,
  tabbar: undefined,

  page(id: string, params?: PageParams, navigation?: Navigation): void {
    try {
      L.info('[CTRL.page] ' + id);
      if (CTRL.transitionInProgress) {
        L.warn('CTRL.page: another page transition in progress, throwing action away!');
        return;
      }
      const pageId = pageIdOf(id);
      const current = CTRL.actualPage;
      if (current && current.id === pageId) return;

      let found = CTRL.pageViews?.[pageId];
      if (!found) {
        L.error('[CTRL.page] nemame view pro stranku ' + pageId);
        throw new Error('nema view pro stranku ' + pageId);
      }
      if (isLazyPageView(found)) {
        if (!found.loaded) {
          openWhenLoaded(found, pageId, id, params, navigation);
          return;
        }
        found = found.loaded;
      }
      const entry = recordOf(pageId, found);
      // a page made ahead whose entry has not run yet is entered first
      entriesDue.get(pageId)?.();
      let created = false;
      let onDomElement = false;
      // a page entered ahead opens as a page made on its element now would
      if (entry.instance && enteredAhead.has(pageId)) {
        created = true;
        onDomElement = true;
      } else if (!entry.instance) {
        const inDom = document.getElementById(pageId);
        try {
          entry.instance = makeView(entry, pageId, inDom);
        } catch (e) {
          L.exception(e);
          CTRL.onError?.();
          return;
        }
        created = true;
        onDomElement = inDom !== null;
      }
      const view = entry.instance;
      const nav: Navigation = navigation ?? {};

      const currentView = current ? registryRecord(current.id)?.instance : undefined;
      CTRL.pageToDestroy = !current || currentView?.keepView ? undefined : { ...current };
      if (current) CTRL.prevPage = current.id;

      let animation: string | undefined = nav.animation ?? CTRL.defaultAnimation;
      if (animation === NO_ANIMATION) animation = undefined;

      let lastPage = view.getLastPage();
      if (nav.back !== true) lastPage = current ? { ...current } : undefined;
      else animation = reverseAnimation(animation);

      const pageParams: PageParams = params ?? {};
      if (nav.back === true && pageParams.tab) CTRL.tabbar?.selectTab(pageParams.tab);
      if (nav.forceTab) CTRL.tabbar?.selectTab(nav.forceTab);
      pageParams.lastPage = lastPage;
      pageParams.tab = CTRL.tabbar?.activeTab;

      CTRL.transitionInProgress = true;
      view.applyParams(pageParams, (cancel?: boolean) =>
        onPageReady(view, pageId, animation, nav, created, onDomElement, cancel),
      );
    } catch (e) {
      L.error('[CTRL.page] error in CTRL.page');
      L.exception(e);
      CTRL.onError?.();
    }
  },

  pageBack(id: string): void {
    withLinkNavigation((links) => links.pageBack(id));
  },

  pageFromLink(link: EventTarget | null, paramNames?: readonly string[], navigation?: Navigation): void {
    withLinkNavigation((links) => links.pageFromLink(link, paramNames, navigation));
  },

  pageTransitionEnd(_event: PageSwitchEvent | undefined, info: PageSwitchInfo): void {
    try {
      L.debug('[CTRL.pageTransitionEnd] ' + info.direction);
      CTRL.transitionInProgress = false;
      if (info.direction !== 'in') return;
      const current = CTRL.actualPage ? registryRecord(CTRL.actualPage.id) : undefined;
      if (current?.instance) offPageSwitch(current.instance.el, 'end', onSwitchEnd);
      if (CTRL.prevPage) {
        registryRecord(CTRL.prevPage)?.instance?.onLeavePage();
        CTRL.prevPage = undefined;
      }
      // a page entered ahead of its opening is not entered again
      if (CTRL.actualPage && enteredAhead.delete(CTRL.actualPage.id)) L.debug('[CTRL.pageTransitionEnd] entered ahead');
      else current?.instance?.onEnterPage();
      const doomed = CTRL.pageToDestroy;
      if (doomed?.id) {
        const record = registryRecord(doomed.id);
        if (record?.instance) record.instance.destroyPage();
        else L.warn('[CTRL.pageTransitionEnd] unable to destroy page ' + doomed.id);
        if (record) record.instance = undefined;
      }
    } catch (e) {
      L.error('error in CTRL.pageTransitionEnd');
      L.exception(e);
      CTRL.onError?.();
    }
  },

  goTo(ref: string, animation: string | undefined): void {
    changePage(ref, animation);
  },
} satisfies Partial<CtrlRoot>);

