/**
 * `VIEW.SimpleHideableMixin`: a pair of show and hide operations for any
 * view; they change only whether the element is shown and keep its content.
 * A class takes both into its own set with `mixinSimpleHideable`.
 */
import { NAMESPACE } from '../namespace';
import { showElement, hideElement } from './templated-view';

export interface SimpleHideable {
  show(): this;
  hide(): this;
}

interface HasElement {
  el: HTMLElement;
}

export const SimpleHideableMixin = {
  hide<T extends HasElement>(this: T): T {
    hideElement(this.el);
    return this;
  },
  show<T extends HasElement>(this: T): T {
    showElement(this.el);
    return this;
  },
};

/** Copies the mixin's operations onto a class's prototype. */
export function mixinSimpleHideable<C extends abstract new (...args: never[]) => HasElement>(cls: C): C {
  Object.assign(cls.prototype as object, SimpleHideableMixin);
  return cls;
}

declare global {
  interface ViewRoot {
    SimpleHideableMixin: typeof SimpleHideableMixin;
  }
}

NAMESPACE('VIEW');
VIEW.SimpleHideableMixin = SimpleHideableMixin;
