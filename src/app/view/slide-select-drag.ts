/**
 * The slide select's drag: the gesture steps of a control (`onScrollStart`,
 * `onScrollMove`, `onScrollEnd`), which the page's touch handler calls as
 * the finger comes down, moves and lifts. A move is arithmetic on the sizes
 * measured at page entry, at most two class changes and one composited
 * translation.
 *
 * The end looks at how fast the finger was going as it lifted. A slow drag
 * snaps the strip to the item under the centre line at once. A flick keeps
 * the strip going: it slows down as a thrown wheel does (exponentially, the
 * way phone lists coast), frame by frame, and comes to rest exactly on the
 * item nearest to where it would have stopped, inside the list. The
 * highlight follows on the way ("value:move" where the control reports
 * sliding); the new value is reported once it rests. A finger that comes
 * down on a coasting strip stops it there and takes the same gesture on, so
 * its end reports against the value the flick started from.
 */
import { L } from '../../core/log';
import { flingTarget, FLING_TIME_MS, indexAtPosition, flingVelocity, type Sample } from './slide-select-geometry';
import type { SlideSelectTarget } from './slide-select-mark';

const VALUE_CHANGE = 'value:change';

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

/** The finger's coordinate along the control's axis; where the event has none, the last one. */
function coordinate(c: SlideSelectTarget, event: Event): number {
  const point = clientPoint(event);
  if (!point) return c.lastPos;
  return c.eventProperty === 'clientX' ? point.x : point.y;
}

function isAndroid(): boolean {
  return !!CTRL.config?.isAndroid;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The moves of a control's gesture and its coasting, kept beside the control. */
interface Motion {
  samples: Sample[];
  /** the frame request of a coasting strip */
  frame: number | undefined;
  /** the finger that came down stopped a coasting strip: it is no tap */
  caught: boolean;
  /** the gesture is a finger's: a mouse drags without throwing */
  touch: boolean;
}

const motions = new WeakMap<SlideSelectTarget, Motion>();

function motionOf(c: SlideSelectTarget): Motion {
  let m = motions.get(c);
  if (!m) {
    m = { samples: [], frame: undefined, caught: false, touch: false };
    motions.set(c, m);
  }
  return m;
}

/** Whether the last gesture's finger came down on a coasting strip (such a touch selects nothing). */
export function caughtCoasting(c: SlideSelectTarget): boolean {
  return motions.get(c)?.caught === true;
}

/** Stops a coasting strip where it stands; answers whether one was coasting. */
function stopCoasting(c: SlideSelectTarget): boolean {
  const m = motions.get(c);
  if (m?.frame === undefined) return false;
  cancelAnimationFrame(m.frame);
  m.frame = undefined;
  return true;
}

export function onScrollStart(c: SlideSelectTarget, event: Event): void {
  const at = coordinate(c, event);
  L.debug('[SlideSelectComponent] start on ' + at);
  const m = motionOf(c);
  m.caught = stopCoasting(c);
  m.touch = event.type.startsWith('touch') || (event as PointerEvent).pointerType === 'touch';
  c.lastPos = at;
  // a strip caught while coasting goes on with the gesture that threw it
  if (!m.caught) c.oldSelectedIndex = c.selectedIndex;
  c.dragging = true;
  m.samples = [{ t: now(), p: c.position }];
  if (!isAndroid() && c.spinDiv) c.spinDiv.style.transitionDuration = '0ms';
}

export function onScrollMove(c: SlideSelectTarget, event: Event): void {
  const at = coordinate(c, event);
  const delta = at - c.lastPos;
  if (Math.abs(delta) < c.minScrollDelta) return;
  c.lastPos = at;
  moveTo(c, c.position + delta);
  const m = motionOf(c);
  m.samples.push({ t: now(), p: c.position });
  if (m.samples.length > 12) m.samples.shift();
}

/** Puts the strip at a displacement, with the item under the centre line highlighted. */
function moveTo(c: SlideSelectTarget, position: number): void {
  if (c.rowSize > 0) {
    const index = indexAtPosition(position, c.rowSize, c.halfBoxSize, c.maxIndex);
    if (index !== c.selectedIndex) c.highlight(index);
  }
  c.setPosition(position);
}

export function onScrollEnd(c: SlideSelectTarget): void {
  L.debug('[SlideSelectComponent] end');
  const m = motionOf(c);
  const velocity = m.touch ? flingVelocity(m.samples, now()) : 0;
  m.samples = [];
  const index = c.selectedIndex;
  if (index === undefined || index < 0 || !c.values[index]) {
    // nothing highlighted: the strip returns to where it stood
    if (index !== undefined) c.scrollTo(index, true);
    c.dragging = false;
    return;
  }
  const target = c.rowSize > 0 ? flingTarget(c.position, velocity, c.rowSize, c.halfBoxSize, c.maxIndex) : undefined;
  if (target === undefined) {
    settle(c, index, true);
    return;
  }
  coast(c, target);
}

/** Where the strip comes to rest on an item: the value is taken and, when it is new, reported. */
function settle(c: SlideSelectTarget, index: number, animate: boolean): void {
  c.selectedValue = c.valueAt(index);
  c.scrollTo(index, animate);
  c.announce();
  c.dragging = false;
  const value = c.selectedValue;
  if (index !== c.oldSelectedIndex) c.raise(VALUE_CHANGE, () => value);
}

/**
 * Lets a thrown strip coast to the item at `target`: its remaining travel
 * shrinks by e every `FLING_TIME_MS`, one step a frame, until it is under a
 * pixel. Should anything else move the strip meanwhile (a new value from
 * the owner), the coasting gives way.
 */
function coast(c: SlideSelectTarget, target: number): void {
  const m = motionOf(c);
  const from = c.position;
  const end = -(target * c.rowSize + c.rowSize / 2) + c.halfBoxSize;
  const started = now();
  let placed = from;
  const step = (): void => {
    m.frame = undefined;
    if (c.position !== placed) {
      c.dragging = false;
      return;
    }
    const left = (end - from) * Math.exp(-(now() - started) / FLING_TIME_MS);
    if (Math.abs(left) < 0.5) {
      if (target !== c.selectedIndex) c.highlight(target);
      settle(c, target, false);
      return;
    }
    moveTo(c, end - left);
    placed = c.position;
    m.frame = requestAnimationFrame(step);
  };
  m.frame = requestAnimationFrame(step);
}

/**
 * Selects the entry at `index` as a drag ending on it would: highlighted,
 * centred and taken as the value, reported once ("value:change") when it
 * differs from the one selected before. Used by a tap on a neighbour and
 * by a typed value.
 */
export function choose(c: SlideSelectTarget, index: number): void {
  stopCoasting(c);
  const before = c.selectedIndex;
  c.oldSelectedIndex = before;
  c.mark(index);
  settle(c, index, true);
}
