/**
 * `VIEW.CommonView`, the base of every view of the app. It keeps the list of
 * subviews that take part in their page's life (enter, leave, destroy), the
 * standard handlers of navigation links, and the short highlight of a tapped
 * element. Pages and components derive from it.
 */
import { NAMESPACE } from '../namespace';
import { View, type ViewOptions } from '../../platform/view';

/** What `callOnSubviews` may call: a subview's own operation without arguments. */
type Callable = Record<string, unknown>;

export class CommonView<O extends ViewOptions = ViewOptions> extends View<O> {
  declare subviews: View[];

  constructor(options?: O) {
    super(options);
    if (!this.subviews) this.subviews = [];
  }

  addSubview(...views: View[]): this {
    // a view's constructor may add subviews before this constructor's body runs
    (this.subviews ??= []).push(...views);
    return this;
  }

  removeSubview(view: View): this {
    this.subviews = (this.subviews ?? []).filter((v) => v !== view);
    return this;
  }

  /** Calls the named operation, without arguments, on every subview that has it, in order. */
  callOnSubviews(name: string): void {
    for (const view of [...(this.subviews ?? [])]) {
      const fn = (view as unknown as Callable)[name];
      if (typeof fn === 'function') (fn as () => void).call(view);
    }
  }

  /** A tap on a link to another page: highlight, then open the link's page. */
  onNavigationLink(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    CTRL.pageFromLink(e.target as Element);
  }

  /** The same, with the link's "data-id" as the page parameter `id`. */
  onNavigationLinkWithId(e: Event): void {
    this.activate(e);
    e.preventDefault();
    e.stopPropagation();
    CTRL.pageFromLink(e.target as Element, ['id']);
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
