/**
 * The page-wide touch handler of the slide select controls: one per page,
 * kept in the page's field `__slideSelectTouchHandler`. It listens for the
 * start of a gesture on the page element from its creation until `destroy`,
 * and for movement (on the page's content element) and the end (on the page
 * element) only while a gesture lasts. One gesture drives at most one
 * control: the one it starts on, or else the first one the finger enters,
 * which it then keeps to the end even when the finger leaves it.
 *
 * Touch as it really arrives: while the touchstart of a gesture is not
 * consumed, the browser holds back its touch moves until the finger has
 * travelled past a slop region of some 45 px, so a drag of one row would move
 * nothing. The handler therefore consumes the touchstart of a gesture that
 * begins on a control, and makes that control's tap itself from the touch's
 * start and end (a consumed touch makes no tap in the page framework).
 * A gesture that begins outside every control is left alone (its taps and
 * clicks stay the page's); its pointer moves, which the browser does not
 * hold back, find and drive the control it enters. Should the browser cancel
 * the pointer, the touch moves take over.
 *
 * The taps on a control, the handler's own and those the page makes of a
 * mouse's clicks, reach it on the page element and go to the control's tap
 * (slide-select-tap.ts): a value to type, or a neighbour to select.
 *
 * The code loads once the first page is painted; a page's first gesture
 * that comes sooner reaches it through the page's catcher
 * (slide-select-touch-catcher.ts), which takes `touchHandling` from this
 * module once it is in and hands over its events (`replay`).
 */
import { L } from '../../core/log';
import { dispatchTap, TAP_EVENT, TAP_MAX_MS, TAP_SLOP, type TapEvent } from '../../platform/tap-event';
import type { PageView } from '../../core/view/page-view';
import { SLIDE_SELECT_MARK, type SlideSelectTarget, type TouchHandling } from './slide-select-mark';
import { clientPoint, onScrollEnd, onScrollMove, onScrollStart } from './slide-select-drag';
import { onTap } from './slide-select-tap';

interface Gesture {
  /** the touchstart was consumed: the gesture began on a control */
  consumed: boolean;
  /** the primary pointer's moves drive the gesture (it began outside every control) */
  viaPointer: boolean;
  target: Element | null;
  x: number;
  y: number;
  time: number;
  /** travelled beyond the tap slop */
  moved: boolean;
}

/** The nearest marked box that holds the element, walking up to the page element. */
export function markedBox(from: Element | null, pageEl: Element): Element | undefined {
  for (let node = from; node && node !== pageEl; node = node.parentElement) {
    if (node.tagName === 'DIV' && (node.getAttribute('class') ?? '').includes(SLIDE_SELECT_MARK)) return node;
  }
  return undefined;
}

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

function elementOf(target: EventTarget | null): Element | null {
  if (!target) return null;
  if (target instanceof Element) return target;
  return (target as Node).parentElement ?? null;
}

export class GlobalTouchHandler extends AttachedControls {
  scrolling: SlideSelectTarget | undefined = undefined;
  readonly pageEl: HTMLElement;
  readonly contentEl: HTMLElement;
  readonly isTouch: boolean;
  private gesture: Gesture | undefined = undefined;
  /** the last gesture travelled beyond the tap slop: the click that ends a mouse drag is no tap */
  private lastMoved = false;
  private listening = false;
  private destroyed = false;
  private readonly startType: string;
  private readonly moveType: string;
  private readonly endTypes: readonly string[];

  constructor(pageEl: HTMLElement, isTouch: boolean) {
    super();
    this.pageEl = pageEl;
    this.contentEl = pageEl.querySelector<HTMLElement>('.content') ?? pageEl;
    this.isTouch = isTouch;
    this.startType = isTouch ? 'touchstart' : 'mousedown';
    this.moveType = isTouch ? 'touchmove' : 'mousemove';
    this.endTypes = isTouch ? ['touchend', 'touchcancel'] : ['mouseup'];
    pageEl.addEventListener(this.startType, this.onStart, { passive: false });
    pageEl.addEventListener(TAP_EVENT, this.onTapEvent);
  }

