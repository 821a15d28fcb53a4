/**
 * A drum's strip moved by seeking a paused animation instead of by a new
 * inline transform. A transform set from script is a style change, and the
 * browser then lays out the page's layers again on the main thread before
 * the frame (about 6 ms a frame on a slow phone, dragged or not); the time
 * of a paused animation reaches the compositor without that step. The
 * animation runs linearly over twice `SEEK_RANGE_PX` ms from a translation
 * of +`SEEK_RANGE_PX` to -`SEEK_RANGE_PX` px, so its time in ms is the
 * displacement in px counted from the far end.
 *
 * Only for moves made at once: a strip that is animated to its place is
 * moved by its transition instead, and a host without animations, or a
 * displacement outside the range, keeps the inline transform.
 */

/** The largest displacement, in px either way, that a seek can show: far beyond a drawn window's. */
export const SEEK_RANGE_PX = 20000;

const seeks = new WeakMap<HTMLElement, Animation>();

function translation(axis: 'X' | 'Y', px: number): string {
  return axis === 'X' ? `translate3d(${px}px,0,0)` : `translate3d(0,${px}px,0)`;
}

/** Gives the strip back to its inline transform (and its transition). */
function releaseStrip(strip: HTMLElement): void {
  seeks.get(strip)?.cancel();
  seeks.delete(strip);
}

/** Shows the strip displaced by `shift` px along `axis`; answers false, and leaves the strip to its inline transform, where it cannot. */
export function seekStrip(strip: HTMLElement, axis: 'X' | 'Y', shift: number): boolean {
  if (typeof strip.animate !== 'function' || !(Math.abs(shift) <= SEEK_RANGE_PX)) {
    releaseStrip(strip);
    return false;
  }
  let seek = seeks.get(strip);
  if (!seek) {
    seek = strip.animate([{ transform: translation(axis, SEEK_RANGE_PX) }, { transform: translation(axis, -SEEK_RANGE_PX) }], {
      duration: 2 * SEEK_RANGE_PX,
      fill: 'both',
      easing: 'linear',
    });
    seek.pause();
    seeks.set(strip, seek);
  }
  seek.currentTime = SEEK_RANGE_PX - shift;
  return true;
}
