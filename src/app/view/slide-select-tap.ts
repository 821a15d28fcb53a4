/**
 * A tap on a drum: on the highlighted value it opens the drum's number
 * field; on a neighbour that shows in the box it selects that neighbour, as
 * a drag ending on it would. The item under the finger is found by
 * arithmetic from the strip's displacement, as in a drag, so the centre
 * band and the fades drawn over the strip do not get in the way. A touch
 * that stopped a coasting strip selects nothing.
 */
import { caughtCoasting, choose } from './slide-select-drag';
import { openField } from './slide-select-field';
import type { SlideSelectTarget } from './slide-select-mark';

/** Answers a tap at client coordinates on the control's box; answers whether it did anything. */
export function onTap(c: SlideSelectTarget, at: { x: number; y: number }): boolean {
  if (!(c.rowSize > 0) || caughtCoasting(c)) return false;
  const rect = c.el.getBoundingClientRect();
  const along = c.eventProperty === 'clientX' ? at.x - rect.left - c.el.clientLeft : at.y - rect.top - c.el.clientTop;
  if (along < 0 || along > c.boxSize) return false;
  const index = Math.floor((along - c.position) / c.rowSize);
  const centre = Math.floor((c.halfBoxSize - c.position) / c.rowSize);
  if (index === centre) {
    openField(c);
    return true;
  }
  if (index < 0 || index > c.maxIndex) return false;
  choose(c, index);
  return true;
}
