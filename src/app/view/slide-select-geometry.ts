/**
 * The arithmetic of a slide select's strip, kept apart from the DOM so that a
 * drag needs no hit-testing and no layout reads: the strip's displacement
 * that centres an item, the item under the box's centre line for a
 * displacement, and how long an animated snap lasts.
 *
 * Positions are in pixels along the control's axis, relative to the box's
 * leading edge: 0 puts the first item's leading edge there, negative values
 * move the strip up (or left). Example, a box of 240 px and items of 40 px:
 * item 0 is centred at 100, item 1 at 60; a displacement of 81 still has item
 * 0 under the centre line, 80 has item 1.
 */

/** How many items a windowed drum draws beyond its box on each side. */
export const WINDOW_MARGIN = 4;
/** A list this short is drawn whole: drawing it costs less than keeping a window. */
export const WHOLE_LIST_MAX = 32;
/** The items a box is taken to show before it has been measured. */
const UNMEASURED_VISIBLE = 9;

/** How long an animated snap lasts per pixel of travel, in ms. */
export const SNAP_MS_PER_PX = 6;

/** The displacement that puts the centre of item `index` on the centre line. */
export function centredPosition(index: number, rowSize: number, halfBoxSize: number): number {
  return -(index * rowSize + rowSize / 2) + halfBoxSize;
}

/**
 * The item whose extent (leading edge inclusive, trailing edge exclusive)
 * holds the centre line at a displacement, limited to 0..maxIndex: beyond
 * either end of the strip it is the end item.
 */
export function indexAtPosition(position: number, rowSize: number, halfBoxSize: number, maxIndex: number): number {
  const index = Math.floor((halfBoxSize - position) / rowSize);
  return Math.min(Math.max(index, 0), Math.max(maxIndex, 0));
}

/**
 * How many items a drum draws: the whole of a short list; of a long one the
 * items its box can show (one more for a part of an item at each edge) and
 * a margin on each side.
 */
export function windowLength(rowSize: number, boxSize: number, count: number): number {
  if (count <= WHOLE_LIST_MAX) return count;
  const visible = rowSize > 0 && boxSize > 0 ? Math.ceil(boxSize / rowSize) + 1 : UNMEASURED_VISIBLE;
  return Math.min(count, visible + 2 * WINDOW_MARGIN);
}

/** The first item drawn by a window of `length` items centred on `centre`, kept inside the list. */
export function windowStart(centre: number, length: number, count: number): number {
  return Math.min(Math.max(centre - Math.floor(length / 2), 0), Math.max(count - length, 0));
}

/**
 * Whether the drawn items `first` .. `first + length - 1` cover what the box
 * shows at a displacement, with one item to spare at each edge. A strip
 * moved wholly off the box shows nothing, which any window covers.
 */
export function windowCovers(first: number, length: number, position: number, rowSize: number, boxSize: number, count: number): boolean {
  if (!(rowSize > 0)) return true;
  const lo = Math.max(0, Math.floor(-position / rowSize) - 1);
  const hi = Math.min(count - 1, Math.floor((boxSize - position) / rowSize) + 1);
  if (lo > hi) return true;
  return first <= lo && first + length - 1 >= hi;
}

/** Duration of an animated move from one displacement to another: 6 ms per pixel. */
export function snapDuration(from: number, to: number): number {
  return Math.abs(from - to) * SNAP_MS_PER_PX;
}

/** One point of a drag: when (ms) and where the strip stood (px). */
export interface Sample {
  t: number;
  p: number;
}

/** How long a coasting strip takes to lose all but 1/e of its remaining travel, in ms. */
export const FLING_TIME_MS = 325;
/** The slowest lift that still throws the strip, in px per ms. */
export const FLING_MIN_SPEED = 0.3;
/** The fastest throw counted, in px per ms, so a flick cannot run through a list of hundreds. */
export const FLING_MAX_SPEED = 6;
/** The stretch of a drag before the lift that gives its speed, in ms. */
const FLING_WINDOW_MS = 100;
/** A finger that rested this long before lifting throws nothing, in ms. */
const FLING_REST_MS = 50;
/** The shortest stretch a speed is read from, in ms: moves closer together say nothing about it. */
const FLING_MIN_SPAN_MS = 8;

/**
 * The strip's speed as the finger lifts at `end`, in px per ms along the
 * axis, from the moves of the last 100 ms; 0 when the finger rested before
 * lifting or the moves are too few to tell.
 */
export function flingVelocity(samples: readonly Sample[], end: number): number {
  const last = samples[samples.length - 1];
  if (!last || end - last.t > FLING_REST_MS) return 0;
  const first = samples.find((s) => s.t >= end - FLING_WINDOW_MS);
  if (!first || last.t - first.t < FLING_MIN_SPAN_MS) return 0;
  return (last.p - first.p) / (last.t - first.t);
}

/**
 * The item a strip thrown at `velocity` from `position` comes to rest on:
 * a strip coasting with exponential slowing travels velocity × the coasting
 * time, and rests on the item nearest to that point, inside the list.
 * Undefined for a lift too slow to throw, and for a strip pulled past an
 * end of the list, which springs back instead.
 */
export function flingTarget(position: number, velocity: number, rowSize: number, halfBoxSize: number, maxIndex: number): number | undefined {
  if (!(Math.abs(velocity) >= FLING_MIN_SPEED) || !(rowSize > 0)) return undefined;
  if (position > centredPosition(0, rowSize, halfBoxSize) || position < centredPosition(maxIndex, rowSize, halfBoxSize)) return undefined;
  const speed = Math.sign(velocity) * Math.min(Math.abs(velocity), FLING_MAX_SPEED);
  return indexAtPosition(position + speed * FLING_TIME_MS, rowSize, halfBoxSize, maxIndex);
}

/** The loose equality of values: a number equals its text form (150 and "150"). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * The item a key moves to: arrows step one, Page Up/Down ten, Home and End
 * go to the ends; an unknown key gives undefined. Up and right step towards
 * the end of the list, as a slider's value rises. With no item selected a
 * step starts from the first item.
 */
export function indexForKey(key: string, index: number | undefined, maxIndex: number): number | undefined {
  const from = index === undefined || index < 0 ? 0 : index;
  let next: number;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      next = index === undefined || index < 0 ? 0 : from + 1;
      break;
    case 'ArrowDown':
    case 'ArrowLeft':
      next = from - 1;
      break;
    case 'PageUp':
      next = from + 10;
      break;
    case 'PageDown':
      next = from - 10;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = maxIndex;
      break;
    default:
      return undefined;
  }
  return Math.min(Math.max(next, 0), Math.max(maxIndex, 0));
}