  /** Stops all listening and ends a gesture in progress. */
  destroy(): void {
    this.destroyed = true;
    this.pageEl.removeEventListener(this.startType, this.onStart);
    this.pageEl.removeEventListener(TAP_EVENT, this.onTapEvent);
    this.stopGestureListening();
    this.endScrolling();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The control whose box holds the element, walking up to the page element. */
  checkTarget(from: Element | null): SlideSelectTarget | undefined {
    const box = markedBox(from, this.pageEl);
    if (!box) return undefined;
    const control = this.controls.find((c) => c.el === box);
    if (!control) L.warn('[SlideSelectComponent>GlobalTouchHandler]#checkTarget nenalezl jsem slideSelect komponentu, ackoliv bych mel', box);
    return control;
  }

  /**
   * Handles, in order, the events of a gesture that began before the handler
   * was made, as its listeners would have: moves and ends only while a
   * gesture lasts.
   */
  replay(events: readonly Event[]): void {
    for (const e of events) {
      if (e.type === this.startType) this.onStart(e);
      else if (!this.listening) continue;
      else if (this.endTypes.includes(e.type)) this.onEnd(e);
      else if (e.type === this.moveType) this.onMove(e);
      else if (e.type === 'pointermove') this.onPointerMove(e);
      else if (e.type === 'pointercancel') this.onPointerCancel(e);
    }
  }

  private readonly onStart = (e: Event): void => {
    if (this.isTouch && (e as TouchEvent).touches.length !== 1) return;
    this.endScrolling();
    this.lastMoved = false;
    L.debug('[SlideSelectComponent>GlobalTouchHandler]#onTouchStart');
    this.startGestureListening();
    const target = elementOf(e.target);
    const point = clientPoint(e);
    const control = this.checkTarget(target);
    this.gesture = {
      consumed: false,
      viaPointer: false,
      target,
      x: point?.x ?? 0,
      y: point?.y ?? 0,
      time: e.timeStamp || Date.now(),
      moved: false,
    };
    if (control) {
      this.scrolling = control;
      if (this.isTouch && e.cancelable) {
        // consumed, so that the browser hands over every move from the first pixel
        e.preventDefault();
        this.gesture.consumed = true;
      }
      onScrollStart(control, e);
    } else if (this.isTouch) {
      this.gesture.viaPointer = true;
    }
  };

  /** A tap on a control's box: the control's own answer, which takes the tap. */
  private readonly onTapEvent = (e: TapEvent): void => {
    const box = markedBox(elementOf(e.target), this.pageEl);
    const control = box && this.controls.find((c) => c.el === box);
    if (!control || !e.detail || (e.detail.source === 'click' && this.lastMoved)) return;
    if (onTap(control, e.detail)) e.preventDefault();
  };

  private readonly onMove = (e: Event): void => {
    const gesture = this.gesture;
    if (gesture?.viaPointer) {
      // the pointer drives this gesture; the touch moves only keep the page still
      if (this.scrolling && e.cancelable) e.preventDefault();
      return;
    }
    this.handleMove(e);
  };

  private readonly onPointerMove = (e: Event): void => {
    const p = e as PointerEvent;
    if (!this.gesture?.viaPointer || p.pointerType !== 'touch' || !p.isPrimary) return;
    this.handleMove(e);
  };

  private readonly onPointerCancel = (e: Event): void => {
    const p = e as PointerEvent;
    if (this.gesture && p.pointerType === 'touch' && p.isPrimary) this.gesture.viaPointer = false;
  };

  private handleMove(e: Event): void {
    try {
      const gesture = this.gesture;
      if (gesture && !gesture.moved) {
        const point = clientPoint(e);
        if (point && (Math.abs(point.x - gesture.x) > TAP_SLOP || Math.abs(point.y - gesture.y) > TAP_SLOP)) gesture.moved = true;
      }
      const scrolling = this.scrolling;
      if (scrolling) {
        if (e.cancelable) e.preventDefault();
        onScrollMove(scrolling, e);
        return;
      }
      const point = clientPoint(e);
      if (!point) return;
      const under = this.pageEl.ownerDocument.elementFromPoint(point.x, point.y);
      const found = this.checkTarget(under);
      L.debug('tt', under, 'sc', found);
      if (found) {
        this.scrolling = found;
        onScrollStart(found, e);
      }
    } catch (err) {
      L.exception(err);
    }
  }

  private readonly onEnd = (e: Event): void => {
    const gesture = this.gesture;
    this.gesture = undefined;
    this.lastMoved = gesture?.moved === true;
    this.endScrolling();
    this.stopGestureListening();
    // a cancelled touch (the system took it) is no tap
    if (!gesture?.consumed || gesture.moved || !gesture.target || e.type !== 'touchend') return;
    if ((e.timeStamp || Date.now()) - gesture.time > TAP_MAX_MS) return;
    const point = clientPoint(e) ?? { x: gesture.x, y: gesture.y };
    dispatchTap(gesture.target, { x: point.x, y: point.y, source: 'touch' });
  };

  private endScrolling(): void {
    const scrolling = this.scrolling;
    this.scrolling = undefined;
    if (scrolling) onScrollEnd(scrolling);
  }

  private startGestureListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.contentEl.addEventListener(this.moveType, this.onMove, { passive: false });
    if (this.isTouch) {
      this.contentEl.addEventListener('pointermove', this.onPointerMove);
      this.contentEl.addEventListener('pointercancel', this.onPointerCancel);
    }
    for (const type of this.endTypes) this.pageEl.addEventListener(type, this.onEnd);
  }

  private stopGestureListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.contentEl.removeEventListener(this.moveType, this.onMove);
    this.contentEl.removeEventListener('pointermove', this.onPointerMove);
    this.contentEl.removeEventListener('pointercancel', this.onPointerCancel);
    for (const type of this.endTypes) this.pageEl.removeEventListener(type, this.onEnd);
  }
}

/** Makes the touch handler of a page element. */
export function createGlobalTouchHandler(pageEl: HTMLElement, isTouch: boolean): GlobalTouchHandler {
  return new GlobalTouchHandler(pageEl, isTouch);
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
    handler = createGlobalTouchHandler(page.el, isTouch);
    page.__slideSelectTouchHandler = handler;
  }
  return handler;
}

/** What the page's catcher takes from this module once it is in. */
export const touchHandling: TouchHandling = {
  attach: (page, control, isTouch) => handlerOf(page, isTouch).attach(control),
  replay: (page, events) => page.__slideSelectTouchHandler?.replay(events),
  release: (page) => {
    page.__slideSelectTouchHandler?.destroy();
    page.__slideSelectTouchHandler = undefined;
  },
};
