/**
 * The registry of page views and what a page change asks for: an entry of
 * the registry `CTRL.pageViews` is a page view class, a loader of one
 * (`lazyPageView`), or, once the page has been made, its record with the
 * live view; `Navigation` is the third argument of `CTRL.page`. The routing
 * and the navigation from links both read it, so it stands apart from both.
 */
import { onDemand, type OnDemand } from '../platform/on-demand';
import type { PageView, PageViewOptions } from './view/page-view';

/** The third argument of `CTRL.page`; every member optional. */
export interface Navigation {
  animation?: string;
  back?: boolean;
  forceTab?: string;
  nohistory?: boolean;
  skip?: boolean;
  /** replaces the link's target in `CTRL.pageFromLink` */
  page?: string;
}

export type PageViewClass = new (options: PageViewOptions) => PageView;

/**
 * A page view class whose module loads on first need: calling it loads the
 * class (once; a failed load may be tried again), and `loaded` holds it once
 * it is in. The app's pages other than the first are such entries, so the
 * start downloads only the first page's code.
 */
export interface LazyPageView extends OnDemand<PageViewClass> {
  readonly lazyPageView: true;
}

export function lazyPageView(load: () => Promise<PageViewClass>): LazyPageView {
  return Object.assign(onDemand(load), { lazyPageView: true as const });
}

export function isLazyPageView(entry: unknown): entry is LazyPageView {
  return typeof entry === 'function' && (entry as Partial<LazyPageView>).lazyPageView === true;
}

export interface PageRegistryRecord {
  Constructor: PageViewClass;
  instance: PageView | undefined;
}

/** Before first use an entry is the view class (or its loader); then a record with the live view. */
export type PageRegistry = Record<string, PageViewClass | LazyPageView | PageRegistryRecord>;

/** The registry record of a page, or none; a class entry is left as it is. */
export function registryRecord(id: string): PageRegistryRecord | undefined {
  const entry = CTRL.pageViews?.[id];
  return entry && typeof entry !== 'function' ? entry : undefined;
}

