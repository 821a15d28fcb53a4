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

/** Duration of an animated move from one displacement to another: 6 ms per pixel. */
export function snapDuration(from: number, to: number): number {
  return Math.abs(from - to) * SNAP_MS_PER_PX;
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
