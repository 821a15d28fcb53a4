/**
 * The first touches of a page whose slide select drag is not in yet. The
 * page-wide touch handler (slide-select-touch-handler.ts) is needed only
 * once a finger comes down, so its code loads once the first page is
 * painted; until then a page with controls keeps the raw events of a
 * gesture that starts meanwhile, and nothing more. It consumes the start
 * of a gesture that begins on a control, as the handler does, so that the
 * browser hands over every move from the first pixel; it loads the code at
 * once, and hands the page to the handler, which then handles the kept
 * events in order and hears the rest of the gesture itself.
 *
 * Which of the two a page has is decided here: the handler as soon as its
 * code is in, else the catcher. The code's module gives its handling back
 * as its export; it knows nothing of this one.
 */
import { L } from '../../core/log';
import { afterFirstPage } from '../../core/after-first-page';
import type { PageView } from '../../core/view/page-view';
import { onDemand } from '../../platform/on-demand';
import { SLIDE_SELECT_MARK, type SlideSelectTarget, type TouchHandling } from './slide-select-mark';

let handling: TouchHandling | undefined;

/** The handler's code; a load that fails is tried again by the next gesture. */
const loadTouchHandler = onDemand(() =>
  import('./slide-select-touch-handler').then((code) => {
    handling = code.touchHandling;
    return code;
  }),
);

/**
 * Starts loading the handler's code now; the pages' controls get the
 * handler once it is in (the app does it after its first page; a test that
 * needs the handler at once awaits it).
 */
export function loadTouchHandling(): Promise<unknown> {
  return loadTouchHandler();
}

/** A page's controls, in the order they were attached (repeats and all), the kept events, and how its listening ends. */
interface Catcher {
  isTouch: boolean;
  controls: SlideSelectTarget[];
  kept: Event[];
  stop: () => void;
}

const catchers = new WeakMap<PageView, Catcher>();

function catcherOf(page: PageView, isTouch: boolean): Catcher {
  const found = catchers.get(page);
  if (found) return found;
  const pageEl = page.el;
  const content = pageEl.querySelector<HTMLElement>('.content') ?? pageEl;
  const catcher: Catcher = { isTouch, controls: [], kept: [], stop: () => undefined };
  const keep = (e: Event): void => {
    const start = e.type === 'touchstart' || e.type === 'mousedown';
    // what comes before a gesture's start is no part of it
    if (!start && catcher.kept.length === 0) return;
    if (start && isTouch && e.cancelable && (e as TouchEvent).touches.length === 1) {
      const box = e.target instanceof Element ? e.target.closest('div[class*=' + SLIDE_SELECT_MARK + ']') : null;
      // consumed, so that the browser hands over every move from the first pixel
      if (catcher.controls.some((c) => c.el === box)) e.preventDefault();
    }
    catcher.kept.push(e);
    if (start) handOver(page);
  };
  // where the handler hears them: moves (and a cancelled pointer) on the content element, the rest on the page element
  const types = isTouch ? ['touchstart', 'touchend', 'touchcancel', 'touchmove', 'pointermove', 'pointercancel'] : ['mousedown', 'mouseup', 'mousemove'];
  const on = (type: string): HTMLElement => (type.endsWith('move') || type === 'pointercancel' ? content : pageEl);
  for (const type of types) on(type).addEventListener(type, keep, { passive: false });
  catcher.stop = () => {
    catchers.delete(page);
    for (const type of types) on(type).removeEventListener(type, keep);
  };
  catchers.set(page, catcher);
  afterFirstPage(() => handOver(page));
  return catcher;
}

/** Hands the page, its controls and its kept events to the handler once its code is in. */
function handOver(page: PageView): void {
  loadTouchHandler().then(
    () => {
      const catcher = catchers.get(page);
      if (!catcher || !handling) return;
      catcher.stop();
      for (const control of catcher.controls) handling.attach(page, control, catcher.isTouch);
      handling.replay(page, catcher.kept);
    },
    (e: unknown) => L.error('[SlideSelectComponent] kod tahu se nepodarilo nacist', String(e)),
  );
}

/** Attaches a control to its page's handler, or while the handler's code is not in, to the page's catcher. */
export function attachToPage(page: PageView, control: SlideSelectTarget, isTouch: boolean): void {
  if (handling) handling.attach(page, control, isTouch);
  else catcherOf(page, isTouch).controls.push(control);
}

/** Page destruction: the page's handler or catcher goes, ending a gesture in progress. */
export function releasePage(page: PageView): void {
  catchers.get(page)?.stop();
  handling?.release(page);
}
