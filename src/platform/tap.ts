/**
 * Taps: the page framework's one kind of "the user touched this". A tap is
 * made from a touch that starts and ends with one finger, moves no further
 * than a small slop and lasts no longer than a press; or from a click (mouse,
 * keyboard). Views bind "tap" in their events maps and never care which.
 *
 * One touch must give one tap. After a touch tap the browser sends a
 * synthetic click at the same spot; that click makes no second tap. It is
 * known by the time the browser made it, right after the finger lifted, and
 * not by the time it is handled: on a slow phone the page may spend longer
 * than the follower's window drawing what the tap asked for, and the click
 * waits behind that work. When the
 * tap's default was prevented (a navigation link handled by the app), or the
 * click would land on another element (the page under the finger switched in
 * between), the click is cancelled too, so that it cannot follow a link or
 * press a button of the page that has just appeared.
 *
 * A touch whose start was consumed by someone else (default prevented, as the
 * slide select does for its drags) makes no tap: that owner makes its own.
 *
 * This code loads once the first page is painted; what the user does before
 * that is kept and read once it is in (tap-hold.ts).
 */
import { dispatchTap, TAP_MAX_MS, TAP_SLOP } from './tap-event';

/** how long after a touch tap a click counts as its synthetic follower, in ms */
export const GHOST_CLICK_MS = 800;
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
  time: number;
  target: Element;
  prevented: boolean;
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
  let lastTouchTap: TouchTap | null = null;

  const onTouchStart = (e: TouchEvent): void => {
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
    lastTouchTap = { x: t.clientX, y: t.clientY, time: now, target: begun.target, prevented };
  };

  const onTouchCancel = (): void => {
    start = null;
  };

  const onClick = (e: MouseEvent): void => {
    const follower = lastTouchTap;
    if (
      follower &&
      (e.timeStamp || Date.now()) - follower.time < GHOST_CLICK_MS &&
      Math.abs(e.clientX - follower.x) < GHOST_CLICK_RADIUS &&
      Math.abs(e.clientY - follower.y) < GHOST_CLICK_RADIUS
    ) {
      lastTouchTap = null;
      const target = elementOf(e.target);
      const sameTarget = !!target && (follower.target === target || follower.target.contains(target));
      if (follower.prevented || !sameTarget) {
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
