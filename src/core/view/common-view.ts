/**
 * `VIEW.CommonView`, the base of every view of the app. It keeps the list of
 * subviews that take part in their page's life (enter, leave, destroy), the
 * standard handlers of navigation links, and the short highlight of a tapped
 * element. Pages and components derive from it.
 */
import { NAMESPACE } from '../namespace';
import { View, type ViewOptions } from '../../platform/view';

/**
 * The page-lifecycle steps a subview may take part in. Each is optional: a
 * subview defines only the steps it cares about, and its page calls them as
 * `view.onEnter?.()` around its own step of the same name.
 *
 * On entry, `measureOnEnter` comes first, for every subview, before any
 * `onEnter`: a subview that sizes itself to the layout reads it there and
 * writes nothing, so that the page is laid out once for all of them rather
 * than again after each one's changes.
 */
export interface PageLifecycle {
  measureOnEnter?(): void;
  onEnter?(): void;
  onLeave?(): void;
  onDestroyPage?(): void;
}

/** A subview: any view, with whichever page-lifecycle steps it defines. */
export type Subview = View & PageLifecycle;

export class CommonView<O extends ViewOptions = ViewOptions> extends View<O> {
  declare subviews: Subview[];

  constructor(options?: O) {
    super(options);
    if (!this.subviews) this.subviews = [];
  }

  addSubview(...views: Subview[]): this {
    // a view's constructor may add subviews before this constructor's body runs
    (this.subviews ??= []).push(...views);
    return this;
  }

  removeSubview(view: Subview): this {
    this.subviews = (this.subviews ?? []).filter((v) => v !== view);
    return this;
  }

  /**
   * The subviews in order, as a copy: a step may add or remove subviews
   * without changing which ones this round reaches.
   */
  protected subviewsSnapshot(): Subview[] {
    return [...(this.subviews ?? [])];
  }

  /** A tap on a link to another page: highlight, then open the link's page. */
  onNavigationLink(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    CTRL.pageFromLink(e.target);
  }

  /** The same, with the link's "data-id" as the page parameter `id`. */
  onNavigationLinkWithId(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    CTRL.pageFromLink(e.target, ['id']);
  }

  activate(e: Event | Element): void {
    UTIL.ui.activate(e);
  }

  /** Cuts this view's subscriptions and those of its subviews, deepest first. */
  cutSubscriptionsDeep(): void {
    for (const view of this.subviews ?? []) {
      if (view instanceof CommonView) view.cutSubscriptionsDeep();
      else view.cutSubscriptions();
    }
    this.cutSubscriptions();
  }
}

declare global {
  interface ViewRoot {
    CommonView: typeof CommonView;
  }
}

NAMESPACE('VIEW');
VIEW.CommonView = CommonView;
