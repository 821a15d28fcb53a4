/**
 * The loader `UTIL.ui.loader`: the element "#loader" (or the one given)
 * shown over the screen with its spinner while something takes time, and
 * hidden again. The spinner's code loads when a loader is first shown. No
 * screen shows it at start, so the loader comes once the first page is
 * painted.
 */
import { NAMESPACE } from '../namespace';
import type { Spinner } from '../../platform/spinner';

export const LOADER_ID = 'loader';

interface LoaderState {
  visible: boolean;
  spinner: Spinner | undefined;
}

const loaderStates = new WeakMap<Element, LoaderState>();
let spinnerCode: Promise<typeof import('../../platform/spinner')> | undefined;

function loaderElement(element?: HTMLElement | null): HTMLElement | null {
  return element ?? document.getElementById(LOADER_ID);
}

function loaderState(el: Element): LoaderState {
  let state = loaderStates.get(el);
  if (!state) loaderStates.set(el, (state = { visible: false, spinner: undefined }));
  return state;
}

export const loader = {
  show(element?: HTMLElement | null): void {
    const el = loaderElement(element);
    if (!el) return;
    const state = loaderState(el);
    if (state.visible) {
      console.log('UTIL.ui.loader je jiz zobrazen');
      return;
    }
    el.hidden = false;
    state.visible = true;
    if (state.spinner) {
      state.spinner.start();
      return;
    }
    const canvas = el.querySelector('canvas');
    if (!canvas) return;
    // the spinner's code is no part of the start: it loads when the loader is first shown
    spinnerCode ??= import('../../platform/spinner');
    spinnerCode.then(
      ({ Spinner }) => {
        state.spinner ??= new Spinner(canvas);
        if (state.visible) state.spinner.start();
      },
      (e: unknown) => console.error('UTIL.ui.loader: spinner se nepodarilo nacist', e),
    );
  },
  hide(element?: HTMLElement | null): void {
    const el = loaderElement(element);
    if (!el) return;
    const state = loaderState(el);
    if (!state.visible) {
      console.log('UTIL.ui.loader neni zobrazen');
      return;
    }
    state.visible = false;
    state.spinner?.stop();
    el.hidden = true;
  },
  /** Whether the loader is shown, and its spinner, for tests. */
  state(element?: HTMLElement | null): Readonly<LoaderState> | undefined {
    const el = loaderElement(element);
    return el ? loaderState(el) : undefined;
  },
};

declare global {
  interface UiRoot {
    loader?: typeof loader;
  }
}

NAMESPACE('UTIL.ui');
UTIL.ui.loader = loader;
