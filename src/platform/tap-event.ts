/**
 * The tap event: what a view binds as "tap" in its events maps, whether the
 * user touched or clicked. It carries the spot and its source; a handler
 * that prevents its default tells the maker of the tap that the tap was
 * taken (a navigation link handled by the app). The recogniser that makes
 * taps from touches and clicks is tap.ts; the slide select makes its own.
 */

export const TAP_EVENT = 'tap';
/** how far a finger may travel and still tap, in px */
export const TAP_SLOP = 10;
/** the longest press that is still a tap, in ms */
export const TAP_MAX_MS = 750;

export interface TapDetail {
  x: number;
  y: number;
  source: 'touch' | 'click';
}

export type TapEvent = CustomEvent<TapDetail>;

declare global {
  interface HTMLElementEventMap {
    tap: TapEvent;
  }
  interface DocumentEventMap {
    tap: TapEvent;
  }
}

/** Sends a tap to an element; answers whether a handler prevented its default. */
export function dispatchTap(target: Element, detail: TapDetail): boolean {
  const event = new CustomEvent<TapDetail>(TAP_EVENT, { bubbles: true, cancelable: true, detail });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}
