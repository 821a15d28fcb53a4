/**
 * The first touches of a page whose slide select drag is not in yet. The
 * page-wide touch handler (slide-select-touch-handler.ts) is needed only
 * once a finger comes down, so its code loads once the first page is
 * painted; until then each page with controls has a catcher instead, and a
 * gesture that starts meanwhile still drags. The catcher consumes the start
 * of a gesture that begins on a control, as the handler does, so that the
 * browser hands over every move from the first pixel; it keeps the
 * gesture's events, loads the code at once, and hands the page to the
 * handler, which then handles the kept events in order and hears the rest
 * of the gesture itself.
 *
 * Which of the two a page has is decided here: the handler as soon as its
 * code is in (a test that imports it gets it at once), else the catcher.
 */
import { L } from '../../core/log';
import { afterFirstPage } from '../../core/after-first-page';
import type { PageView } from '../../core/view/page-view';
import type { GlobalTouchHandler, SlideSelectTarget } from './slide-select-touch-handler';

/** The mark of a control's box, looked for in the class attribute of block elements. */
export const SLIDE_SELECT_MARK = 'slideSelect';

/** The client coordinates of the first finger of a touch event, or of a mouse or pointer event. */
export function clientPoint(event: Event): { x: number; y: number } | undefined {
  const touches = (event as TouchEvent).touches;
  if (touches !== undefined) {
    const t = touches[0] ?? (event as TouchEvent).changedTouches?.[0];
    return t ? { x: t.clientX, y: t.clientY } : undefined;
  }
  const m = event as MouseEvent;
  return typeof m.clientX === 'number' ? { x: m.clientX, y: m.clientY } : undefined;
}

/** The nearest marked box that holds the element, walking up to the page element. */
export function markedBox(from: Element | null, pageEl: Element): Element | undefined {
  for (let node = from; node && node !== pageEl; node = node.parentElement) {
    if (node.tagName === 'DIV' && (node.getAttribute('class') ?? '').includes(SLIDE_SELECT_MARK)) return node;
  }
  return undefined;
}

type HandlerFactory = (pageEl: HTMLElement, isTouch: boolean) => GlobalTouchHandler;

let makeHandler: HandlerFactory | undefined;
let handlerLoad: Promise<unknown> | undefined;

/** Called by the handler's module as it loads. */
export function provideTouchHandler(factory: HandlerFactory): void {
  makeHandler = factory;
}

/** Loads the handler's code; a load that fails is tried again by the next gesture. */
function loadTouchHandler(): Promise<unknown> {
  handlerLoad ??= import('./slide-select-touch-handler').catch((e: unknown) => {
    handlerLoad = undefined;
    throw e;
  });
  return handlerLoad;
}

const catchers = new WeakMap<PageView, TouchCatcher>();

/** The controls a page's touch handling drives, in the order they were attached. */
export class AttachedControls {
  readonly controls: SlideSelectTarget[] = [];

  /** Appends a control, moving it to the end when it was attached already. */
  attach(control: SlideSelectTarget): void {
    this.detach(control);
    this.controls.push(control);
  }

  detach(control: SlideSelectTarget): void {
    const i = this.controls.indexOf(control);
    if (i !== -1) this.controls.splice(i, 1);
  }
}

class TouchCatcher extends AttachedControls {
  private readonly kept: Event[] = [];
  /** where the handler hears them: starts and ends on the page element, moves on its content element */
  private readonly listeners: ReadonlyArray<[HTMLElement, string]>;
  private destroyed = false;

  constructor(
    private readonly page: PageView,
    private readonly isTouch: boolean,
  ) {
    super();
    const content = page.el.querySelector<HTMLElement>('.content') ?? page.el;
    this.listeners = isTouch
      ? [[page.el, 'touchstart'], [page.el, 'touchend'], [page.el, 'touchcancel'], [content, 'touchmove'], [content, 'pointermove'], [content, 'pointercancel']]
      : [[page.el, 'mousedown'], [page.el, 'mouseup'], [content, 'mousemove']];
    for (const [el, type] of this.listeners) el.addEventListener(type, this.keep, { passive: false });
    afterFirstPage(() => this.handOver());
  }

  private readonly keep = (e: Event): void => {
    const start = e.type === 'touchstart' || e.type === 'mousedown';
    // what comes before a gesture's start is no part of it
    if (!start && this.kept.length === 0) return;
    const target = e.target instanceof Element ? e.target : null;
    if (start && this.isTouch && e.cancelable && (e as TouchEvent).touches.length === 1) {
      const box = markedBox(target, this.page.el);
      // consumed, so that the browser hands over every move from the first pixel
      if (box && this.controls.some((c) => c.el === box)) e.preventDefault();
    }
    this.kept.push(e);
    if (start) this.handOver();
  };

  destroy(): void {
    this.destroyed = true;
    catchers.delete(this.page);
    for (const [el, type] of this.listeners) el.removeEventListener(type, this.keep);
  }

  /** Makes the page's handler once its code is in, and gives it the controls and the kept events. */
  private handOver(): void {
    loadTouchHandler().then(
      () => {
        if (this.destroyed || !makeHandler) return;
        const controls = this.controls.slice();
        const kept = this.kept.splice(0);
        this.destroy();
        const handler = handlerOf(this.page, this.isTouch);
        for (const control of controls) handler.attach(control);
        handler.replay(kept);
      },
      (e: unknown) => L.error('[SlideSelectComponent] kod tahu se nepodarilo nacist', String(e)),
    );
  }
}

declare module '../../core/view/page-view' {
  interface PageView {
    /** the page-wide touch handler of the page's slide select controls */
    __slideSelectTouchHandler?: GlobalTouchHandler | undefined;
  }
}

/** The page's touch handler, made when the page has none yet or its last one was destroyed. */
function handlerOf(page: PageView, isTouch: boolean): GlobalTouchHandler {
  let handler = page.__slideSelectTouchHandler;
  if (!handler || handler.isDestroyed) {
    handler = makeHandler!(page.el, isTouch);
    page.__slideSelectTouchHandler = handler;
  }
  return handler;
}

/** Attaches a control to its page's handler, or while the handler's code is not in, to the page's catcher. */
export function attachToPage(page: PageView, control: SlideSelectTarget, isTouch: boolean): void {
  if (makeHandler) {
    handlerOf(page, isTouch).attach(control);
    return;
  }
  let catcher = catchers.get(page);
  if (!catcher) {
    catcher = new TouchCatcher(page, isTouch);
    catchers.set(page, catcher);
  }
  catcher.attach(control);
}

/** Page destruction: the page's handler or catcher goes, ending a gesture in progress. */
export function releasePage(page: PageView): void {
  catchers.get(page)?.destroy();
  const handler = page.__slideSelectTouchHandler;
  if (!handler) return;
  handler.destroy();
  page.__slideSelectTouchHandler = undefined;
}
