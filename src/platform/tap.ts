/**
 * Taps: the page framework's one kind of "the user touched this". A tap is
 * made from a touch that starts and ends with one finger, moves no further
 * than a small slop and lasts no longer than a press; or from a click (mouse,
 * keyboard). Views bind "tap" in their events maps and never care which.
 *
 * One touch must give one tap. After a touch tap the browser sends a
 * synthetic click at the same spot; that click makes no second tap, however
 * late it comes: on a slow phone the browser sends it only once the redraw
 * the tap caused is done, seconds later with a long list, so no window of
 * time can tell it apart. A touch tap waits for its click instead, and the
 * next click near it that a touch may have made is that click. The browser
 * sends input in order, so a tap's click comes before the next touch
 * starts; a tap still waiting then gets none (a press long enough to be a
 * long press) and waits no more. A click that no touch made (a mouse, the
 * keyboard, a script) is never such a follower.
 * When the tap's default was prevented (a navigation link handled by the
 * app), or the click would land on another element (the page under the
 * finger switched in between), the click is cancelled too, so that it cannot
 * follow a link or press a button of the page that has just appeared.
 *
 * A touch whose start was consumed by someone else (default prevented, as the
 * slide select does for its drags) makes no tap: that owner makes its own.
 *
 * This code loads once the first page is painted; what the user does before
 * that is kept and read once it is in (tap-hold.ts).
 */
import { dispatchTap, TAP_MAX_MS, TAP_SLOP } from './tap-event';

/** how far from a touch tap its synthetic click may land, in px */
const GHOST_CLICK_RADIUS = 30;

interface TouchStart {
  id: number;
  x: number;
  y: number;
  time: number;
  target: Element;
}

interface TouchTap {
  x: number;
  y: number;
  target: Element;
  prevented: boolean;
}

/**
 * Whether a touch may have made this click. A click with no count is the
 * keyboard's or a script's; the browser says of a mouse's that it fires no
 * touch events, where it says so (the device, or the pointer type of a
 * click that is a pointer event).
 */
function mayFollowTouch(e: MouseEvent): boolean {
  if (e.detail === 0) return false;
  const source = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities;
  if (source && source.firesTouchEvents === false) return false;
  const pointerType = (e as MouseEvent & { pointerType?: string }).pointerType;
  return pointerType === undefined || pointerType === '' || pointerType === 'touch';
}

function elementOf(target: EventTarget | null): Element | null {
  if (!target) return null;
  if (target instanceof Element) return target;
  return (target as Node).parentElement ?? null;
}

const installed = new WeakMap<Document, () => void>();

/**
 * Turns touches and clicks of a document into taps; returns the uninstaller.
 * `early` are the touches and clicks that came before this code was in
 * (see tap-hold.ts), in their order: they are read first, as they would
 * have been when they came.
 */
export function installTap(doc: Document = document, early: readonly Event[] = []): () => void {
  const existing = installed.get(doc);
  if (existing) return existing;
  let start: TouchStart | null = null;
  // the touch tap whose synthetic click has not come yet
  let follower: TouchTap | null = null;

  const onTouchStart = (e: TouchEvent): void => {
    follower = null;
    const target = elementOf(e.target);
    if (e.touches.length !== 1 || e.defaultPrevented || !target) {
      start = null;
      return;
    }
    const t = e.touches[0]!;
    start = { id: t.identifier, x: t.clientX, y: t.clientY, time: e.timeStamp || Date.now(), target };
  };

  const onTouchMove = (e: TouchEvent): void => {
    const begun = start;
    if (!begun) return;
    for (const t of Array.from(e.changedTouches)) {
      if (t.identifier !== begun.id) continue;
      if (Math.abs(t.clientX - begun.x) > TAP_SLOP || Math.abs(t.clientY - begun.y) > TAP_SLOP) start = null;
    }
  };

  const onTouchEnd = (e: TouchEvent): void => {
    const begun = start;
    start = null;
    if (!begun || e.defaultPrevented) return;
    const t = Array.from(e.changedTouches).find((c) => c.identifier === begun.id);
    if (!t) return;
    const now = e.timeStamp || Date.now();
    if (now - begun.time > TAP_MAX_MS) return;
    if (Math.abs(t.clientX - begun.x) > TAP_SLOP || Math.abs(t.clientY - begun.y) > TAP_SLOP) return;
    const prevented = dispatchTap(begun.target, { x: t.clientX, y: t.clientY, source: 'touch' });
    follower = { x: t.clientX, y: t.clientY, target: begun.target, prevented };
  };

  const onTouchCancel = (): void => {
    start = null;
  };

  const onClick = (e: MouseEvent): void => {
    const tapped = follower;
    if (
      tapped &&
      mayFollowTouch(e) &&
      Math.abs(e.clientX - tapped.x) < GHOST_CLICK_RADIUS &&
      Math.abs(e.clientY - tapped.y) < GHOST_CLICK_RADIUS
    ) {
      follower = null;
      const target = elementOf(e.target);
      const sameTarget = !!target && (tapped.target === target || tapped.target.contains(target));
      if (tapped.prevented || !sameTarget) {
        e.preventDefault();
        e.stopPropagation();
      }
      return;
    }
    const target = elementOf(e.target);
    if (!target) return;
    if (dispatchTap(target, { x: e.clientX, y: e.clientY, source: 'click' })) e.preventDefault();
  };

  const readers: Record<string, ((e: never) => void) | undefined> = {
    touchstart: onTouchStart,
    touchmove: onTouchMove,
    touchend: onTouchEnd,
    touchcancel: onTouchCancel,
    click: onClick,
  };
  for (const e of early) readers[e.type]?.(e as never);

  // touches are read in the bubbling phase, after the target's own handlers
  // had the chance to consume the gesture
  doc.addEventListener('touchstart', onTouchStart, { passive: true });
  // moves are read while capturing: pages swallow the moves on their fixed blocks
  doc.addEventListener('touchmove', onTouchMove, { passive: true, capture: true });
  doc.addEventListener('touchend', onTouchEnd, { passive: true });
  doc.addEventListener('touchcancel', onTouchCancel, { passive: true });
  doc.addEventListener('click', onClick, true);

  const uninstall = (): void => {
    doc.removeEventListener('touchstart', onTouchStart);
    doc.removeEventListener('touchmove', onTouchMove, true);
    doc.removeEventListener('touchend', onTouchEnd);
    doc.removeEventListener('touchcancel', onTouchCancel);
    doc.removeEventListener('click', onClick, true);
    installed.delete(doc);
  };
  installed.set(doc, uninstall);
  return uninstall;
}
